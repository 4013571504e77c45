// Names of downloaded files: taken from the URL's path, made safe for one folder, and kept apart
// from names already used there.
export const FALLBACK_FILE_NAME = 'download';
const MAX_NAME_LENGTH = 200;

function lastPathSegment(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Whether `name` can be one entry of a folder: not empty, not "." or "..", no separator or control character. */
export function isSafeFileName(name: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(name);
}

function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

function shorten(name: string): string {
  if (name.length <= MAX_NAME_LENGTH) return name;
  const [base, ext] = splitExtension(name);
  return ext.length < 20 ? base.slice(0, MAX_NAME_LENGTH - ext.length) + ext : name.slice(0, MAX_NAME_LENGTH);
}

/** Marks that turn the order of the text around them (an override can make "x.exe" read as "exe.x"). */
// biome-ignore lint/suspicious/noMisleadingCharacterClass: each of these is stripped on its own
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A safe name for `wish`, or the fallback when it cannot be one. */
export function safeFileName(wish: string): string {
  const plain = wish.replace(BIDI_CONTROLS, '');
  return isSafeFileName(plain) ? shorten(plain) : FALLBACK_FILE_NAME;
}

/** The file name of a download: the last segment of the URL's path (never its query), percent-decoded, made safe. */
export function fileNameFromUrl(url: string): string {
  const raw = lastPathSegment(url);
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    decoded = raw;
  }
  return safeFileName(decoded);
}

/** `name`, or "base (n).ext" with the smallest n free, compared without case (device file systems often ignore it). */
export function distinctFileName(name: string, taken: Iterable<string>): string {
  const used = new Set<string>();
  for (const t of taken) used.add(t.toLowerCase());
  if (!used.has(name.toLowerCase())) return name;
  const [base, ext] = splitExtension(name);
  for (let n = 1; ; n++) {
    const candidate = `${base} (${n})${ext}`;
    if (!used.has(candidate.toLowerCase())) return candidate;
  }
}
