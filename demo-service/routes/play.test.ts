/*
 * Sends injected requests to one demo service built in test mode and checks the play details and
 * saved positions it answers with. The service runs in the test's own process, so cases also read
 * `saves` and call `credit` directly on the state its handlers use. That state outlives a case,
 * which is why a reset runs before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chapterId, chaptersOf } from '../fixtures/catalogue';
import { createDemoService, type DemoService } from '../server';
import { saves, tipMessage, tipSeconds } from './play';
import { credit } from './purchase';

let demo: DemoService;
beforeAll(async () => {
  demo = await createDemoService({ testMode: true });
});
afterAll(() => demo.app.close());
// The play family empties `saves` in place, so the imported array stays the one its handler pushes
// to.
beforeEach(async () => {
  await demo.app.inject({ method: 'POST', url: '/__test/reset' });
});

const post = async (path: string, body: unknown, token = '') => {
  const res = await demo.app.inject({
    method: 'POST',
    url: path,
    payload: body as object,
    headers: { jwt_header: token },
  });
  return res.json();
};
const detail = async (id: number, token = '') =>
  (await post('/app/api/album/playDetailFlu', { ID: id }, token)).result?.data;

describe('/app/api/album/playDetailFlu', () => {
  it('answers a free chapter with its album and its neighbours, without a tip', async () => {
    const data = await detail(chapterId(1, 2));
    expect(data.IsCanListen).toBe(1);
    expect(data.TipAudio).toBeUndefined();
    expect(data.Album).toMatchObject({ ID: 1, AlbumName: '长夜行旅', Speaker: '林声' });
    expect(data.AlbumChapter).toMatchObject({
      ID: chapterId(1, 2),
      ChapterNo: 2,
      NextID: chapterId(1, 3),
      LastID: chapterId(1, 1),
    });
    expect(JSON.parse(data.AlbumChapter.Audio).storeFilePath).toBe('audio/1/2.mp3');
  });

  it('chains the whole album: the first has no previous, the last no next', async () => {
    const all = chaptersOf(3);
    // Looking one place before the first chapter or past the last gives undefined, which the
    // handler turns into null.
    expect((await detail(all[0].ID)).AlbumChapter.LastID).toBeNull();
    expect((await detail(all.at(-1)!.ID)).AlbumChapter.NextID).toBeNull();
  });

  it('answers a chapter to be bought with the tip clip until the listener buys it', async () => {
    const closed = chapterId(4, 4);
    const data = await detail(closed, 'token-1');
    expect(data.IsCanListen).toBe(0);
    expect(data.TipAudio).toMatch(/^http:\/\/.+\/oss\/audio\/tip\/4\.wav$/);
    expect(data.TipMsg).toBe(tipMessage);
    expect(data.TipAudioDuration).toBe(tipSeconds(4));
    // `tipSeconds` gives 0 for a clip that does not resolve, and the comparison above would still
    // hold then; this lower bound rules that out.
    expect(tipSeconds(4)).toBeGreaterThanOrEqual(3);
    // A new wallet holds 100, too little for this chapter at 150; the credit brings it to 600.
    credit('rich', 500);
    const bought = await post(
      '/app/api/finance/buyAlbumOrChapters',
      { Chapters: [{ ID: closed }], FrontPrice: 150 },
      'rich',
    );
    expect(bought.code).toBe(200);
    expect((await detail(closed, 'rich')).IsCanListen).toBe(1);
    // The purchase sits in the wallet of "rich", so another token still gets the closed chapter.
    expect((await detail(closed, 'token-1')).IsCanListen).toBe(0);
  });

  it.each([0, -1, 'x', 99999999])('fails for the id %j', async (id) => {
    expect((await post('/app/api/album/playDetailFlu', { ID: id })).code).not.toBe(200);
  });
});

describe('/app/api/bookshelf/save', () => {
  it("records a logged-in listener's position and refuses a missing token or a bad body", async () => {
    const id = chapterId(1, 3);
    expect((await post('/app/api/bookshelf/save', { ID: id, SeekPosition: 42 }, 'token-1')).code).toBe(200);
    expect((await post('/app/api/bookshelf/save', { ID: id, SeekPosition: 42 })).code).toBe(1022);
    expect((await post('/app/api/bookshelf/save', { ID: id, SeekPosition: -1 }, 't')).code).not.toBe(200);
    expect((await post('/app/api/bookshelf/save', { ID: id, SeekPosition: 1.5 }, 't')).code).not.toBe(200);
    // Four requests leave one entry, because each refusal returns before the push.
    expect(saves).toEqual([{ token: 'token-1', ID: id, SeekPosition: 42, at: expect.any(Number) }]);
    const log = await demo.app.inject({ method: 'GET', url: '/__test/requests?path=/app/api/bookshelf/save' });
    // Unlike `saves`, the request log counts the refused calls too.
    expect(log.json()).toHaveLength(4);
  });
});
