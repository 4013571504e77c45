import { ConstantKit } from '../constant/constant';
import { StoreApi } from '../http/store-api';

// Stored-file references (JSON texts naming an object of the object store) and duration texts.
// URLs are plain concatenation: nothing is escaped, no "/" added or removed.

interface StoredFile {
  storeFilePath?: string;
  duration?: number;
  length?: number;
}

const path = (reference: string): string => String((JSON.parse(reference) as StoredFile).storeFilePath);

export const jsonImageUrl = (reference: string): string => StoreApi.imageBaseUrl + path(reference);

export const jsonImageUrlBook = (reference: string): string =>
  StoreApi.imageBaseUrl + path(reference) + ConstantKit.albumPic;

export const jsonImageUrlList = (referenceList: string): string =>
  StoreApi.imageBaseUrl + String((JSON.parse(referenceList) as StoredFile[])[0].storeFilePath);

export const jsonAdminImage = (urlOrReference: string): string =>
  urlOrReference.includes('http') ? urlOrReference : jsonImageUrl(urlOrReference);

export const jsonImageUrlShare = (objectPath: string): string => StoreApi.baseUrl + StoreApi.imageBasePath + objectPath;

export const albumShareImageUrl = (reference: string): string => path(reference);

export const jsonCover = (text: string): unknown => JSON.parse(text);

export const jsonDuration = (reference: string): number =>
  Math.ceil(Number((JSON.parse(reference) as StoredFile).duration));

const two = (n: number): string => (n > 9 ? String(n) : `0${n}`);

/** Minutes and seconds, "mm:ss"; minutes go on counting past 59. */
export function jsonAudioBooksalf(seconds: number): string {
  const s = Math.ceil(seconds);
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

export const jsonAudio = (reference: string): string =>
  jsonAudioBooksalf(Number((JSON.parse(reference) as StoredFile).duration));

/** "mm : ss", or "h : mm : ss" from one hour on. */
export function jsonAudioString(milliseconds: number): string {
  const total = Math.floor(milliseconds / 1000);
  const h = Math.floor(total / 3600);
  const mm = two(Math.floor((total % 3600) / 60));
  const ss = two(total % 60);
  return h === 0 ? `${mm} : ${ss}` : `${h} : ${mm} : ${ss}`;
}
