/*
 * Checks the help centre's two steps: the index gives questions with an id as text, and that id
 * fetches the article. The index is a bare array while an article is a map, so each reader rejects
 * the other's shape with null. The demo test follows one question from the index to its article.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { parseServiceJson } from '@/http/service-number';
import { demoControl, pointServiceAt } from '@/testing/test-client';
import { helpArticle, helpDetailPath, helpIndex, readHelpArticle, readHelpIndex } from './help-paths';

describe('help readers', () => {
  it('reads categories and questions in order; ids become texts', () => {
    // The first id is 2^53 + 1, which a JavaScript number would round to 9007199254740992. Parsing
    // with parseServiceJson lets the reader recover the digits as written.
    const answer = parseServiceJson(
      '[{"CategoryName":"购买","ArticleList":[{"Question":"怎么买","ID":9007199254740993},{"Question":"退款","ID":"7"}]},' +
        '{"CategoryName":"空","ArticleList":[]},{"CategoryName":3,"ArticleList":{"a":1}},null]',
    );
    // Category names are not converted from numbers, so 3 reads as "", although a numeric id does
    // become text.
    expect(readHelpIndex(answer)).toEqual([
      {
        CategoryName: '购买',
        ArticleList: [
          { Question: '怎么买', id: '9007199254740993' },
          { Question: '退款', id: '7' },
        ],
      },
      { CategoryName: '空', ArticleList: [] },
      { CategoryName: '', ArticleList: [] },
    ]);
  });

  it.each<[unknown, unknown]>([
    [{ list: [] }, null],
    [null, null],
    [
      [{ ArticleList: [{ Question: null, ID: { x: 1 } }] }],
      [{ CategoryName: '', ArticleList: [{ Question: '', id: '' }] }],
    ],
  ])('index %j reads as %j', (answer, read) => {
    expect(readHelpIndex(answer)).toEqual(read);
  });

  // An answer without usable content is an empty article (""), which stays distinct from null,
  // where there was no map to read.
  it.each<[unknown, string | null]>([
    [{ Content: '<p>x</p>' }, '<p>x</p>'],
    [{ Content: ['x'] }, ''],
    [{}, ''],
    [null, null],
    ['<p>x</p>', null],
  ])('article %j reads as %j', (answer, read) => {
    expect(readHelpArticle(answer)).toBe(read);
  });
});

describe('help against the demo service', () => {
  const url = inject('demoUrl');
  beforeAll(() => pointServiceAt(url));

  it('each question opens its article; the id goes as the route gave it', async () => {
    const categories = await helpIndex();
    const question = categories?.flatMap((c) => c.ArticleList)[0];
    // Fails here with a clear message if the index is empty or missing; the non-null assertions
    // below rely on it.
    expect(question).toBeDefined();
    expect(await helpArticle(question!.id)).toContain('<h4>');
    const sent = (await demoControl(url).requests(helpDetailPath, '')).map((r) => r.body);
    // This block sets no token of its own, so only the latest recorded request is compared instead
    // of the whole log.
    expect(sent.at(-1)).toEqual({ ID: question!.id });
  });
});
