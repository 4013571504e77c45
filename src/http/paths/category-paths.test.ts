/*
 * Checks how the category tab's raw answers become tiles, categories and album groups, and how a
 * tile's link text is turned into a destination. Unlike the shelf's answers, these are bare
 * arrays, and the fetch functions return them unread, so each test applies the reader itself. The
 * readers keep null for "no answer" apart from an empty list for a malformed one. The last block
 * runs the same fetch and read steps against the demo service.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { StoreApi } from '@/constant/store-api';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { freshToken, pointServiceAt } from '@/testing/test-client';
import {
  findCategoryPageAdvertList,
  prefectureLink,
  queryAllCategory,
  queryNextCategoryAndAlbum,
  readCategories,
  readGroups,
  readPrefectures,
} from './category-paths';

describe('prefecture links', () => {
  // Only the type "history" looks at the ID, and without one the tile leads nowhere. Other maps
  // become a tag search, even "{}" with its empty tags. Text that does not decode to a map, such
  // as "[1]", gives none.
  it.each([
    ['{"type":"history","ID":12}', { kind: 'category', id: '12' }],
    ['{"type":"history","ID":"12"}', { kind: 'category', id: '12' }],
    ['{"type":"history"}', { kind: 'none' }],
    ['{"type":"other","tags":"精品"}', { kind: 'tags', tags: '精品' }],
    ['{"tags":"vip"}', { kind: 'tags', tags: 'vip' }],
    ['{}', { kind: 'tags', tags: '' }],
    ['not json', { kind: 'none' }],
    ['[1]', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('link %s leads to %j', (text, link) => {
    expect(prefectureLink(text)).toEqual(link);
  });
});

describe('readers', () => {
  // Null tells the page to leave its present content alone, whereas an empty list would clear it.
  it.each([[null], [undefined]])('no answer (%j) keeps what the page had', (answer) => {
    expect(readCategories(answer)).toBeNull();
    expect(readPrefectures(answer)).toBeNull();
    expect(readGroups(answer)).toBeNull();
  });

  it('reads an answer of the wrong shape as empty', () => {
    // A map wrapping a list is the wrong shape here, since these readers accept only the array
    // itself.
    expect(readCategories({ list: [] })).toEqual([]);
    expect(readPrefectures('x')).toEqual([]);
    expect(readGroups(3)).toEqual([]);
  });

  it('reads categories, a missing list of sub-categories as none', () => {
    // Entries that are not maps, like "x" and null, are dropped, but a map with unusable fields
    // stays as a row with empty texts. Numbers are shown as text, so the title 7 becomes "7" and
    // the id 3 becomes "3".
    expect(
      readCategories([
        { Title: '有声书', childs: [{ ID: 3, Title: '有声小说' }, 'x', { Title: { a: 1 } }] },
        { Title: 7 },
        null,
      ]),
    ).toEqual([
      {
        title: '有声书',
        childs: [
          { id: '3', title: '有声小说' },
          { id: '', title: '' },
        ],
      },
      { title: '7', childs: [] },
    ]);
  });

  it('reads a tile: the first picture of its list, its text and its link text', () => {
    // The link stays undecoded in the tile; prefectureLink reads it separately. A cover that is
    // not text gives an empty image rather than an error.
    expect(
      readPrefectures([
        { Cover: '[{"storeFilePath":"p/1.png"},{"storeFilePath":"p/2.png"}]', Keywords: '精品专区', Link: '{}' },
        { Cover: 3, Keywords: null },
      ]),
    ).toEqual([
      { image: `${StoreApi.imageBaseUrl}p/1.png`, keywords: '精品专区', linkText: '{}' },
      { image: '', keywords: '', linkText: '' },
    ]);
  });

  it('reads groups into the maps of the square cards, the cover decoded', () => {
    // The third group shows the two ways an unusable id reads: "" for the group, but null for the
    // album card. A cover that cannot be decoded also becomes null, and the card is kept.
    expect(
      readGroups([
        {
          ID: 31,
          CategoryName: '都市',
          AlbumList: [{ ID: 1, AlbumName: '长夜行旅', Cover: '{"storeFilePath":"c/1.png"}' }],
        },
        { ID: 32, CategoryName: '空', AlbumList: 'none' },
        { CategoryName: ['x'], AlbumList: [{ ID: { a: 1 }, AlbumName: 5, Cover: 'not json' }] },
      ]),
    ).toEqual([
      {
        id: '31',
        name: '都市',
        cards: [{ AlbumID: '1', AlbumName: '长夜行旅', Cover: { storeFilePath: 'c/1.png' } }],
      },
      { id: '32', name: '空', cards: [] },
      { id: '', name: '', cards: [{ AlbumID: null, AlbumName: '5', Cover: null }] },
    ]);
  });
});

describe('against the demo service', () => {
  // Address and token are both in place before the first request, because the tests below do not
  // set them again.
  beforeAll(async () => {
    pointServiceAt(inject('demoUrl'));
    await Prefs.setString(PrefKeys.token, freshToken('category'));
  });

  it('gives categories, tiles that lead somewhere, and the groups of a category', async () => {
    const [all, tiles, groups] = await Promise.all([
      queryAllCategory(),
      findCategoryPageAdvertList(),
      queryNextCategoryAndAlbum('3'),
    ]);
    // The demo data must include a category without sub-categories, so that this case is also met
    // in real answers.
    expect(readCategories(all)?.some((c) => c.childs.length === 0)).toBe(true);
    const kinds = readPrefectures(tiles)?.map((t) => prefectureLink(t.linkText).kind);
    // Comparing sets ignores order and repeats, yet a single tile with an unreadable link would
    // add "none" and fail the test.
    expect(new Set(kinds)).toEqual(new Set(['category', 'tags']));
    expect(readGroups(groups)?.map((g) => g.cards.length)).toEqual([3, 6, 0]);
  });

  it('answers no groups for a category without any, and fails for one it does not know', async () => {
    // A known category without groups answers with a list, so it reads as empty; the unknown one
    // gives null straight from the request, before any reader is involved.
    expect(readGroups(await queryNextCategoryAndAlbum('9'))).toEqual([]);
    expect(await queryNextCategoryAndAlbum('999')).toBeNull();
  });
});
