import { describe, expect, inject, it } from 'vitest';
import { Http } from '@/http/request';
import { askPlayDetailEarly, takeEarlyPlayDetail } from './early-play-detail';

// The first script's play detail tells when its answer came, not when a page busy with the app's
// script got round to it: the queue's wait before play counts from then.

const demoUrl = inject('demoUrl');

describe("the first script's play detail", () => {
  it('comes with the time its answer came, though the page was busy until well after', async () => {
    const http = Http.create({ baseUrl: demoUrl });
    askPlayDetailEarly(100001, http);
    const early = takeEarlyPlayDetail(100001);
    expect(early).not.toBeNull();
    // sent once the client's own steps have run
    await new Promise((r) => setTimeout(r, 0));
    // the app's script: the answer comes in while the page cannot run its handler
    const busyUntil = performance.now() + 1500;
    while (performance.now() < busyUntil) {
      // busy
    }
    const answer = await early;
    expect(answer?.detail?.AlbumChapter.ID).toBe(100001);
    expect(answer?.at).toBeLessThan(busyUntil);
  });
});
