import { parse } from 'lossless-json';

// Service answers are read losslessly: every number reaches the callers as a plain JS number (so
// `code === 200` keeps working), and the JSON text of the numbers that a plain number cannot print
// back (30.0, 1e3, integers past 2^53) is kept beside them, so a page can print 30.0 as "30.0".

/** The JSON text of a number whose plain form prints differently. */
class WrittenNumber {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {}
}

type Holder = object;
const writtenTexts = new WeakMap<Holder, Map<string, WrittenNumber>>();

type Reviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;
const parseJson = JSON.parse as (text: string, reviver: Reviver) => unknown;

function keepText(holder: Holder, key: string, written: WrittenNumber): void {
  let texts = writtenTexts.get(holder);
  if (!texts) {
    texts = new Map();
    writtenTexts.set(holder, texts);
  }
  texts.set(key, written);
}

/** The engine's own parser, told each number's text; null where the engine does not tell it. */
function nativeReader(): ((text: string) => unknown) | null {
  let told = false;
  parseJson('1.0', (_key, value, context) => {
    told = context?.source === '1.0';
    return value;
  });
  if (!told) return null;
  return (text) =>
    parseJson(text, function (this: unknown, key, value, context) {
      const source = context?.source;
      if (typeof value === 'number' && source !== undefined && String(value) !== source)
        keepText(this as Holder, key, new WrittenNumber(value, source));
      return value;
    });
}

/** The JS parser, for engines whose own parser does not tell a number's text. */
function parseInScript(text: string): unknown {
  let marked = false;
  const value = parse(text, null, {
    parseNumber: (numberText) => {
      const n = Number(numberText);
      if (String(n) === numberText) return n;
      marked = true;
      return new WrittenNumber(n, numberText);
    },
    onDuplicateKey: ({ newValue }) => newValue,
  });
  if (value instanceof WrittenNumber) return value.value;
  if (marked) unmark(value);
  return value;
}

// The engine's parser runs many times faster than one in script: on a slow phone the script's took
// several milliseconds of each answer the first screen waits for.
const readNative = nativeReader();

/** Parses a JSON text; throws SyntaxError when it is not JSON. Duplicate keys: the last one wins. */
export function parseServiceJson(text: string): unknown {
  return readNative ? readNative(text) : parseInScript(text);
}

/** Whether answers are read by the engine's own parser (the tests say which reader they run). */
export const readsNatively = readNative !== null;

function unmark(node: unknown): void {
  if (node === null || typeof node !== 'object') return;
  const entries: [string, unknown][] = Array.isArray(node)
    ? node.map((v, i) => [String(i), v])
    : Object.entries(node as Record<string, unknown>);
  for (const [key, v] of entries) {
    if (v instanceof WrittenNumber) {
      (node as Record<string, unknown>)[key] = v.value;
      keepText(node, key, v);
    } else {
      unmark(v);
    }
  }
}

/** A number as the service writes a real number: the shortest form with at least one decimal. */
export function realNumberText(value: number): string {
  const s = Object.is(value, -0) ? '-0' : String(value);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/**
 * The text of `holder[key]` as the service's JSON wrote it: 30 → "30", 30.0 → "30.0", 30.50 → "30.5".
 * A value that a page has since replaced, or that did not come from an answer, prints as a JS value.
 */
export function serviceNumberText(holder: Holder, key: string | number): string {
  const value = (holder as Record<string, unknown>)[key];
  const written = writtenTexts.get(holder)?.get(String(key));
  if (!written || !Object.is(written.value, value)) return String(value);
  if (/[.eE]/.test(written.text)) return realNumberText(written.value);
  // an integer that a JS number cannot hold exactly: its own digits
  return BigInt(written.text).toString();
}
