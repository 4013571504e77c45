import { type FileStoreEntry, type FileStoreFiles, type PathOptions, parentAndName, splitPath } from './definitions';

// The browser's files: paths of the platform roots resolved to folders and files of the
// origin-private file system. Usable from a page and from a worker; it imports nothing that needs a window.

const isNotFound = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/** The folder at `path`; with create, missing folders on the way are made. Null when absent. */
export async function directoryHandle(path: string, create = false): Promise<FileSystemDirectoryHandle | null> {
  let dir = await root();
  for (const name of splitPath(path)) {
    try {
      dir = await dir.getDirectoryHandle(name, { create });
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }
  return dir;
}

/** The file at `path`; with create, it and its folders are made. Null when absent. */
export async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle | null> {
  const { parent, name } = parentAndName(path);
  const dir = await directoryHandle(parent, create);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(name, { create });
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
}

export const opfsFileStore: FileStoreFiles = {
  /** Whether a file or a folder is at `path`. */
  async exists({ path }: PathOptions): Promise<boolean> {
    if (splitPath(path).length === 0) return true;
    const { parent, name } = parentAndName(path);
    const dir = await directoryHandle(parent);
    if (!dir) return false;
    for await (const key of dir.keys()) if (key === name) return true;
    return false;
  },

  /** Makes the folder at `path` and every folder on the way. */
  async createDirectory({ path }: PathOptions): Promise<void> {
    await directoryHandle(path, true);
  },

  /** The file's bytes as a Blob (read lazily by the browser); null when there is no file. */
  async readBlob({ path }: PathOptions): Promise<Blob | null> {
    const h = await fileHandle(path);
    return h ? h.getFile() : null;
  },

  /** The file's size in bytes; null when there is no file. */
  async size({ path }: PathOptions): Promise<number | null> {
    const h = await fileHandle(path);
    return h ? (await h.getFile()).size : null;
  },

  /** Writes a whole small file (fixtures, tests); downloads stream through the downloader instead. */
  async writeFile({ path, data }: PathOptions & { data: Blob | BufferSource | string }): Promise<void> {
    const h = await fileHandle(path, true);
    const w = await h!.createWritable();
    await w.write(data);
    await w.close();
  },

  /** Removes the file or folder (with what it holds) at `path`; false when nothing was there. */
  async remove({ path }: PathOptions): Promise<boolean> {
    const { parent, name } = parentAndName(path);
    const dir = await directoryHandle(parent);
    if (!dir) return false;
    try {
      await dir.removeEntry(name, { recursive: true });
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  },

  /** The entries of the folder at `path`, sorted by name; empty when there is no folder. */
  async list({ path }: PathOptions): Promise<FileStoreEntry[]> {
    const dir = await directoryHandle(path);
    if (!dir) return [];
    const out: FileStoreEntry[] = [];
    for await (const [name, h] of dir.entries()) out.push({ name, kind: h.kind });
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  },
};
