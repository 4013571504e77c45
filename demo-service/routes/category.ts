import { fail, ok } from '../envelope';
import { albumById } from '../fixtures/catalogue';
import type { Family } from '../registry';

// The category tab: all categories with their sub-categories, the prefecture adverts, and the album
// groups of one category.

export const queryAllCategoryPath = '/app/api/marketing/category/queryAllCategory';
export const findCategoryPageAdvertListPath = '/app/api/advert/erpadvert/findCategoryPageAdvertList';
export const queryNextCategoryAndAlbumPath = '/app/api/marketing/category/queryNextCategoryAndAlbum';

const storedList = (path: string): string => JSON.stringify([{ storeFilePath: path }]);

export const categories = [
  {
    ID: 1,
    Title: '有声书',
    childs: [
      { ID: 3, Title: '有声小说' },
      { ID: 4, Title: '历史' },
      { ID: 5, Title: '悬疑 & 推理' },
    ],
  },
  {
    ID: 2,
    Title: '人文',
    childs: [
      { ID: 6, Title: '诗词' },
      { ID: 7, Title: '散文' },
      { ID: 8, Title: '杂记' },
      { ID: 9, Title: '讲读' },
    ],
  },
  // a category without sub-categories
  { ID: 10, Title: '广播剧', childs: [] },
];

// A "history" link leads to a category's page; any other link searches by its tag.
export const prefectureAdverts = [
  { ID: 401, Cover: storedList('prefecture/1.png'), Keywords: '精品专区', Link: JSON.stringify({ tags: '精品' }) },
  {
    ID: 402,
    Cover: storedList('prefecture/2.png'),
    Keywords: '有声小说',
    Link: JSON.stringify({ type: 'history', ID: 3 }),
  },
  { ID: 403, Cover: storedList('prefecture/3.png'), Keywords: '会员专区', Link: JSON.stringify({ tags: 'vip' }) },
  {
    ID: 404,
    Cover: storedList('prefecture/4.png'),
    Keywords: '历史 & 人文',
    Link: JSON.stringify({ type: 'history', ID: 4 }),
  },
];

function groupAlbum(id: number) {
  const a = albumById(id);
  return a ? [{ ID: a.ID, AlbumName: a.AlbumName, Cover: a.Cover }] : [];
}

const albumsOf = (...ids: number[]) => ids.flatMap(groupAlbum);

// Category → its album groups; a group's "ID" is a category the search service files albums under.
// Category 8 has only empty groups, category 9 none at all.
export const categoryGroups: Record<number, unknown[]> = {
  3: [
    { ID: 31, CategoryName: '都市传奇', AlbumList: albumsOf(1, 7, 2) },
    { ID: 32, CategoryName: '长篇连载', AlbumList: albumsOf(1, 2, 6, 8, 7, 3) },
    { ID: 34, CategoryName: '即将上线', AlbumList: [] },
  ],
  4: [{ ID: 4, CategoryName: '历史讲读', AlbumList: albumsOf(4, 7) }],
  5: [{ ID: 5, CategoryName: '悬疑 & 推理', AlbumList: albumsOf(1) }],
  6: [{ ID: 33, CategoryName: '诗与晨读', AlbumList: albumsOf(3, 9, 6) }],
  7: [{ ID: 7, CategoryName: '散文', AlbumList: albumsOf(5, 6) }],
  8: [
    { ID: 8, CategoryName: '杂记', AlbumList: [] },
    { ID: 81, CategoryName: '随笔' },
  ],
  9: [],
  10: [],
};

export const categoryFamily: Family = {
  name: 'category',
  routes: {
    // copies: a test's override of an answer must not change the seeded lists
    [queryAllCategoryPath]: () => ok(structuredClone(categories)),
    [findCategoryPageAdvertListPath]: () => ok(structuredClone(prefectureAdverts)),
    [queryNextCategoryAndAlbumPath]: (body) => {
      const id = typeof body.ID === 'string' && /^\d{1,9}$/.test(body.ID) ? Number(body.ID) : undefined;
      const groups = id === undefined ? undefined : categoryGroups[id];
      if (!groups) return fail(500, '分类不存在');
      return ok(structuredClone(groups));
    },
  },
};
