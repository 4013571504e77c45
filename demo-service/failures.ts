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
  'override',
  'cut',
] as const;
export type FailureKind = (typeof failureKinds)[number];

export interface FailureRule {
  kind: FailureKind;
  /** Only requests sent with this "Jwt_Header" fail; all requests of the path when absent. */
  token?: string;
  /** How many requests fail; all while the rule stands when absent. */
  times?: number;
  /** 'delay': how long the answer stalls after its first byte (default 1000). */
  delayMs?: number;
  /** 'code500' and the other failure envelopes: the message to send. */
  message?: string;
  /**
   * 'override': values put into the answer's payload before it is sent, by dot path
   * ("Anchor.NickName", "Chapters.list"); the service does its work as usual.
   */
  set?: Record<string, unknown>;
}

export const isFailureKind = (kind: unknown): kind is FailureKind =>
  typeof kind === 'string' && (failureKinds as readonly string[]).includes(kind);

/** A rule read from outside input, or undefined when it is not one. */
export function toFailureRule(input: unknown): FailureRule | undefined {
  if (!input || typeof input !== 'object') return undefined;
  const { kind, times, delayMs, message, set, token } = input as Record<string, unknown>;
  if (!isFailureKind(kind)) return undefined;
  return {
    kind,
    times: typeof times === 'number' ? times : undefined,
    delayMs: typeof delayMs === 'number' ? delayMs : undefined,
    message: typeof message === 'string' ? message : undefined,
    set: set && typeof set === 'object' && !Array.isArray(set) ? (set as Record<string, unknown>) : undefined,
    token: typeof token === 'string' && token !== '' ? token : undefined,
  };
}

const ruleKey = (path: string, token?: string): string => (token ? `${path}\n${token}` : path);

export class Failures {
  private rules = new Map<string, FailureRule>();

  set(path: string, rule: FailureRule): void {
    if (!isFailureKind(rule.kind)) throw new Error(`unknown failure kind ${rule.kind}`);
    this.rules.set(ruleKey(path, rule.token), { ...rule });
  }

  /** Takes the rule for one request, counting it down: one set for its token first, then one for all. */
  take(path: string, token = ''): FailureRule | undefined {
    const key = [ruleKey(path, token), ruleKey(path)].find((k) => this.rules.has(k));
    if (key === undefined) return undefined;
    const rule = this.rules.get(key)!;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.delete(key);
    }
    return rule;
  }

  clear(): void {
    this.rules.clear();
  }
}
