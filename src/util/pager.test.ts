/*
 * Drives Pager with a loader answered by hand, to fix its rules on request order, failures, the
 * end of the list and outdated answers. harness logs each request in asked and keeps the last
 * state the pager reported. A test calls restart, then next without awaiting it, since the request
 * stays open until answer settles it by its index in asked.
 */
import { describe, expect, it } from 'vitest';
import { Pager, type PagerState } from './pager';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return.
 */
const deferred = <T>(): Deferred<T> => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

/** A pager whose page requests are answered by hand; `asked` lists the page numbers requested. */
function harness(key?: (n: number) => unknown) {
  const asked: Array<{ query: string; page: number; answer: Deferred<number[] | null> }> = [];
  let query = 'a';
  let last: PagerState<number> | null = null;
  // Each loader keeps its own query, so asked shows which query a request belongs to even after a
  // restart.
  const loader = (q: string) => (page: number) => {
    const answer = deferred<number[] | null>();
    asked.push({ query: q, page, answer });
    return answer.promise;
  };
  const pager = new Pager<number>(loader(query), (s) => (last = s), { key });
  const answer = async (i: number, v: number[] | null) => {
    asked[i].answer.resolve(v);
    // A timer turn lets the pager's promise continuations finish before the test looks at the
    // state.
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    pager,
    asked,
    answer,
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // takes last to be null.
    state: () => last as unknown as PagerState<number>,
    newQuery: (q: string) => {
      query = q;
      pager.restart(loader(q));
      void pager.next();
    },
  };
}

describe('Pager', () => {
  it('asks for one page at a time and moves on only when a page arrived', async () => {
    const h = harness();
    h.pager.restart();
    void h.pager.next();
    void h.pager.next();
    void h.pager.next();
    expect(h.asked.map((a) => a.page)).toEqual([1]);
    await h.answer(0, [1, 2]);
    void h.pager.next();
    expect(h.asked.map((a) => a.page)).toEqual([1, 2]);
    expect(h.state()).toMatchObject({ items: [1, 2], pending: true, loaded: true });
  });

  it('a failed page keeps the entries and is asked for again', async () => {
    const h = harness();
    h.pager.restart();
    void h.pager.next();
    await h.answer(0, [1]);
    void h.pager.next();
    await h.answer(1, null);
    expect(h.state()).toMatchObject({ items: [1], failed: true, pending: false });
    void h.pager.next();
    // Page 2 appears twice because the null answer did not advance the page number; the rejection
    // below must count as the same kind of failure.
    expect(h.asked.map((a) => a.page)).toEqual([1, 2, 2]);
    h.asked[2].answer.reject(new Error('cut'));
    await new Promise((r) => setTimeout(r, 0));
    expect(h.state()).toMatchObject({ items: [1], failed: true });
  });

  it('an empty page ends the paging', async () => {
    const h = harness();
    h.pager.restart();
    void h.pager.next();
    await h.answer(0, [1]);
    void h.pager.next();
    await h.answer(1, []);
    void h.pager.next();
    expect(h.asked).toHaveLength(2);
    expect(h.state()).toMatchObject({ items: [1], ended: true });
  });

  it('a new query drops the old entries and every old answer still to come', async () => {
    const h = harness();
    h.pager.restart();
    void h.pager.next();
    await h.answer(0, [1]);
    void h.pager.next();
    h.newQuery('b');
    expect(h.state().items).toEqual([]);
    // Index 1 is page 2 of the old query "a", answered after the switch; its 99 must not show up.
    await h.answer(1, [99]);
    await h.answer(2, [5]);
    expect(h.state().items).toEqual([5]);
    expect(h.asked.map((a) => `${a.query}${a.page}`)).toEqual(['a1', 'a2', 'b1']);
  });

  it('a refresh keeps what is shown until the new first page arrives, then replaces it', async () => {
    const h = harness();
    h.pager.restart();
    void h.pager.next();
    await h.answer(0, [1, 2]);
    // Undefined keeps the current loader, and true keeps the entries on screen.
    h.pager.restart(undefined, true);
    void h.pager.next();
    expect(h.state().items).toEqual([1, 2]);
    await h.answer(1, [3]);
    expect(h.state().items).toEqual([3]);
  });

  it('leaves out entries already listed when pages overlap', async () => {
    const h = harness((n) => n);
    h.pager.restart();
    void h.pager.next();
    await h.answer(0, [1, 2, 3]);
    void h.pager.next();
    await h.answer(1, [3, 4]);
    expect(h.state().items).toEqual([1, 2, 3, 4]);
  });

  it('drops the answer that comes after the list has gone', async () => {
    const h = harness();
    h.pager.restart();
    void h.pager.next();
    const before = h.state();
    h.pager.dispose();
    await h.answer(0, [1]);
    // toBe compares identity, so even an equal state reported after dispose would fail.
    expect(h.state()).toBe(before);
  });
});
