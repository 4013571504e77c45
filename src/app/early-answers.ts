// Answers a route asks for as it opens, while its page's script is still on its way: the page's data
// hook takes the answer under way instead of asking again. Keyed by the load itself, so only a page
// that loads with that very function takes it; an answer not taken soon is dropped as stale.

const keptMs = 10_000;

type Load = () => Promise<unknown>;

const asked = new Map<Load, { at: number; answer: Promise<unknown> }>();

/** Sends `load` now, for the page about to open. */
export function askEarly(load: Load): void {
  let answer: Promise<unknown>;
  try {
    answer = load();
  } catch (e) {
    answer = Promise.reject(e);
  }
  // the page that takes it handles a failure; one never taken must not go unhandled
  answer.catch(() => {});
  asked.set(load, { at: Date.now(), answer });
}

/** The answer asked for early with `load`, once; null when none was asked for lately. */
export function takeEarly<T>(load: () => Promise<T>): Promise<T> | null {
  const early = asked.get(load);
  if (!early) return null;
  asked.delete(load);
  return Date.now() - early.at <= keptMs ? (early.answer as Promise<T>) : null;
}
