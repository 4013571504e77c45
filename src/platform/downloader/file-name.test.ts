/*
 * Exact-string tables pin down how a URL becomes a file name and how that name is kept apart from
 * names in use. Each row is a separate test, so a changed rule fails just the rows that depend on
 * it.
 */
import { describe, expect, it } from 'vitest';
import { distinctFileName, FALLBACK_FILE_NAME, fileNameFromUrl } from './file-name';

describe('fileNameFromUrl', () => {
  // The last path segment is cut out before percent-decoding, so `a%2F..%2Fsecret` stays one
  // segment, decodes to `a/../secret` and is refused for its slashes.
  it.each([
    ['http://127.0.0.1:8787/oss/audio/1/ab12.mp3', 'ab12.mp3'],
    ['http://h/oss/audio/1/ab12.mp3?x-oss-process=image/resize,h_800', 'ab12.mp3'],
    ['http://h/oss/audio/1/ab12.mp3#t=10', 'ab12.mp3'],
    ['http://h/oss/audio/1/%E7%AC%AC%E4%B8%80%E9%9B%86.wav', '第一集.wav'],
    ['http://h/oss/audio/1/a%20b.wav', 'a b.wav'],
    ['http://h/a/%E0%A4%A.wav', '%E0%A4%A.wav'], // malformed escape kept as written
    ['http://h/oss/audio/1/', FALLBACK_FILE_NAME],
    ['http://h', FALLBACK_FILE_NAME],
    ['http://h/oss/%2E%2E', FALLBACK_FILE_NAME],
    ['http://h/oss/%2e', FALLBACK_FILE_NAME],
    ['http://h/oss/a%2F..%2Fsecret', FALLBACK_FILE_NAME],
    ['http://h/oss/a%5Cb.wav', FALLBACK_FILE_NAME],
    ['http://h/oss/a%00b.wav', FALLBACK_FILE_NAME],
    ['not a url/x.wav?y=1', 'x.wav'],
    // direction marks would show the name turned around
    ['http://h/oss/%F0%9F%98%80%E2%80%AE3pm.mp3', '😀3pm.mp3'],
    ['http://h/oss/a%E2%81%A6b%E2%81%A9%E2%80%8F.wav', 'ab.wav'],
    ['http://h/oss/%E2%80%AE', FALLBACK_FILE_NAME],
  ])('%s → %s', (url, name) => {
    expect(fileNameFromUrl(url)).toBe(name);
  });

  it('shortens a very long name and keeps its extension', () => {
    // The input has 304 characters; ".wav" counts 4 towards the limit of 200, so 196 letters of
    // the base remain.
    const name = fileNameFromUrl(`http://h/${'a'.repeat(300)}.wav`);
    expect(name.length).toBe(200);
    expect(name.endsWith('.wav')).toBe(true);
  });
});

describe('distinctFileName', () => {
  // The number goes before the last dot, but a dot at index 0 starts no extension, so `.hidden`
  // gets its number at the end.
  it.each([
    ['x.mp3', [], 'x.mp3'],
    ['x.mp3', ['y.mp3'], 'x.mp3'],
    ['x.mp3', ['x.mp3'], 'x (1).mp3'],
    ['x.mp3', ['x.mp3', 'x (1).mp3'], 'x (2).mp3'],
    ['x.mp3', ['X.MP3'], 'x (1).mp3'],
    ['archive.tar.gz', ['archive.tar.gz'], 'archive.tar (1).gz'],
    ['.hidden', ['.hidden'], '.hidden (1)'],
    ['download', ['download'], 'download (1)'],
  ])('%s among %j → %s', (name, taken, expected) => {
    expect(distinctFileName(name, taken)).toBe(expected);
  });
});
