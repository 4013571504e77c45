import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { albums, chapterSeconds } from '../fixtures/albums';
import { createDemoService, type DemoService } from '../server';

let demo: DemoService;
beforeAll(async () => {
  demo = await createDemoService({ testMode: true });
});
afterAll(() => demo.app.close());

const post = async (path: string, body: unknown, token = '') => {
  const res = await demo.app.inject({
    method: 'POST',
    url: path,
    payload: body as object,
    headers: { jwt_header: token },
  });
  return res.json();
};

describe('seeded albums', () => {
  it("chain every album's chapters through NextID and LastID", () => {
    for (const album of albums) {
      album.chapters.forEach((c, i, all) => {
        expect(c.ChapterNo).toBe(i + 1);
        expect(c.NextID).toBe(all[i + 1]?.ID ?? null);
        expect(c.LastID).toBe(all[i - 1]?.ID ?? null);
        expect(JSON.parse(c.Audio)).toEqual({
          storeFilePath: `audio/${album.ID}/${c.ChapterNo}.wav`,
          duration: chapterSeconds(album.ID, c.ChapterNo),
          length: 44 + 8000 * chapterSeconds(album.ID, c.ChapterNo),
        });
      });
    }
  });
});

describe('/app/api/album/playDetailFlu', () => {
  it('answers an open chapter with its album and chapter, without a tip', async () => {
    const answer = await post('/app/api/album/playDetailFlu', { ID: 102 });
    expect(answer.code).toBe(200);
    const data = answer.result.data;
    expect(data.IsCanListen).toBe(1);
    expect(data.TipAudio).toBeUndefined();
    expect(data.Album).toMatchObject({ ID: 1, AlbumName: '山海夜话' });
    expect(data.AlbumChapter).toMatchObject({ ID: 102, ChapterNo: 2, NextID: 103, LastID: 101 });
  });

  it('answers a closed chapter with the tip clip, also for a listener who has not bought it', async () => {
    const data = (await post('/app/api/album/playDetailFlu', { ID: 106 }, 'token-1')).result.data;
    expect(data.IsCanListen).toBe(0);
    expect(data.TipAudio).toMatch(/^http:\/\/.+\/oss\/audio\/tip\/1\.wav$/);
    expect(data.TipMsg).toBe('试听已结束，购买后收听完整章节');
    expect(data.TipAudioDuration).toBe(3);
  });

  it('fails for an unknown chapter', async () => {
    expect((await post('/app/api/album/playDetailFlu', { ID: 0 })).code).not.toBe(200);
  });
});

describe('/app/api/bookshelf/save', () => {
  it("records a logged-in listener's position and refuses a missing token or a bad body", async () => {
    await post('/__test/reset', {});
    expect((await post('/app/api/bookshelf/save', { ID: 103, SeekPosition: 42 }, 'token-1')).code).toBe(200);
    expect((await post('/app/api/bookshelf/save', { ID: 103, SeekPosition: 42 })).code).toBe(1022);
    expect((await post('/app/api/bookshelf/save', { ID: 103, SeekPosition: -1 }, 't')).code).not.toBe(200);
    const log = await demo.app.inject({ method: 'GET', url: '/__test/requests?path=/app/api/bookshelf/save' });
    expect(log.json().map((r: { body: unknown }) => r.body)).toHaveLength(3);
  });
});
