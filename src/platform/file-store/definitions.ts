// The file store of the app's own folders. A path is "/" + folder names under one of the platform
// roots ("/external/Download/x.mp3"); every implementation refuses a path that leaves its root.

export interface FileStoreEntry {
  name: string;
  kind: 'file' | 'directory';
}

/** The app's folders under the platform roots. */
export const Roots = {
  externalStorage: '/external',
  applicationSupport: '/support',
  applicationDocuments: '/documents',
  databases: '/databases',
} as const;

/** One path of the store. */
export interface PathOptions {
  path: string;
}

/** The files of the app's own folders. */
export interface FileStoreFiles {
  /** Whether a file or a folder is at `path`. */
  exists(options: PathOptions): Promise<boolean>;
  /** Makes the folder at `path` and every folder on the way. */
  createDirectory(options: PathOptions): Promise<void>;
  /** The file's bytes as a Blob; null when there is no file. */
  readBlob(options: PathOptions): Promise<Blob | null>;
  /** The file's size in bytes; null when there is no file. */
  size(options: PathOptions): Promise<number | null>;
  /** Writes a whole small file (fixtures, tests); downloads stream through the downloader instead. */
  writeFile(options: PathOptions & { data: Blob | BufferSource | string }): Promise<void>;
  /** Removes the file or folder (with what it holds) at `path`; false when nothing was there. */
  remove(options: PathOptions): Promise<boolean>;
  /** The entries of the folder at `path`, sorted by name; empty when there is no folder. */
  list(options: PathOptions): Promise<FileStoreEntry[]>;
}

export interface FileStorePlugin extends FileStoreFiles {
  /** Android's app directory on external storage; null when the platform has none. */
  getExternalStorageDirectory(): Promise<{ path: string | null }>;
  getApplicationSupportDirectory(): Promise<{ path: string }>;
  getApplicationDocumentsDirectory(): Promise<{ path: string }>;
}

export class FileStoreError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'FileStoreError';
  }
}

/** Splits "/a/b/c" into its names; refuses ".", ".." and empty names so a path never leaves its root. */
export function splitPath(path: string): string[] {
  if (!path.startsWith('/')) throw new FileStoreError('path must start with "/"', path);
  const names = path.split('/').slice(1);
  if (names.length > 0 && names[names.length - 1] === '') names.pop(); // a trailing "/"
  for (const n of names) {
    if (n === '' || n === '.' || n === '..' || n.includes('\\') || n.includes('\0')) {
      throw new FileStoreError(`bad name "${n}" in path`, path);
    }
  }
  return names;
}

/** Joins a folder and a name with "/", the separator of every path here. */
export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/** "/a/b/c" → "/a/b" and "c". */
export function parentAndName(path: string): { parent: string; name: string } {
  const names = splitPath(path);
  if (names.length === 0) throw new FileStoreError('path names no file', path);
  return { parent: `/${names.slice(0, -1).join('/')}`, name: names[names.length - 1] };
}
