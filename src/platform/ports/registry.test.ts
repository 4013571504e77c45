/*
 * Plays short scripts of pages opening, closing and reporting against a fresh port registry, then
 * compares what each page received and which reports found no port. The scripts go through the
 * real `sendDownloadReport`, which finds the registry by way of the `ports` seam. The remaining
 * tests check the registry's refusal of taken names and the cloning done by a receiving port.
 */
import { describe, expect, it } from 'vitest';
import {
  DOWNLOADER_PORT_NAME,
  type DownloadReport,
  PortRegistry,
  ports,
  ReceivePort,
  sendDownloadReport,
} from './index';

// A page binds its port under the name when it opens and removes the name when it closes.
type Step = ['open', string] | ['close', string] | ['report', number];

/**
 * Runs the steps in order and returns the progress values by page name, plus those for which
 * `sendDownloadReport` answered false.
 */
async function play(steps: Step[]): Promise<{ received: Record<string, number[]>; dropped: number[] }> {
  const registry = new PortRegistry();
  // `sendDownloadReport` reads `ports.current`, so the registry has to be in place before the
  // first step.
  const restore = ports.use(registry);
  const pages = new Map<string, ReceivePort<DownloadReport>>();
  const received: Record<string, number[]> = {};
  const dropped: number[] = [];
  for (const step of steps) {
    if (step[0] === 'open') {
      const name = step[1];
      const port = new ReceivePort<DownloadReport>();
      // Created on opening, so a page that hears nothing still shows up as an empty list, as B
      // does in { A: [], B: [] }.
      received[name] ??= [];
      port.listen(([, , progress]) => received[name].push(progress));
      registry.bind(DOWNLOADER_PORT_NAME, port.sendPort);
      pages.set(name, port);
    } else if (step[0] === 'close') {
      // The name goes whichever page holds it. After open A, open B, close A, B's binding is gone
      // as well, so report 4 is dropped although B's own port is still open.
      registry.remove(DOWNLOADER_PORT_NAME);
      pages.get(step[1])?.close();
    } else if (!sendDownloadReport('t1', 2, step[1])) {
      dropped.push(step[1]);
    }
    // A port delivers on a later turn and ignores messages once closed; without this wait a
    // following close could lose a report already sent.
    await new Promise((r) => setTimeout(r, 5)); // let messages arrive
  }
  for (const p of pages.values()) p.close();
  restore();
  return { received, dropped };
}

describe('the download port', () => {
  it.each<[string, Step[], Record<string, number[]>, number[]]>([
    ['no page: every report dropped', [['report', 1]], {}, [1]],
    [
      'one page receives',
      [
        ['open', 'A'],
        ['report', 1],
        ['report', 2],
      ],
      { A: [1, 2] },
      [],
    ],
    [
      'the page that bound last receives',
      [
        ['open', 'A'],
        ['report', 1],
        ['open', 'B'],
        ['report', 2],
      ],
      { A: [1], B: [2] },
      [],
    ],
    [
      'closing the later page stops reports to the earlier one',
      [
        ['open', 'A'],
        ['open', 'B'],
        ['close', 'B'],
        ['report', 3],
      ],
      { A: [], B: [] },
      [3],
    ],
    [
      'closing the earlier page removes the later binding too',
      [
        ['open', 'A'],
        ['open', 'B'],
        ['close', 'A'],
        ['report', 4],
      ],
      { A: [], B: [] },
      [4],
    ],
    [
      'a page opened again after a close receives',
      [
        ['open', 'A'],
        ['close', 'A'],
        ['report', 5],
        ['open', 'A2'],
        ['report', 6],
      ],
      { A: [], A2: [6] },
      [5],
    ],
  ])('%s', async (_name, steps, received, dropped) => {
    expect(await play(steps)).toEqual({ received, dropped });
  });
});

describe('PortRegistry', () => {
  it('refuses a taken name, then takes it after a remove', () => {
    const r = new PortRegistry();
    const a = { send: () => {} };
    const b = { send: () => {} };
    expect(r.register('n', a)).toBe(true);
    // A refused registration must leave the first holder in place, which the next lookup confirms.
    expect(r.register('n', b)).toBe(false);
    expect(r.lookup('n')).toBe(a);
    expect(r.remove('n')).toBe(true);
    expect(r.remove('n')).toBe(false);
    expect(r.lookup('n')).toBeNull();
    expect(r.register('n', b)).toBe(true);
    expect(r.lookup('n')).toBe(b);
  });

  it("sends a structured clone: the receiver cannot change the sender's value", async () => {
    const port = new ReceivePort<{ list: number[] }>();
    const got = new Promise<{ list: number[] }>((resolve) => port.listen(resolve));
    const value = { list: [1] };
    port.sendPort.send(value);
    const received = await got;
    // Changing the received list must leave the sent one at [1]; a port that passed the reference
    // along would make it [1, 2].
    received.list.push(2);
    expect(value.list).toEqual([1]);
    port.close();
  });
});
