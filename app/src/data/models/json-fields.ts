import { AppError } from '../../core/logging/app-error';
import { logger } from '../../core/logging/logger';
import { LocalDateTime } from '../../core/utilities/local-date-time';

const log = logger('store');

/** A stored record that cannot be read: a required key is missing or of the wrong kind. */
export class RecordFormatError extends AppError<'record_format'> {
  constructor(message: string) {
    super('record_format', message);
  }
}

export type JsonMap = Readonly<Record<string, unknown>>;

/** The object itself, or a RecordFormatError for anything else (arrays included). */
export function asMap(json: unknown, record: string): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RecordFormatError(`${record}: not an object`);
  }
  return json as JsonMap;
}

// Required keys: missing or wrongly typed means the record cannot be read.

export function reqString(m: JsonMap, key: string, record: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new RecordFormatError(`${record}.${key}: text expected`);
  return v;
}

export function reqNumber(m: JsonMap, key: string, record: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordFormatError(`${record}.${key}: number expected`);
  return v;
}

export function reqDateTime(m: JsonMap, key: string, record: string): LocalDateTime {
  const v = LocalDateTime.tryParse(m[key]);
  if (v === null) throw new RecordFormatError(`${record}.${key}: ISO 8601 date-time expected`);
  return v;
}

export function reqMember<T extends string>(m: JsonMap, key: string, members: readonly T[], record: string): T {
  const v = m[key];
  if (typeof v !== 'string' || !(members as readonly string[]).includes(v)) {
    throw new RecordFormatError(`${record}.${key}: unknown member ${JSON.stringify(v)}`);
  }
  return v as T;
}

// Optional keys: absent, null or of the wrong kind gives the default.

export function optString(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  return typeof v === 'string' ? v : fallback;
}

export function optNullableString(m: JsonMap, key: string): string | null {
  const v = m[key];
  return typeof v === 'string' ? v : null;
}

export function optBool(m: JsonMap, key: string, fallback: boolean): boolean {
  const v = m[key];
  return typeof v === 'boolean' ? v : fallback;
}

export function optNumber(m: JsonMap, key: string, fallback: number): number {
  const v = m[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** An integer field; a stored real is truncated. */
export function optInt(m: JsonMap, key: string, fallback: number): number {
  const v = m[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

export function optMember<T extends string>(m: JsonMap, key: string, members: readonly T[], fallback: T): T {
  const v = m[key];
  return typeof v === 'string' && (members as readonly string[]).includes(v) ? (v as T) : fallback;
}

/** The numbers of an array, in order; other elements are skipped, a non-array gives []. */
export function optNumbers(m: JsonMap, key: string): number[] {
  const v = m[key];
  return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)) : [];
}

/** The texts of an array, in order; other elements are skipped, a non-array gives []. */
export function optStrings(m: JsonMap, key: string): string[] {
  const v = m[key];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * Reads every element of a stored array with `read`, dropping the ones it cannot
 * read (logged once per load) so that one damaged element never costs the rest.
 */
export function readList<T>(json: unknown, read: (e: unknown) => T, what: string): T[] {
  if (!Array.isArray(json)) return [];
  const out: T[] = [];
  let dropped = 0;
  for (const element of json) {
    try {
      out.push(read(element));
    } catch {
      dropped++;
    }
  }
  if (dropped > 0) log.warn(`${what}: skipped ${dropped} unreadable of ${json.length}`);
  return out;
}
