/*
 * Sends injected HTTP requests to the activity details, the member index, and the poster and its
 * preview, and checks the answers. One service started in testMode serves every test and is not
 * reset in between, so a test that changes shared behaviour, such as the failure rule, has to use
 * its change up itself. Refusals by the JSON paths show in the envelope's code, those of the
 * preview in the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoService, type DemoService } from '../server';
import { discountDetailPath, seckillDetailPath } from './album-activity';
import { memberIndexPath } from './member';
import { posterPreviewPath, shareAlbumPath } from './share-poster';

// The paths of the album page beyond detail and chapters: activity details, member index, posters.

let demo: DemoService;
beforeAll(async () => {
  demo = await createDemoService({ testMode: true });
});
afterAll(() => demo.app.close());

/**
 * An empty token stands for a logged-out listener. Only the parsed envelope comes back, so callers
 * compare its code and never see the HTTP status.
 */
async function post(path: string, body: unknown, token = '') {
  const res = await demo.app.inject({
    method: 'POST',
    url: path,
    payload: body as object,
    headers: { Jwt_Header: token },
  });
  return res.json() as { code: number; message: string; result: { data: Record<string, unknown> } | null };
}

describe('activity details', () => {
  // The id is posted as a string and expected back as a number, so these rows also cover the
  // reading of textual ids.
  it.each([
    [discountDetailPath, '2', { DiscountID: 902, DiscountPrice: 480 }],
    [seckillDetailPath, '7', { SeckillID: 807, SeckillPrice: 30 }],
  ])('%s of album %s adds the activity to the album keys', async (path, id, added) => {
    const answer = await post(path, { ID: id });
    expect(answer.code).toBe(200);
    expect(answer.result?.data).toMatchObject({ ID: Number(id), ...added });
    expect(answer.result?.data.AlbumName).toEqual(expect.any(String));
  });

  // Album 7 has a flash sale but no discount, so the first row shows that the two activity maps
  // are kept apart.
  it.each([
    [discountDetailPath, '7'],
    [seckillDetailPath, '999'],
    [seckillDetailPath, 'x'],
  ])('%s refuses album %s, which is on no such activity', async (path, id) => {
    expect((await post(path, { ID: id })).code).not.toBe(200);
  });
});

describe('member index', () => {
  // The same empty body gets three different answers, so the token alone decides between the
  // refusal, the plain member and the VIP.
  it('needs a login and marks test members as VIP', async () => {
    expect((await post(memberIndexPath, {})).code).toBe(1022);
    expect((await post(memberIndexPath, {}, 'test-plain-1')).result?.data.IsVip).toBe(false);
    expect((await post(memberIndexPath, {}, 'test-vip-1')).result?.data).toMatchObject({ IsVip: true, Balance: 100 });
  });
});

describe('album poster', () => {
  const body = {
    URL: '',
    PosterImageUrl: 'covers/2.png',
    AppId: 'mini',
    SharePage: 'pages/HomePage/program',
    AlbumID: 2,
  };

  it('gives a poster path that the preview serves as a picture', async () => {
    const answer = await post(shareAlbumPath, body, 'test-poster');
    const path = answer.result?.data.storeFilePath as string;
    expect(path).toBe('posters/album-2.png');
    const res = await demo.app.inject({ method: 'GET', url: `${posterPreviewPath}?storeFilePath=${path}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG file begins with one non-ASCII byte followed by the letters PNG. The end of subarray
    // is exclusive, so 1 to 4 takes just those three letters.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([
    ['logged out', body, ''],
    ['an unknown album', { ...body, AlbumID: 999 }, 'test-poster'],
    ['no cover path', { ...body, PosterImageUrl: '' }, 'test-poster'],
  ])('refuses %s', async (_, b, token) => {
    expect((await post(shareAlbumPath, b, token)).code).not.toBe(200);
  });

  // The path is encoded here, so that slashes and dots reach the route as one query value.
  it.each([['../secret.png'], ['audio/1/1.wav'], ['']])('the preview serves no picture for %j', async (path) => {
    const res = await demo.app.inject({
      method: 'GET',
      url: `${posterPreviewPath}?storeFilePath=${encodeURIComponent(path)}`,
    });
    expect(res.statusCode).toBe(404);
  });

  it('a failure rule breaks the next preview only', async () => {
    // With times set to 1, the first request uses the rule up and gets the 500. The second finds
    // no rule left, which also keeps the shared service usable for a test added below.
    demo.failures.set(posterPreviewPath, { kind: 'http500', times: 1 });
    const url = `${posterPreviewPath}?storeFilePath=posters/album-2.png`;
    expect((await demo.app.inject({ method: 'GET', url })).statusCode).toBe(500);
    expect((await demo.app.inject({ method: 'GET', url })).statusCode).toBe(200);
  });
});
