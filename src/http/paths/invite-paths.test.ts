/*
 * Checks the invite readers on fixed answers, then makes the same three calls over HTTP to the
 * demo service. The reader tests need no service or token. The demo tests first point the client
 * at the injected URL, and each one stores a token of its own in Prefs before calling. The longer
 * one feeds a listed template into the poster call and then looks up the recorded request by path
 * and token.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { StoreApi } from '@/constant/store-api';
import { parseServiceJson } from '@/http/service-number';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import {
  findShareTemplate,
  inviteDetail,
  makeSharePoster,
  readInviteDetail,
  readTemplates,
  sharePosterBody,
  sharePosterPath,
} from './invite-paths';

describe('invite readers', () => {
  // An array gives a list even when nothing in it is usable, while an object or null gives null.
  // Entries that are not objects, or whose path is empty or not text, drop out without disturbing
  // the order.
  it.each<[unknown, string[] | null]>([
    [
      [{ storeFilePath: 'a.png' }, { storeFilePath: 'b.png' }],
      ['a.png', 'b.png'],
    ],
    [[{ storeFilePath: 5 }, null, 'x', { storeFilePath: '' }, { storeFilePath: 'c.png' }], ['c.png']],
    [[], []],
    [{ list: [] }, null],
    [null, null],
  ])('templates %j read as %j', (answer, paths) => {
    // The optional chain turns a null result into undefined, and `?? null` brings it back, so a
    // null answer stays distinct from an empty list.
    expect(readTemplates(answer)?.map((t) => t.storeFilePath) ?? null).toEqual(paths);
  });

  // The third friend has no usable text, so every field falls back to "" but the row stays; only
  // the entry that is not an object is dropped.
  it('a friend avatar with "http" anywhere is its own URL; any other is a stored file', () => {
    const read = readInviteDetail({
      list: [
        { NickName: '甲', UpdateDate: '2024-01-01', Avatar: 'https://cdn.example/a.png' },
        { NickName: '乙', UpdateDate: '2024-01-02', Avatar: '{"storeFilePath":"avatars/b.png"}' },
        { NickName: { x: 1 }, UpdateDate: 3, Avatar: 7 },
        'not a friend',
      ],
      totalRow: 9,
    });
    expect(read).toEqual({
      list: [
        { NickName: '甲', UpdateDate: '2024-01-01', avatarUrl: 'https://cdn.example/a.png' },
        { NickName: '乙', UpdateDate: '2024-01-02', avatarUrl: `${StoreApi.imageBaseUrl}avatars/b.png` },
        { NickName: '', UpdateDate: '', avatarUrl: '' },
      ],
      // the count is the service's, whatever the list holds
      totalText: '9',
    });
  });

  // The last row goes through parseServiceJson because a plain 3.0 literal is the number 3 and
  // would show as "3".
  it.each<[unknown, string]>([
    [{ totalRow: 'many' }, '0'],
    [{}, '0'],
    [parseServiceJson('{"totalRow":3.0}'), '3.0'],
  ])('totalRow of %j shows as %s', (answer, text) => {
    expect(readInviteDetail(answer)?.totalText).toBe(text);
  });

  it.each([[null], ['x'], [[1]]])('%j is no invitation answer', (answer) => {
    expect(readInviteDetail(answer)).toBeNull();
  });

  // toEqual ignores key order on objects, so the keys are compared as an array.
  it('the poster body sends the mini-program id and the template path, in that order', () => {
    expect(Object.keys(sharePosterBody({ storeFilePath: 'share/t.png' }))).toEqual(['AppId', 'PosterImageUrl']);
  });
});

describe('invite paths against the demo service', () => {
  const url = inject('demoUrl');
  beforeAll(() => pointServiceAt(url));

  it('lists templates, makes a poster from one, and lists the invited friends', async () => {
    const token = freshToken('invite');
    await Prefs.setString(PrefKeys.token, token);
    const templates = await findShareTemplate();
    // At least two templates are needed, as the poster below is made from index 1.
    expect(templates?.length).toBeGreaterThan(1);
    const poster = await makeSharePoster(templates![1]);
    expect(poster).toMatch(/^posters\/invite-.+\.png$/);
    expect((await demoControl(url).requests(sharePosterPath, token)).map((r) => r.body)).toEqual([
      { AppId: '', PosterImageUrl: templates![1].storeFilePath },
    ]);
    const invited = await inviteDetail();
    // A null answer cannot slip through here: it would compare undefined with NaN, which toBe
    // rejects.
    expect(invited?.list.length).toBe(Number(invited?.totalText));
  });

  it('a refused poster reads as none', async () => {
    await Prefs.setString(PrefKeys.token, freshToken('invite-refused'));
    expect(await makeSharePoster({ storeFilePath: 'share/unknown.png' })).toBeNull();
  });
});
