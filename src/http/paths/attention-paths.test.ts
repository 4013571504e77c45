/*
 * Checks the readers of the follow lists on fixed answers, then the calls themselves against the
 * demo service. The service part shares one stored token preference, so each test sets it before
 * calling. The first of them runs in order: it reads the lists, follows an anchor, then reads
 * again to see the change.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { StoreApi } from '@/constant/store-api';
import { parseServiceJson } from '@/http/service-number';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import { postFollow } from './anchor-paths';
import {
  anchorPageList,
  findBeFocusedList,
  myalbum,
  numAttention,
  readAnchorRows,
  readAttentionCounts,
  readFollowedAlbums,
  recommendPage,
  recommendPagePath,
} from './attention-paths';

describe('follow list answers', () => {
  it.each([
    ['a stored picture', JSON.stringify({ storeFilePath: 'a/1.png' }), `${StoreApi.imageBaseUrl}a/1.png`],
    ['a full picture URL', 'https://pics.example/u.png', 'https://pics.example/u.png'],
    ['no picture', '', ''],
    ['a broken reference', '{oops', ''],
    ['a picture that is no text', 7, ''],
  ])('an anchor row with %s', (_name, avatar, url) => {
    expect(readAnchorRows({ list: [{ AnchorID: 1, NickName: '林', Brief: '主播', Avatar: avatar }] })).toEqual([
      { AnchorID: 1, NickName: '林', Brief: '主播', avatarUrl: url },
    ]);
  });

  it('an anchor row of the wrong shape has no id and empty texts', () => {
    // The id '1' is a text and is dropped, not converted; the entry 'x' is no map and is left out.
    expect(readAnchorRows({ list: [{ AnchorID: '1', NickName: null, Brief: {} }, 'x'] })).toEqual([
      { AnchorID: undefined, NickName: '', Brief: '', avatarUrl: '' },
    ]);
  });

  it('a followed album shows its play count after the "/"', () => {
    // Parsed from text because a literal 7700.0 in code is just 7700; the parser keeps the written
    // form, so the count reads "20/7700.0".
    const [album] = readFollowedAlbums(
      parseServiceJson('{"list":[{"AlbumID":7,"AlbumName":"江城","UpdatedChapterQty":20,"MarketingPlayQty":7700.0}]}'),
    )!;
    expect(album).toMatchObject({ albumId: 7, AlbumName: '江城', countText: '20/7700.0', coverUrl: '' });
  });

  // A null count is left out, while a list or null as the whole answer gives null.
  it.each<[unknown, ReturnType<typeof readAttentionCounts>]>([
    [
      parseServiceJson('{"anchorQty":2,"fansQty":14.0,"albumQty":0}'),
      { anchorQty: '2', fansQty: '14.0', albumQty: '0' },
    ],
    [{ anchorQty: '3', fansQty: null }, { anchorQty: '3' }],
    [[], null],
    [null, null],
  ])('counts of %j', (answer, counts) => {
    expect(readAttentionCounts(answer)).toEqual(counts);
  });
});

describe('follow lists against the demo service', () => {
  const url = inject('demoUrl');
  beforeAll(() => pointServiceAt(url));

  it('pages of ten; a follow leaves the recommendations for the followed, and the counts follow', async () => {
    const token = freshToken('attention');
    await Prefs.setString(PrefKeys.token, token);
    const first = (await recommendPage(1))!;
    expect(first).toHaveLength(10);
    expect(await numAttention()).toEqual({ anchorQty: '0', fansQty: '14', albumQty: '0' });

    // The row is taken from the page read before the follow, since afterwards it is no longer
    // recommended.
    await postFollow('anchor', first[0].AnchorID!, false);
    expect((await recommendPage(1))?.map((a) => a.AnchorID)).not.toContain(first[0].AnchorID);
    // The followed row must equal the recommended one field by field.
    expect(await anchorPageList(1)).toEqual([first[0]]);
    expect(await anchorPageList(2)).toEqual([]);
    expect((await numAttention())?.anchorQty).toBe('1');
    expect(await findBeFocusedList(2)).toHaveLength(4);
    expect(await myalbum(1)).toEqual([]);
    // Only the two recommendPage calls count here, both for page 1.
    expect((await demoControl(url).requests(recommendPagePath, token)).map((r) => r.body)).toEqual([
      { pagination: { pageNumber: 1, pageSize: 10 } },
      { pagination: { pageNumber: 1, pageSize: 10 } },
    ]);
  });

  it('a failure gives null', async () => {
    // Overwrites the token left by the test above, with which these calls succeed.
    await Prefs.setString(PrefKeys.token, '');
    expect(await anchorPageList(1)).toBeNull();
    expect(await numAttention()).toBeNull();
  });
});
