/*
 * Pins down how query strings and paths are taken apart: decoding, repeated keys, empty parts and
 * the split at the question mark. Each table row is a label or path with its input and expected
 * result, so a new case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { first, has, parseQuery, splitPath } from './query';

/**
 * A plain object lets the rows state results as literals, but toEqual ignores key order, so order
 * is tested on the Map itself further down.
 */
const asObject = (query: string) => Object.fromEntries(parseQuery(query));

describe('parseQuery', () => {
  it.each([
    ['empty query', '', {}],
    ['one pair', 'id=42', { id: ['42'] }],
    ['pairs joined by &', 'albumID=3&chapterID=9', { albumID: ['3'], chapterID: ['9'] }],
    ['+ becomes a space', 'value=a+b', { value: ['a b'] }],
    ['percent-encoded UTF-8 is decoded', 'titleName=%E6%88%91%E7%9A%84', { titleName: ['我的'] }],
    ['encoded + stays a plus sign', 'v=1%2B1', { v: ['1+1'] }],
    ['+ is a space before decoding, %20 too', 'v=a+%20b', { v: ['a  b'] }],
    ['key without = has the empty value', 'forgot', { forgot: [''] }],
    ['key with = and nothing after', 'value=&linkeType=', { value: [''], linkeType: [''] }],
    ['repeated keys collect in order', 'id=1&x=0&id=2', { id: ['1', '2'], x: ['0'] }],
    ['only the first = splits', 'a=b=c', { a: ['b=c'] }],
    ['keys are decoded too', 'my+key=1', { 'my key': ['1'] }],
    ['empty segments are skipped', '&a=1&&b=2&', { a: ['1'], b: ['2'] }],
    ['a broken escape is kept as written', 'p=100%&q=%zz', { p: ['100%'], q: ['%zz'] }],
  ])('%s', (_name, query, expected) => {
    // In "a+%20b" the plus turns into a space before the escape is decoded, giving two spaces;
    // "%2B" holds no literal plus at that step, so it survives as one.
    expect(asObject(query)).toEqual(expected);
  });

  it('keeps key order and reads first values and presence', () => {
    const params = parseQuery('b=2&a=1&b=3&flag');
    expect([...params.keys()]).toEqual(['b', 'a', 'flag']);
    // The second b is appended to the existing entry, so b holds 2 and 3 and keeps its place as
    // first key.
    expect(first(params, 'b')).toBe('2');
    expect(first(params, 'missing')).toBeUndefined();
    expect(has(params, 'flag')).toBe(true);
    expect(has(params, 'nope')).toBe(false);
  });
});

describe('splitPath', () => {
  it.each([
    ['/albumDetails?id=1', '/albumDetails', 'id=1'],
    ['/login', '/login', ''],
    ['/a?x=1?y=2', '/a', 'x=1?y=2'],
    ['/a?', '/a', ''],
  ])('%s splits at the first "?"', (path, route, query) => {
    expect(splitPath(path)).toEqual({ route, query });
  });
});
