// Answers a route asks for as it opens, while its page's script is still on its way: the page's data
// hook takes the answer under way instead of asking again. Keyed by the load itself (or a name the
// asker and the taker share), so only a page that loads with that very function takes it; an answer
// not taken soon is dropped as stale.

const keptMs = 10_000;

type Load = () => Promise<unknown>;

const asked = new Map<unknown, { at: number; answer: Promise<unknown> }>();

/** Sends `load` now, for the page about to open; an answer still waiting under `key` is kept instead. */
export function askEarly(load: Load, key: unknown = load): void {
  const waiting = asked.get(key);
  // a start's first script and then the app's own open the same route: it asks once
  if (waiting && Date.now() - waiting.at <= keptMs) return;
  let answer: Promise<unknown>;
  try {
    answer = load();
  } catch (e) {
    answer = Promise.reject(e);
  }
  // the page that takes it handles a failure; one never taken must not go unhandled
  answer.catch(() => {});
  asked.set(key, { at: Date.now(), answer });
}

/** The answer asked for early under `key` (the load itself, or its name), once; null when none was lately. */
export function takeEarly<T>(key: (() => Promise<T>) | string): Promise<T> | null {
  const early = asked.get(key);
  if (!early) return null;
  asked.delete(key);
  return Date.now() - early.at <= keptMs ? (early.answer as Promise<T>) : null;
}
