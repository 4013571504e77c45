import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { routeRows } from './route-pages';

// A newcomer finds the pages through the README: every route that opens a page is listed there.
describe('the README', () => {
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
  const listed = new Set([...readme.matchAll(/^- `(\/[^`?]*)/gm)].map((m) => m[1]));

  it.each(routeRows.map((r) => r.row.path))('lists the address of %s', (path) => {
    expect(listed).toContain(path);
  });
});
