// Reads a downloaded file from the origin-private file system: a path is "/" + folder names + file.
export type LocalFileReader = (path: string) => Promise<Blob>;

export const readLocalFile: LocalFileReader = async (path) => {
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..')) {
    throw new Error(`Not a file path: ${path}`);
  }
  let dir = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  const handle = await dir.getFileHandle(segments[segments.length - 1]);
  return handle.getFile();
};
