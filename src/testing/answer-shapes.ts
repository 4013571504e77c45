import { expect } from 'vitest';

// The table of bad answers every reader is held to: each field of a good answer, one at a time,
// replaced by a value of each wrong kind; what the reader gives must keep the shape a view draws.

/** The values that stand in for a field: an object, a list, a number, a text and null. */
export const wrongValues: ReadonlyArray<readonly [string, unknown]> = [
  ['an object', { first: '顾' }],
  ['a list', ['x', 1]],
  ['a number', 42],
  ['a text', 'x'],
  ['null', null],
];

/**
 * What a view reads of a reader's result, by kind: `text` a string (or nothing) with no trace of a
 * wrong value ("[object Object]", "undefined", "NaN", "null") in it, `number` a finite
 * number (or nothing), `list` an array (or nothing), `texts` an array of strings, `map` a map (or
 * nothing), `flag` a boolean.
 */
export type Shape = 'text' | 'number' | 'list' | 'texts' | 'map' | 'flag';

export interface ReaderCase {
  name: string;
  /** A good answer, made anew for each run: readers may change it in place. */
  answer: () => unknown;
  read: (answer: unknown) => unknown;
  /** The values a view takes from the result, by name; the result may be null. */
  view: (result: unknown) => Record<string, unknown>;
  shapes: Record<string, Shape>;
}

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Every path of the answer, containers and leaves, as lists of keys. */
export function fieldPaths(value: unknown, prefix: Array<string | number> = []): Array<Array<string | number>> {
  const out: Array<Array<string | number>> = [];
  const children: Array<[string | number, unknown]> = Array.isArray(value)
    ? value.map((v, i) => [i, v])
    : isMap(value)
      ? Object.entries(value)
      : [];
  for (const [key, child] of children) {
    const path = [...prefix, key];
    out.push(path, ...fieldPaths(child, path));
  }
  return out;
}

/** A copy of `answer` with the field at `path` replaced. */
export function withField(answer: unknown, path: ReadonlyArray<string | number>, value: unknown): unknown {
  if (path.length === 0) return structuredClone(value);
  const copy = structuredClone(answer);
  let at = copy as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
  at[path.at(-1)!] = structuredClone(value);
  return copy;
}

/** What a wrong value leaves in a text built from it. */
const leftOver = /\[object Object\]|undefined|NaN|null/;

const fits: Record<Shape, (v: unknown) => boolean> = {
  text: (v) => v === undefined || v === null || (typeof v === 'string' && !leftOver.test(v)),
  number: (v) => v === undefined || v === null || (typeof v === 'number' && Number.isFinite(v)),
  list: (v) => v === undefined || v === null || Array.isArray(v),
  texts: (v) => v === undefined || v === null || (Array.isArray(v) && v.every((t) => typeof t === 'string')),
  map: (v) => v === undefined || v === null || isMap(v),
  flag: (v) => typeof v === 'boolean',
};

/** Runs the reader over every field of its answer replaced by every wrong value; fails on a throw or a wrong shape. */
export function expectTotal(c: ReaderCase): void {
  const good = c.view(c.read(c.answer()));
  for (const [name, shape] of Object.entries(c.shapes)) {
    expect(fits[shape](good[name]), `${c.name}: ${name} of the good answer is a ${shape}`).toBe(true);
  }
  const wrong: string[] = [];
  // the whole answer too: a reader of an answer that is not a map gives its empty result
  for (const path of [[], ...fieldPaths(c.answer())]) {
    for (const [kind, value] of wrongValues) {
      const where = `${path.length ? path.join('.') : 'the answer'} as ${kind}`;
      let seen: Record<string, unknown>;
      try {
        seen = c.view(c.read(withField(c.answer(), path, value)));
      } catch (e) {
        wrong.push(`${where}: threw ${String(e)}`);
        continue;
      }
      for (const [name, shape] of Object.entries(c.shapes)) {
        if (!fits[shape](seen[name])) wrong.push(`${where}: ${name} is ${JSON.stringify(seen[name])}, not a ${shape}`);
      }
    }
  }
  expect(wrong, c.name).toEqual([]);
}
