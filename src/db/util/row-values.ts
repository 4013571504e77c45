/*
 * Converts single columns between database rows and model fields. The readers settle null and
 * absent columns first, then accept the matching types and pass anything else to wrong(), which
 * throws. Dates travel as the text form of iso-date.
 */
import type { Row, SqlValue } from '@/db/driver/sql-driver';
import { formatLocalIso, parseIsoDate } from './iso-date';

// Column readers of the models: a null or absent column leaves the field unset; a value of the wrong
// kind fails the read, as a failing row conversion fails the operation.

function wrong(column: string, kind: string, value: SqlValue): never {
  throw new TypeError(`column ${column} holds ${typeof value} ${String(value)}, not ${kind}`);
}

export function readInt(row: Row, column: string): number | undefined {
  const v = row[column];
  if (v === null || v === undefined) return undefined;
  // A fraction such as 1.5 falls through to the error here, while readReal accepts it.
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // Above 2^53 - 1 the conversion can lose digits.
  if (typeof v === 'bigint') return Number(v);
  return wrong(column, 'an integer', v);
}

export function readText(row: Row, column: string): string | undefined {
  const v = row[column];
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'string') return v;
  return wrong(column, 'text', v);
}

export function readReal(row: Row, column: string): number | undefined {
  const v = row[column];
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  return wrong(column, 'a number', v);
}

export function readDate(row: Row, column: string): Date | undefined {
  const v = row[column];
  if (v === null || v === undefined) return undefined;
  // Text that is not a date fails with the RangeError of parseIsoDate, not with the TypeError of
  // wrong().
  if (typeof v === 'string') return parseIsoDate(v);
  return wrong(column, 'a date text', v);
}

/**
 * An invalid Date throws here, before anything reaches the database.
 */
export const writeDate = (d: Date | undefined): string | null => (d === undefined ? null : formatLocalIso(d));
export const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);
