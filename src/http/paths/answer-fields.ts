// Total readers of answer fields. The service sends the shapes the paths name; a value of another
// shape (an object where a name belongs, a list that is not a list) must not break the screen that
// shows it, so each reader turns it into the harmless value of the right shape. They work on the
// decoded answer in place: how the service wrote its numbers stays attached to the maps.

type Fields = Record<string, unknown>;

export const isMap = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A text field that holds anything but text (null and absent aside) reads as "". */
export function textFields(map: Fields, keys: readonly string[]): void {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null && typeof v !== 'string') map[key] = '';
  }
}

/** A number field that holds anything but a finite number (null aside) reads as absent. */
export function numberFields(map: Fields, keys: readonly string[]): void {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null && !(typeof v === 'number' && Number.isFinite(v))) delete map[key];
  }
}

/** A list of maps: anything but a list reads as empty, and entries that are not maps are left out. */
export function mapList<T>(value: unknown, read: (entry: Fields) => T): T[] {
  return Array.isArray(value) ? value.filter(isMap).map(read) : [];
}

/** A list field of maps, when present (null aside), read by `mapList`. */
export function mapListField<T>(map: Fields, key: string, read: (entry: Fields) => T): void {
  const v = map[key];
  if (v !== undefined && v !== null) map[key] = mapList(v, read);
}

/** A list field of texts, when present (null aside): anything but a list is empty, entries that are not text are left out. */
export function textListField(map: Fields, key: string): void {
  const v = map[key];
  if (v === undefined || v === null) return;
  map[key] = Array.isArray(v) ? v.filter((t) => typeof t === 'string') : [];
}
