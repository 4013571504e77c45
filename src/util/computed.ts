import { ConstantKit } from '@/constant/constant';
import { StoreApi } from '@/constant/store-api';

// Stored-file references (JSON texts naming an object of the object store) and duration texts.
// URLs are plain concatenation: nothing is escaped, no "/" added or removed.
// The service always sends well-formed references; anything else (empty, not JSON, no path)
// gives "" for a URL and zero for a duration rather than breaking the view that shows it.

/** What one stored-file reference says: the object's path, its length in seconds and its size in bytes. */
export interface StoredFile {
  /** The "storeFilePath"; null when there is none. */
  path: string | null;
  /** "duration" in seconds, possibly with a fraction; NaN when absent. */
  duration: number;
  /** "length" in bytes; NaN when absent. */
  length: number;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Reads a reference: its JSON text, or the object it decodes to. The one reader of references. */
export function readStoredFile(reference: unknown): StoredFile {
  const file = typeof reference === 'string' ? decode(reference) : reference;
  if (!file || typeof file !== 'object' || Array.isArray(file))
    return { path: null, duration: Number.NaN, length: Number.NaN };
  const { storeFilePath, duration, length } = file as Record<string, unknown>;
  return {
    path: typeof storeFilePath === 'string' ? storeFilePath : null,
    duration: typeof duration === 'number' || typeof duration === 'string' ? Number(duration) : Number.NaN,
    length: typeof length === 'number' || typeof length === 'string' ? Number(length) : Number.NaN,
  };
}

const pathOf = (reference: string): string | null => readStoredFile(reference).path;

const secondsOf = (reference: string): number => readStoredFile(reference).duration;

/** A "." or ".." segment, written plainly or percent-encoded, would lead a URL out of the object store. */
function leavesBase(path: string): boolean {
  return path.split(/[/\\]/).some((segment) => {
    const plain = segment.replace(/[\t\n\r]/g, '').replace(/%2e/gi, '.');
    return plain === '.' || plain === '..';
  });
}

/** The object store's URL of a path, or "" when the path would lead out of the store. */
export function storedFileUrl(path: string | null, suffix = ''): string {
  return path === null || leavesBase(path) ? '' : StoreApi.imageBaseUrl + path + suffix;
}

const url = storedFileUrl;

export const jsonImageUrl = (reference: string): string => url(pathOf(reference));

export const jsonImageUrlBook = (reference: string): string => url(pathOf(reference), ConstantKit.albumPic);

export function jsonImageUrlList(referenceList: string): string {
  const list = decode(referenceList);
  return url(Array.isArray(list) ? readStoredFile(list[0]).path : null);
}

export const jsonAdminImage = (urlOrReference: string): string =>
  urlOrReference.includes('http') ? urlOrReference : jsonImageUrl(urlOrReference);

export const jsonImageUrlShare = (objectPath: string): string => StoreApi.baseUrl + StoreApi.imageBasePath + objectPath;

export const albumShareImageUrl = (reference: string): string => pathOf(reference) ?? '';

/** The decoded JSON value; null when the text is not JSON. */
export const jsonCover = (text: string): unknown => decode(text);

// Negative, missing or non-numeric lengths count as zero.
const wholeSecondsUp = (seconds: number): number => {
  const s = Math.ceil(Number(seconds));
  return Number.isFinite(s) && s > 0 ? s : 0;
};

/** The reference's "duration" rounded up to whole seconds. */
export const jsonDuration = (reference: string): number => wholeSecondsUp(secondsOf(reference));

const two = (n: number): string => (n > 9 ? String(n) : `0${n}`);

/** Minutes and seconds, "mm:ss"; minutes go on counting past 59. */
export function jsonAudioBooksalf(seconds: number): string {
  const s = wholeSecondsUp(seconds);
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

export const jsonAudio = (reference: string): string => jsonAudioBooksalf(secondsOf(reference));

/** "mm : ss", or "h : mm : ss" from one hour on. */
export function jsonAudioString(milliseconds: number): string {
  const ms = Number(milliseconds);
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const h = Math.floor(total / 3600);
  const mm = two(Math.floor((total % 3600) / 60));
  const ss = two(total % 60);
  return h === 0 ? `${mm} : ${ss}` : `${h} : ${mm} : ${ss}`;
}
