import type { PlatformName } from '@/platform/context';
import { Roots } from '@/platform/file-store';

// Where an item's id may be loaded from: a web address, or a downloaded file under the download root.

/** The folder the download page keeps files in, per platform. */
export const downloadRoot = (platform: PlatformName): string =>
  `${platform === 'android' ? Roots.externalStorage : Roots.applicationSupport}/Download`;

export type MediaOrigin = { kind: 'url'; url: string } | { kind: 'file'; path: string };

export class RefusedMediaOrigin extends Error {
  override name = 'RefusedMediaOrigin';
}

export function mediaOrigin(text: string, platform: PlatformName): MediaOrigin {
  if (/^https?:\/\//i.test(text)) return { kind: 'url', url: text };
  const root = downloadRoot(platform);
  const segments = text.split('/');
  const clean = segments.slice(1).every((s) => s !== '' && s !== '.' && s !== '..');
  if (text.startsWith(`${root}/`) && clean) return { kind: 'file', path: text };
  throw new RefusedMediaOrigin(`Refused to open "${text}": neither a web address nor a downloaded file.`);
}

/** Online or offline, as chapter advance decides it. */
export const isOnlineId = (id: string): boolean => id.includes('http');
