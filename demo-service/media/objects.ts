import { chapterById, chapterId } from '../fixtures/catalogue';
import { png, svg } from './images';
import { HEADER_BYTES, type WavObject, wav, wavBytesForSeconds } from './wav';

// What the object storage holds: every path is generated from its own name, nothing is stored.
export type ObjectKind = 'audio' | 'image';

export interface StoredObject {
  kind: ObjectKind;
  contentType: string;
  size: number;
  etag: string;
  slice(start: number, end: number): Buffer;
}

/** Objects of "audio/big/…" default to this size: the benchmark's chapter. */
export const BIG_AUDIO_BYTES = 5 * 1024 * 1024;
/** Largest size a "size" query may ask for. */
export const MAX_AUDIO_BYTES = 64 * 1024 * 1024;
export const LAST_MODIFIED = 'Mon, 01 Jan 2024 00:00:00 GMT';

const AUDIO_EXT = new Set(['wav', 'mp3', 'm4a', 'aac']);
const IMAGE_EXT = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg']);

export function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** Stored-file fields of one chapter's audio, for fixtures: the same numbers the storage serves. */
export function chapterAudio(
  albumId: number,
  chapterNo: number,
): { storeFilePath: string; duration: number; length: number } {
  const seconds = chapterSeconds(albumId, chapterNo);
  return { storeFilePath: `audio/${albumId}/${chapterNo}.wav`, duration: seconds, length: wavBytesForSeconds(seconds) };
}

/** A few seconds per chapter, the same every run. */
export function chapterSeconds(albumId: number, chapterNo: number): number {
  return 3 + ((albumId + chapterNo) % 4);
}

function extension(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot + 1).toLowerCase();
}

/**
 * How long a catalogue chapter's audio is: "declared" as long as the chapter says (its "duration",
 * its "length" in bytes), "clip" a few seconds, so a test plays a chapter to its end quickly.
 */
export type ChapterAudioLength = 'declared' | 'clip';

function audioSize(path: string, sizeQuery: string | undefined, lengths: ChapterAudioLength): number {
  const asked = Number(sizeQuery);
  if (sizeQuery !== undefined && Number.isFinite(asked) && asked > 0)
    return Math.min(Math.floor(asked), MAX_AUDIO_BYTES);
  if (path.startsWith('audio/big/')) return BIG_AUDIO_BYTES;
  const m = /^audio\/(\d+)\/(\d+)\.[a-z0-9]+$/i.exec(path);
  if (m && lengths === 'declared') {
    const declared = declaredLength(Number(m[1]), Number(m[2]), path);
    if (declared !== undefined) return declared;
  }
  const seconds = m ? chapterSeconds(Number(m[1]), Number(m[2])) : 3 + (hash(path) % 4);
  return wavBytesForSeconds(seconds);
}

/** The "length" the catalogue gives for the chapter whose audio is stored at `path`. */
function declaredLength(albumId: number, chapterNo: number, path: string): number | undefined {
  const audio = chapterById(chapterId(albumId, chapterNo))?.Audio;
  if (!audio) return undefined;
  const { storeFilePath, length } = JSON.parse(audio) as { storeFilePath?: string; length?: number };
  if (storeFilePath?.split('?')[0] !== path) return undefined;
  if (!Number.isInteger(length) || (length as number) < HEADER_BYTES) return undefined;
  return Math.min(length as number, MAX_AUDIO_BYTES);
}

function fromBuffer(kind: ObjectKind, contentType: string, key: string, body: Buffer): StoredObject {
  return {
    kind,
    contentType,
    size: body.length,
    etag: `"${hash(`${key}:${body.length}`).toString(16)}"`,
    slice: (start, end) => body.subarray(start, end),
  };
}

const imageCache = new Map<string, StoredObject>();

/** The object at `path` (no leading "/", no query), or null when the storage has none there. */
export function resolveObject(
  path: string,
  query: { size?: string } = {},
  lengths: ChapterAudioLength = 'clip',
): StoredObject | null {
  if (path === '' || path.split('/').some((s) => s === '' || s === '.' || s === '..')) return null;
  const ext = extension(path);
  if (path.startsWith('audio/') || AUDIO_EXT.has(ext)) {
    const size = audioSize(path, query.size, lengths);
    const body: WavObject = wav(size, hash(path));
    return {
      kind: 'audio',
      contentType: 'audio/wav',
      size: body.size,
      etag: `"${hash(`${path}:${body.size}`).toString(16)}"`,
      slice: body.slice,
    };
  }
  if (path.startsWith('covers/') || IMAGE_EXT.has(ext)) {
    let obj = imageCache.get(path);
    if (!obj) {
      obj =
        ext === 'svg'
          ? fromBuffer('image', 'image/svg+xml', path, svg(path))
          : fromBuffer('image', 'image/png', path, png(path));
      if (imageCache.size > 500) imageCache.clear();
      imageCache.set(path, obj);
    }
    return obj;
  }
  return null;
}

export type RangeAnswer =
  { kind: 'full' } | { kind: 'partial'; start: number; end: number } | { kind: 'unsatisfiable' };

/** One "bytes=" range against `size`; end is exclusive. Several ranges or a malformed header get the whole body. */
export function parseRange(header: string | undefined, size: number): RangeAnswer {
  if (!header) return { kind: 'full' };
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return { kind: 'full' };
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return { kind: 'unsatisfiable' };
    return { kind: 'partial', start: Math.max(0, size - suffix), end: size };
  }
  const start = Number(m[1]);
  const last = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || last < start) return { kind: 'unsatisfiable' };
  return { kind: 'partial', start, end: last + 1 };
}
