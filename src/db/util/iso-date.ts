// Dates are stored as ISO-8601 text in local time: 2026-03-04T05:06:07.089, no zone designator.
// JavaScript dates have no microseconds, so the optional microsecond digits are never written.

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export function formatLocalIso(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const isoForm =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Reads the stored form back: local time unless it carries "Z" or an offset. Sub-millisecond digits are dropped. */
export function parseIsoDate(text: string): Date {
  const m = isoForm.exec(text.trim());
  if (!m) throw new RangeError(`not an ISO-8601 date: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  // set the parts one by one: the Date constructor maps years 0–99 to 1900–1999
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(Number(y), Number(mo) - 1, Number(d));
    date.setHours(Number(h), Number(mi), Number(s), ms);
  } else {
    date.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
    date.setUTCHours(Number(h), Number(mi), Number(s), ms);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      date.setTime(date.getTime() - sign * minutes * 60_000);
    }
  }
  if (Number.isNaN(date.getTime())) throw new RangeError(`not an ISO-8601 date: ${text}`);
  return date;
}
