import {
  fileStore,
  getApplicationDocumentsDirectory,
  getExternalStorageDirectory,
  joinPath,
} from '@/platform/file-store';

// Posters shared to WeChat are kept as files, one per poster URL, in the external storage directory
// on Android and the documents directory elsewhere; a poster shared again is not written again.

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The file name of a poster URL: a digest of the whole URL, so it holds no separator of its own. */
export async function posterFileName(posterUrl: string): Promise<string> {
  return `poster-${await sha256Hex(posterUrl)}.png`;
}

export async function posterDirectory(): Promise<string> {
  return (await getExternalStorageDirectory()) ?? (await getApplicationDocumentsDirectory());
}

export async function posterFilePath(posterUrl: string): Promise<string> {
  return joinPath(await posterDirectory(), await posterFileName(posterUrl));
}

/** The URI handed to the share; the native side resolves the store's roots to its own folders. */
export const fileUri = (path: string): string => `file://${path}`;

/**
 * The poster's file, written from `body` only when it is not there yet (then the body is never read).
 * Gives the file's path.
 */
export async function keepPosterFile(posterUrl: string, body: () => Promise<ArrayBuffer>): Promise<string> {
  const path = await posterFilePath(posterUrl);
  if (!(await fileStore.current.exists({ path })))
    await fileStore.current.writeFile({ path: path, data: await body() });
  return path;
}
