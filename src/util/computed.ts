import { ConstantKit } from '@/constant/constant';
import { StoreApi } from '@/http/store-api';

// Stored-file references (JSON texts naming an object of the object store) and duration texts.
// URLs are plain concatenation: nothing is escaped, no "/" added or removed.
// The service always sends well-formed references; anything else (empty, not JSON, no path)
// gives "" for a URL and zero for a duration rather than breaking the view that shows it.

interface StoredFile {
  storeFilePath?: unknown;
  duration?: unknown;
  length?: unknown;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function storedPath(file: unknown): string | null {
  if (!file || typeof file !== 'object') return null;
  const p = (file as StoredFile).storeFilePath;
  return typeof p === 'string' ? p : null;
}

const pathOf = (reference: string): string | null => storedPath(decode(reference));

const secondsOf = (reference: string): number => {
  const file = decode(reference);
  return file && typeof file === 'object' ? Number((file as StoredFile).duration) : 0;
};

const url = (path: string | null, suffix = ''): string => (path === null ? '' : StoreApi.imageBaseUrl + path + suffix);

export const jsonImageUrl = (reference: string): string => url(pathOf(reference));

export const jsonImageUrlBook = (reference: string): string => url(pathOf(reference), ConstantKit.albumPic);

export function jsonImageUrlList(referenceList: string): string {
  const list = decode(referenceList);
  return url(Array.isArray(list) ? storedPath(list[0]) : null);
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
