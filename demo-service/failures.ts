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
  /** Only requests that carry this login token fail; any request when absent. Tests that run side by side keep to their own. */
  token?: string;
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
    token: typeof token === 'string' ? token : undefined,
  };
}

export class Failures {
  /** path → the rules on it: one for any request, one per token at the most. */
  private rules = new Map<string, Map<string | undefined, FailureRule>>();

  set(path: string, rule: FailureRule): void {
    if (!isFailureKind(rule.kind)) throw new Error(`unknown failure kind ${rule.kind}`);
    let onPath = this.rules.get(path);
    if (!onPath) {
      onPath = new Map();
      this.rules.set(path, onPath);
    }
    onPath.set(rule.token, { ...rule });
  }

  /** Takes the rule for one request (its token's own first), counting it down. */
  take(path: string, token?: string): FailureRule | undefined {
    const onPath = this.rules.get(path);
    if (!onPath) return undefined;
    const key = token !== undefined && onPath.has(token) ? token : undefined;
    const rule = onPath.get(key);
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) onPath.delete(key);
    }
    return rule;
  }

  clear(): void {
    this.rules.clear();
  }
}
