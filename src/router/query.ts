// Navigation paths are a route path, then optionally "?" and "key=value" pairs joined by "&".
// Values are texts; pages parse numbers themselves.

/** Key → its values, in the order they appear. */
export type QueryParams = Map<string, string[]>;

/** Splits at the first "?": the route part and the query string (without the "?"). */
export function splitPath(path: string): { route: string; query: string } {
  const at = path.indexOf('?');
  return at < 0 ? { route: path, query: '' } : { route: path.slice(0, at), query: path.slice(at + 1) };
}

// "+" is a space, then percent-escapes are decoded. A broken escape ("100%") is kept as written
// rather than failing the whole navigation.
function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

export function parseQuery(query: string): QueryParams {
  const params: QueryParams = new Map();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (key === '') continue;
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    const values = params.get(key);
    if (values) values.push(value);
    else params.set(key, [value]);
  }
  return params;
}

/** The first value of a key; undefined when the key is absent. */
export const first = (params: QueryParams, key: string): string | undefined => params.get(key)?.[0];

/** Whether a key is there at all, whatever its value. */
export const has = (params: QueryParams, key: string): boolean => params.has(key);
