// Failures a test can ask for, per path, for the next N requests (or all, when times is absent).
export const failureKinds = [
  'http204',
  'http404',
  'http500',
  'code500',
  'code1022',
  'code1000003',
  'noResult',
  'notJson',
  'delay',
] as const;
export type FailureKind = (typeof failureKinds)[number];

export interface FailureRule {
  kind: FailureKind;
  times?: number;
  delayMs?: number;
  message?: string;
}

export class Failures {
  private rules = new Map<string, FailureRule>();

  set(path: string, rule: FailureRule): void {
    if (!failureKinds.includes(rule.kind)) throw new Error(`unknown failure kind ${rule.kind}`);
    this.rules.set(path, { ...rule });
  }

  /** Takes the rule for one request, counting it down. */
  take(path: string): FailureRule | undefined {
    const rule = this.rules.get(path);
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.delete(path);
    }
    return rule;
  }

  clear(): void {
    this.rules.clear();
  }
}
