/*
 * Drives `useServiceData` and `usePagedServiceData` mostly with loads settled by hand, so that
 * answers can come late, out of order or as failures. A call of such a loader pushes a deferred
 * promise into an array; the test settles an entry inside `act` and then reads what the probe
 * component stored while rendering. Leaving a page and coming back are plain calls on an Ionic
 * life cycle object handed in through context.
 */
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { mount, rerender, unmount } from '@/testing/mount';
import { askEarly } from './early-answers';
import { type ServiceDataResult, usePagedServiceData, useServiceData } from './use-service-data';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
const deferred = <T,>(): Deferred<T> => {
  // The promise executor runs synchronously, so both are assigned before the return; the `!` tells
  // the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

interface Probe {
  /**
   * In the order of the calls, so an index picks which load to answer.
   */
  loads: Deferred<string[] | null>[];
  seen?: ServiceDataResult<string[]>;
}

function Page({ id, probe, reloadOnShow }: { id: number; probe: Probe; reloadOnShow?: boolean }) {
  // The loader is a new function on each render, yet only a change of `id` loads anew, since the
  // deps hold nothing else.
  const result = useServiceData(
    () => {
      const d = deferred<string[] | null>();
      probe.loads.push(d);
      return d.promise;
    },
    [id],
    { reloadOnShow },
  );
  probe.seen = result;
  return <div>{result.status}</div>;
}

/** A page whose loads are answered by hand, in any order. */
function harness(lifeCycle = new DefaultIonLifeCycleContext(), reloadOnShow?: boolean) {
  const probe: Probe = { loads: [] };
  const view = (id: number) => (
    <IonLifeCycleContext.Provider value={lifeCycle}>
      <Page id={id} probe={probe} reloadOnShow={reloadOnShow} />
    </IonLifeCycleContext.Provider>
  );
  // The async callback makes `act` wait for the promise's handlers, so the new state is rendered
  // before the test goes on.
  const answer = (i: number, v: string[] | null) => act(async () => probe.loads[i].resolve(v));
  return { loads: probe.loads, view, answer, lifeCycle, get: () => probe.seen as ServiceDataResult<string[]> };
}

describe('useServiceData', () => {
  it('loads before the first paint and reads the answer kinds', async () => {
    const h = harness();
    await mount(h.view(1));
    expect(h.loads).toHaveLength(1);
    expect(h.get().status).toBe('loading');
    await h.answer(0, ['a']);
    expect(h.get()).toMatchObject({ status: 'data', data: ['a'] });

    for (const [answer, status] of [
      [null, 'failed'],
      [[], 'empty'],
    ] as const) {
      // A settled promise cannot be answered again, so each answer kind needs a load of its own.
      act(() => h.get().reload());
      await h.answer(h.loads.length - 1, answer as string[] | null);
      expect(h.get().status).toBe(status);
    }
    act(() => h.get().reload());
    await act(async () => h.loads[h.loads.length - 1].reject(new Error('disk')));
    expect(h.get().status).toBe('failed');
  });

  it('drops an answer that a newer load overtook', async () => {
    const h = harness();
    const host = await mount(h.view(1));
    await rerender(host, h.view(2));
    expect(h.loads).toHaveLength(2);
    await h.answer(1, ['new']);
    // Load 0 took number 1; the change of `id` raised the count to 2 in the cleanup and to 3 in
    // the new load. This answer finds 1 against 3 and is dropped.
    await h.answer(0, ['old']);
    expect(h.get().data).toEqual(['new']);
  });

  it('drops an answer that comes after the page left', async () => {
    const h = harness();
    const host = await mount(h.view(1));
    const before = h.get();
    unmount(host);
    await h.answer(0, ['late']);
    // Each render builds a new result object, so the same identity means that no render followed
    // the late answer.
    expect(h.get()).toBe(before);
  });

  it('a failure keeps the data shown before; another query drops it', async () => {
    const h = harness();
    const host = await mount(h.view(1));
    await h.answer(0, ['kept']);
    act(() => h.get().reload());
    await h.answer(1, null);
    expect(h.get()).toMatchObject({ status: 'failed', data: ['kept'] });
    await rerender(host, h.view(2));
    // The new deps reset the state before load 2 is answered, so the failure below has no older
    // data to keep.
    expect(h.get()).toMatchObject({ status: 'loading', data: undefined });
    await h.answer(2, null);
    expect(h.get()).toMatchObject({ status: 'failed', data: undefined });
  });

  it('does not read again when shown again unless the page asks for it', async () => {
    const h = harness();
    await mount(h.view(1));
    await h.answer(0, ['one']);
    act(() => {
      h.lifeCycle.ionViewDidLeave();
      h.lifeCycle.ionViewWillEnter();
    });
    expect(h.loads).toHaveLength(1);
  });

  it('reads again when the page is shown again, not at its first show, where it asks for it', async () => {
    const h = harness(new DefaultIonLifeCycleContext(), true);
    await mount(h.view(1));
    // An enter with no leave before it is the first show, which the load at mount has covered
    // already.
    act(() => h.lifeCycle.ionViewWillEnter());
    expect(h.loads).toHaveLength(1);
    await h.answer(0, ['one']);
    act(() => {
      h.lifeCycle.ionViewDidLeave();
      h.lifeCycle.ionViewWillEnter();
    });
    expect(h.loads).toHaveLength(2);
    // the old data stays until the new answer
    expect(h.get().data).toEqual(['one']);
    await h.answer(1, ['two']);
    expect(h.get().data).toEqual(['two']);
  });
});

function EarlyPage({ load, probe }: { load: () => Promise<string[] | null>; probe: Probe }) {
  const result = useServiceData(load, []);
  probe.seen = result;
  return <div>{result.status}</div>;
}

describe('answers asked for as the route opened', () => {
  it('are taken by the first load of a page loading with that function, once; the next load asks anew', async () => {
    const sent: Deferred<string[] | null>[] = [];
    const load = () => {
      const d = deferred<string[] | null>();
      sent.push(d);
      return d.promise;
    };
    askEarly(load);
    expect(sent).toHaveLength(1);
    const probe: Probe = { loads: [] };
    await mount(<EarlyPage load={load} probe={probe} />);
    // Still one request: the page's first load took the waiting promise instead of calling `load`.
    expect(sent).toHaveLength(1);
    await act(async () => sent[0].resolve(['early']));
    expect(probe.seen).toMatchObject({ status: 'data', data: ['early'] });
    // Only a page's first load looks for an early answer; a reload calls `load` directly.
    act(() => probe.seen?.reload());
    expect(sent).toHaveLength(2);

    // a second page with the same function finds nothing waiting
    const other: Probe = { loads: [] };
    await mount(<EarlyPage load={load} probe={other} />);
    expect(sent).toHaveLength(3);
  });

  it('are not taken by a page loading with another function, nor once they are stale', async () => {
    // Only `Date` is faked, so the real timers still run while pages mount.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const calls: string[] = [];
      const early = () => {
        calls.push('early');
        return Promise.resolve(['early']);
      };
      askEarly(early);
      // Ages the waiting answer by 11 seconds without a real wait.
      vi.setSystemTime(Date.now() + 11_000);
      const probe: Probe = { loads: [] };
      await mount(
        <EarlyPage
          load={() => {
            calls.push('other');
            return Promise.resolve(['other']);
          }}
          probe={probe}
        />,
      );
      const stale: Probe = { loads: [] };
      await mount(<EarlyPage load={early} probe={stale} />);
      // The first 'early' is the request sent ahead, 'other' the page with its own function, and
      // the second 'early' the last page asking anew because the waiting answer was too old.
      expect(calls).toEqual(['early', 'other', 'early']);
    } finally {
      vi.useRealTimers();
    }
  });
});

function Paged({ loads, renders }: { loads: Deferred<string[] | null>[]; renders: string[] }) {
  const list = usePagedServiceData(() => {
    const d = deferred<string[] | null>();
    loads.push(d);
    return d.promise;
  }, []);
  // Logged while rendering, so a needless state change at mount would show as an extra entry.
  renders.push(`${list.status}:${list.items.join(',')}`);
  return null;
}

describe('usePagedServiceData', () => {
  it('mounts in one render while its first page is on its way, and draws the page when it comes', async () => {
    const loads: Deferred<string[] | null>[] = [];
    const renders: string[] = [];
    await mount(<Paged loads={loads} renders={renders} />);
    expect(loads).toHaveLength(1);
    // Starting over sets `pending` to false and then to true; the hook holds both back, and the
    // end state equals the one drawn first, so nothing renders again.
    expect(renders).toEqual(['loading:']);
    await act(async () => loads[0].resolve(['a', 'b']));
    expect(renders).toEqual(['loading:', 'data:a,b']);
  });
});
