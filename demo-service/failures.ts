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
  /** Only requests whose body has these top-level values (compared as text) fail: {"ID": 5} for one album. */
  match?: Record<string, unknown>;
}

export const isFailureKind = (kind: unknown): kind is FailureKind =>
  typeof kind === 'string' && (failureKinds as readonly string[]).includes(kind);

/** A rule read from outside input, or undefined when it is not one. */
export function toFailureRule(input: unknown): FailureRule | undefined {
  if (!input || typeof input !== 'object') return undefined;
  const { kind, times, delayMs, message, set, token, match } = input as Record<string, unknown>;
  const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
  if (!isFailureKind(kind)) return undefined;
  return {
    kind,
    times: typeof times === 'number' ? times : undefined,
    delayMs: typeof delayMs === 'number' ? delayMs : undefined,
    message: typeof message === 'string' ? message : undefined,
    set: isMap(set) ? set : undefined,
    token: typeof token === 'string' ? token : undefined,
    match: isMap(match) ? match : undefined,
  };
}

const sameScope = (a: FailureRule, b: FailureRule) =>
  a.token === b.token && JSON.stringify(a.match ?? null) === JSON.stringify(b.match ?? null);

const applies = (rule: FailureRule, token: string | undefined, body: Record<string, unknown>) =>
  (rule.token === undefined || rule.token === token) &&
  Object.entries(rule.match ?? {}).every(([key, value]) => String(body[key]) === String(value));

const scoped = (rule: FailureRule) => rule.token !== undefined || rule.match !== undefined;

export class Failures {
  /** path → its rules; a new rule replaces the one of the same scope. */
  private rules = new Map<string, FailureRule[]>();

  set(path: string, rule: FailureRule): void {
    if (!isFailureKind(rule.kind)) throw new Error(`unknown failure kind ${rule.kind}`);
    const onPath = (this.rules.get(path) ?? []).filter((r) => !sameScope(r, rule));
    onPath.push({ ...rule });
    this.rules.set(path, onPath);
  }

  /** Takes the rule for one request (a rule scoped to it before one for any request), counting it down. */
  take(path: string, token?: string, body: Record<string, unknown> = {}): FailureRule | undefined {
    const onPath = this.rules.get(path);
    if (!onPath) return undefined;
    const fits = onPath.filter((r) => applies(r, token, body));
    const rule = fits.find(scoped) ?? fits[0];
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) onPath.splice(onPath.indexOf(rule), 1);
    }
    return rule;
  }

  clear(): void {
    this.rules.clear();
  }
}
