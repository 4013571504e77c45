/*
 * Pins down how stored-file references turn into URLs, durations and display texts. ref writes a
 * reference as JSON text, and the expected URLs start from the StoreApi constants, so they follow
 * the configured addresses. The tables cover ordinary references, malformed ones that must yield
 * empty or zero results, paths that would climb out of the store, and the rounding at minute and
 * hour borders.
 */
import { describe, expect, it } from 'vitest';
import { StoreApi } from '@/constant/store-api';
import {
  albumShareImageUrl,
  jsonAdminImage,
  jsonAudio,
  jsonAudioBooksalf,
  jsonAudioString,
  jsonCover,
  jsonDuration,
  jsonImageUrl,
  jsonImageUrlBook,
  jsonImageUrlList,
  jsonImageUrlShare,
  readStoredFile,
} from './computed';

const ref = (storeFilePath: string, more: Record<string, unknown> = {}) => JSON.stringify({ storeFilePath, ...more });
const base = StoreApi.imageBaseUrl;
/**
 * Spelled out here instead of read from ConstantKit, so a change of that constant makes the cover
 * case fail.
 */
const resize = '?x-oss-process=image/resize,m_lfit,h_800,w_608';

describe('stored-file URLs', () => {
  // The second column already holds the result: the functions run while the table is built, so an
  // exception there stops the file from being collected instead of failing one case.
  it.each([
    ['a plain path', jsonImageUrl(ref('cover/a.png')), `${base}cover/a.png`],
    ['a leading "/" gives two slashes', jsonImageUrl(ref('/cover/a.png')), `${base}/cover/a.png`],
    ['spaces and non-ASCII are not escaped', jsonImageUrl(ref('封面 1.png')), `${base}封面 1.png`],
    ['album cover with the resize suffix', jsonImageUrlBook(ref('c.jpg')), `${base}c.jpg${resize}`],
    [
      'first element of a list only',
      jsonImageUrlList(JSON.stringify([{ storeFilePath: 'x' }, { storeFilePath: 'y' }])),
      `${base}x`,
    ],
    ['admin image: a URL stays as it is', jsonAdminImage('https://cdn.example/a.png'), 'https://cdn.example/a.png'],
    ['admin image: "http" inside the path also counts', jsonAdminImage(ref('u/http-1.png')), ref('u/http-1.png')],
    ['admin image: a reference becomes a URL', jsonAdminImage(ref('u/1.png')), `${base}u/1.png`],
    [
      'share preview of a bare path',
      jsonImageUrlShare('poster/9.png'),
      `${StoreApi.baseUrl}/dfs/attachment/previewLocal?storeFilePath=poster/9.png`,
    ],
    [
      'share preview embeds a JSON text unchanged',
      jsonImageUrlShare(ref('p.png')),
      `${StoreApi.baseUrl}/dfs/attachment/previewLocal?storeFilePath=${ref('p.png')}`,
    ],
    ['share path alone', albumShareImageUrl(ref('a/b.png')), 'a/b.png'],
  ])('%s', (_name, got, expected) => {
    expect(got).toBe(expected);
  });

  it.each([
    ['empty text', ''],
    ['not JSON', 'cover.png'],
    ['no storeFilePath', '{"duration":3}'],
    ['JSON null', 'null'],
  ])('%s gives no URL instead of failing', (_name, text) => {
    expect(jsonImageUrl(text)).toBe('');
    expect(jsonImageUrlBook(text)).toBe('');
    expect(albumShareImageUrl(text)).toBe('');
  });

  // URL parsers treat a backslash as a slash in http addresses, read %2E as a dot and drop tabs,
  // so each of these spellings would act as a dot segment once the URL is fetched.
  it.each([
    ['a "../" segment', '../app/api/user/info'],
    ['a "../" in the middle', 'audio/1/../../app/api/x.mp3'],
    ['a "./" segment', 'audio/./1.mp3'],
    ['a percent-encoded ".."', 'audio/%2E%2e/x.mp3'],
    ['a backslash segment', 'audio\\..\\x.mp3'],
    ['a ".." split by a tab', 'audio/.\t./x.mp3'],
  ])('%s never leaves the object store: no URL', (_name, path) => {
    expect(jsonImageUrl(ref(path))).toBe('');
    expect(jsonImageUrlBook(ref(path))).toBe('');
    expect(jsonImageUrlList(JSON.stringify([{ storeFilePath: path }]))).toBe('');
  });

  it('keeps dots that are part of a name', () => {
    // Only a segment that is exactly "." or ".." is refused; a search for ".." anywhere would
    // reject these valid names.
    expect(jsonImageUrl(ref('a/..b/c..mp3'))).toBe(`${base}a/..b/c..mp3`);
  });

  it('an empty list gives no URL', () => {
    // The first element of an empty list is undefined, which the reader must take as a reference
    // without a path.
    expect(jsonImageUrlList('[]')).toBe('');
  });

  it('decodes any JSON for callers that read several keys', () => {
    expect(jsonCover(ref('a', { duration: 2 }))).toEqual({ storeFilePath: 'a', duration: 2 });
    expect(jsonCover('[1,2]')).toEqual([1, 2]);
    expect(jsonCover('{oops')).toBeNull();
  });
});

describe('the stored-file reader', () => {
  it.each([
    [
      'a reference text',
      ref('a.wav', { duration: 61.2, length: 1000 }),
      { path: 'a.wav', duration: 61.2, length: 1000 },
    ],
    [
      'the object it decodes to',
      { storeFilePath: 'b.png' },
      { path: 'b.png', duration: Number.NaN, length: Number.NaN },
    ],
    ['a list', '[{"storeFilePath":"x"}]', { path: null, duration: Number.NaN, length: Number.NaN }],
    ['a path that is not text', '{"storeFilePath":5}', { path: null, duration: Number.NaN, length: Number.NaN }],
    ['not JSON', 'oops', { path: null, duration: Number.NaN, length: Number.NaN }],
  ])('reads %s', (_name, reference, expected) => {
    // toEqual counts NaN as equal to NaN, which the cases with absent numbers rely on.
    expect(readStoredFile(reference)).toEqual(expected);
  });
});

// Fractions round up before the split, so 59.2 becomes 60 and shows as 01:00. Minutes never roll
// into hours: 3725 is 62 * 60 + 5, hence 62:05.
describe('minute text', () => {
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [59.2, '01:00'],
    [61, '01:01'],
    [605, '10:05'],
    [3600, '60:00'],
    [3725, '62:05'],
    [-3, '00:00'],
  ])('%s s gives %s', (seconds, text) => {
    expect(jsonAudioBooksalf(seconds)).toBe(text);
    // The same seconds go through a reference, with a length beside them to show that it has no
    // influence.
    expect(jsonAudio(ref('a.mp3', { duration: seconds, length: 100 }))).toBe(text);
  });

  it('an audio reference without a duration reads as zero', () => {
    expect(jsonAudio(ref('a.mp3'))).toBe('00:00');
  });
});

// Unlike the minute text this rounds down: 61_999 ms is 61 whole seconds. The hour part appears
// from 3_600_000 ms on, is not padded, and keeps counting past 24.
describe('clock text', () => {
  it.each([
    [0, '00 : 00'],
    [5_000, '00 : 05'],
    [61_000, '01 : 01'],
    [61_999, '01 : 01'],
    [3_599_999, '59 : 59'],
    [3_600_000, '1 : 00 : 00'],
    [3_725_000, '1 : 02 : 05'],
    [90_000_000, '25 : 00 : 00'],
  ])('%s ms gives %s', (ms, text) => {
    expect(jsonAudioString(ms)).toBe(text);
  });
});

// Any started second counts in full, so 0.1 gives 1, while an exact 61 is not raised.
describe('whole-second duration', () => {
  it.each([
    [61.2, 62],
    [61, 61],
    [0.1, 1],
    [0, 0],
  ])('%s s rounds up to %s', (seconds, whole) => {
    expect(jsonDuration(ref('a.mp3', { duration: seconds }))).toBe(whole);
  });
});
