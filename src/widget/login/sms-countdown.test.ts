/*
 * Checks the SMS countdown and the single-flight guard without real time or a network. The
 * countdown receives its timer as an argument, so a scripted clock advances it one second per
 * call, and hand-resolved promises hold a request open while other calls arrive. Counters for sent
 * requests, change notices and running ticks show what happened behind the label.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from '@/session/single-flight';
import { SmsCountdown, smsCodeTexts } from './sms-countdown';

/** A scripted clock: ticks run only when the test says a second has passed. */
function scriptedEvery() {
  const running = new Set<() => void>();
  return {
    every: (_ms: number, tick: () => void) => {
      running.add(tick);
      // The returned function cancels the tick, so the size of the set tells whether a countdown
      // still holds its timer.
      return () => running.delete(tick);
    },
    second: () => {
      // Iterates over a copy, since a tick may cancel itself or start another while the loop runs.
      for (const t of [...running]) t();
    },
    running: () => running.size,
  };
}

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the object is returned.
 */
const deferred = () => {
  let resolve!: (v: boolean) => void;
  const promise = new Promise<boolean>((r) => {
    resolve = r;
  });
  return { promise, resolve };
};

describe('the SMS code button', () => {
  it('keeps its label for the first second, counts 59s to 0s, then offers to send again', async () => {
    const clock = scriptedEvery();
    let changes = 0;
    const button = new SmsCountdown(clock.every, () => changes++);
    await button.tap(async () => true);
    expect(button.label).toBe(smsCodeTexts.initial);
    const labels: string[] = [];
    // 61 seconds give 60 labels from 59s down to 0s, plus one for the offer to send again; each
    // also brings one change notice.
    for (let s = 0; s < 61; s++) {
      clock.second();
      labels.push(button.label);
    }
    expect(labels.slice(0, 2)).toEqual(['59s', '58s']);
    expect(labels.slice(-2)).toEqual(['0s', smsCodeTexts.again]);
    expect(labels).toHaveLength(61);
    expect(changes).toBe(61);
    expect(button.counting).toBe(false);
    expect(clock.running()).toBe(0);

    // a second countdown starts from 60 again
    await button.tap(async () => true);
    clock.second();
    expect(button.label).toBe('59s');
  });

  it('sends once while a request is pending and not at all while counting', async () => {
    const clock = scriptedEvery();
    const button = new SmsCountdown(clock.every, () => {});
    let sent = 0;
    const answer = deferred();
    // Not awaited: the request stays pending until `answer` is resolved, so the next tap falls
    // inside it.
    const first = button.tap(() => {
      sent++;
      return answer.promise;
    });
    await button.tap(async () => {
      sent++;
      return true;
    });
    answer.resolve(true);
    await first;
    // The first request has been answered by now, so this tap meets the running countdown instead
    // of a pending request.
    await button.tap(async () => {
      sent++;
      return true;
    });
    expect(sent).toBe(1);
    expect(clock.running()).toBe(1);
  });

  it.each([
    ['refused', async () => false],
    ['failed', async () => Promise.reject(new Error('lost'))],
  ])('a request the service %s starts no countdown and leaves the label', async (_name, send) => {
    const clock = scriptedEvery();
    const button = new SmsCountdown(clock.every, () => {});
    // A failed send may reject the tap itself; the catch lets the test go on to check the state
    // left behind.
    await button.tap(send).catch(() => {});
    expect(button.counting).toBe(false);
    expect(button.label).toBe(smsCodeTexts.initial);
    // the button can send again
    await button.tap(async () => true);
    expect(button.counting).toBe(true);
  });

  it('stops when the page closes, also when the answer comes after', async () => {
    const clock = scriptedEvery();
    let changes = 0;
    const counting = new SmsCountdown(clock.every, () => changes++);
    await counting.tap(async () => true);
    clock.second();
    counting.dispose();
    clock.second();
    expect(clock.running()).toBe(0);
    // The one change comes from the second before `dispose`; the second after it adds none.
    expect(changes).toBe(1);

    const late = new SmsCountdown(clock.every, () => changes++);
    const answer = deferred();
    const tap = late.tap(() => answer.promise);
    // Disposed between the request and its answer: the late success must not start a timer for a
    // closed page.
    late.dispose();
    answer.resolve(true);
    await tap;
    expect(clock.running()).toBe(0);
  });
});

describe('one request at a time', () => {
  it('drops a call while one is pending, and frees the action after an answer or a failure', async () => {
    const flight = new SingleFlight();
    const answer = deferred();
    const first = flight.run(() => answer.promise);
    expect(flight.busy).toBe(true);
    // A dropped call resolves to undefined at once; if it waited for the pending one, this line
    // would hang, as `answer` is resolved only afterwards.
    expect(await flight.run(async () => true)).toBeUndefined();
    answer.resolve(true);
    expect(await first).toBe(true);
    // The failure reaches the caller, and the guard is still released for the next call.
    await expect(flight.run(() => Promise.reject(new Error('lost')))).rejects.toThrow('lost');
    expect(flight.busy).toBe(false);
    expect(await flight.run(async () => 'again')).toBe('again');
  });
});
