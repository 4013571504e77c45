// The storage permission of a browser. Files go to the origin-private file system, which needs no
// grant; `persist()` asks the browser to keep them under storage pressure, and its refusal (the usual
// answer for a site without a bookmark or an install) does not stop downloads.

export type StorageCheck = () => Promise<boolean>;

async function browserCheck(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.getDirectory) return false;
  try {
    await storage.getDirectory();
  } catch {
    return false;
  }
  try {
    if (!(await storage.persisted?.())) await storage.persist?.();
  } catch {
    // only a wish
  }
  return true;
}

let check: StorageCheck = browserCheck;

/** True when downloads can be stored. */
export const checkStoragePermission = (): Promise<boolean> => check();

/** Tests replace the platform's answer; null restores it. */
export function overrideStoragePermission(next: StorageCheck | null): void {
  check = next ?? browserCheck;
}
