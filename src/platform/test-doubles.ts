// Platform doubles of the end-to-end tests. Only a build made for those tests (VITE_TEST_DOUBLES=on)
// looks at window.__platformDoubles, where a test puts its doubles before the app starts; in any
// other build the check is a constant and the lookup is left out.
const enabled: boolean = import.meta.env?.VITE_TEST_DOUBLES === 'on';

export function installedDouble<T>(name: string): T | undefined {
  if (!enabled) return undefined;
  const doubles = (globalThis as { __platformDoubles?: Record<string, unknown> }).__platformDoubles;
  return doubles?.[name] as T | undefined;
}
