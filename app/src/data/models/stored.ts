/**
 * The pieces of stored documents' schemas. A required key that is missing or unreadable makes
 * the record unreadable (a RecordFormatError); every other key that is absent, null or of the
 * wrong kind reads as its default.
 */
import { finite, intOr, numbersOf, textOr } from '@lumeno/contract/read';
import * as v from 'valibot';
import { LocalDateTime } from '../../core/utilities/local-date-time';
import { RecordFormatError } from './json-fields';

export { intOr, numbersOf, textOr };

/* @__NO_SIDE_EFFECTS__ */
export const text = () => v.string();

/* @__NO_SIDE_EFFECTS__ */
export const number = () => finite();

/** An ISO 8601 date-time, read as a LocalDateTime; required. */
/* @__NO_SIDE_EFFECTS__ */
export const dateTime = () =>
  v.pipe(
    v.unknown(),
    v.transform((x) => LocalDateTime.tryParse(x)),
    v.check((d) => d !== null, 'ISO 8601 date-time expected'),
    v.transform((d) => d as LocalDateTime),
  );

/** A member name of `values`; required. */
/* @__NO_SIDE_EFFECTS__ */
export const member = <const T extends readonly [string, ...string[]]>(values: T) => v.picklist(values);

/** A member name of `values`, or `fallback`. */
/* @__NO_SIDE_EFFECTS__ */
export const memberOr = <const T extends readonly [string, ...string[]]>(values: T, fallback: T[number]) => v.fallback(v.picklist(values), fallback);

/* @__NO_SIDE_EFFECTS__ */
export const textOrNull = () => v.fallback(v.nullable(v.string()), null);

/* @__NO_SIDE_EFFECTS__ */
export const flagOr = (fallback: boolean) => v.fallback(v.boolean(), fallback);

/* @__NO_SIDE_EFFECTS__ */
export const numberOr = (fallback: number) => v.fallback(finite(), fallback);

/** The texts of an array, in order; other elements are skipped, a non-array gives []. */
/* @__NO_SIDE_EFFECTS__ */
export const texts = () =>
  v.fallback(
    v.pipe(
      v.array(v.unknown()),
      v.transform((xs) => xs.filter((x): x is string => typeof x === 'string')),
    ),
    [],
  );

export type StoredSchema = v.ObjectSchema<v.ObjectEntries, undefined>;

/** A whole stored document read with its schema, or `fallback` when it cannot be read. */
export function readStored<S extends v.GenericSchema, F>(schema: S, json: unknown, fallback: F): v.InferOutput<S> | F {
  const r = v.safeParse(schema, json);
  return r.success ? r.output : fallback;
}

/** Reads a stored record with its schema; a RecordFormatError names the first key it could not read. */
export function decodeStored<S extends StoredSchema>(schema: S, json: unknown, record: string): v.InferOutput<S> {
  const r = v.safeParse(schema, json);
  if (r.success) return r.output;
  const key = r.issues[0].path?.[0]?.key;
  throw new RecordFormatError(`${record}${typeof key === 'string' ? `.${key}` : ''}: ${r.issues[0].message}`);
}

/** The stored form of `value`: the schema's keys in its order, dates as their text, arrays copied. */
export function storedForm(schema: StoredSchema, value: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(schema.entries)) {
    const x = (value as Record<string, unknown>)[key];
    out[key] = x instanceof LocalDateTime ? x.toJson() : Array.isArray(x) ? [...(x as unknown[])] : x;
  }
  return out;
}

/** A stored document as the app holds it: its schema's output, read-only, its arrays too. */
export type Stored<S extends StoredSchema> = { readonly [K in keyof v.InferOutput<S>]: ReadOnlyArrays<v.InferOutput<S>[K]> };

type ReadOnlyArrays<T> = T extends (infer E)[] ? readonly E[] : T;

type DefaultedKey<S extends StoredSchema> = {
  [K in keyof S['entries']]: S['entries'][K] extends v.SchemaWithFallback<v.GenericSchema, unknown> ? K : never;
}[keyof S['entries']] &
  keyof Stored<S>;

/** What making a document needs: its required keys; every other key may be left out for its default. */
export type StoredInit<S extends StoredSchema> = Omit<Stored<S>, DefaultedKey<S>> & { readonly [K in DefaultedKey<S>]?: Stored<S>[K] | null };

/** A document's maker, reader and writer, all from its schema. */
export function storedModel<S extends StoredSchema>(schema: S, name: string) {
  const of = storedMaker(schema);
  return {
    /** A value made in code; every key left out (or null) takes its default. */
    of,
    /** Reads the stored form; a RecordFormatError names the first required key it cannot read. */
    fromJson: (json: unknown): Stored<S> => of(decodeStored(schema, json, name) as StoredInit<S>),
    /** Every key of the stored form, in its order. */
    toJson: (value: Stored<S>): Record<string, unknown> => storedForm(schema, value),
  };
}

/**
 * The maker of a document: the schema's keys in its order, each left out (or null) as its default,
 * arrays copied and frozen; keys the schema does not name are left behind.
 */
function storedMaker<S extends StoredSchema>(schema: S): (init: StoredInit<S>) => Stored<S> {
  const keys = Object.keys(schema.entries);
  const defaults = v.getFallbacks(schema) as Record<string, unknown>;
  return (init) => {
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const x = (init as Record<string, unknown>)[key] ?? defaults[key];
      out[key] = Array.isArray(x) ? Object.freeze([...(x as unknown[])]) : x;
    }
    return out as Stored<S>;
  };
}

/**
 * The entries of an object whose values the schema of their key reads, in order; other entries
 * are skipped, a non-object gives {}.
 */
/* @__NO_SIDE_EFFECTS__ */
export const entriesBy = <T>(valueOf: (key: string) => v.GenericSchema<unknown, T>) =>
  v.fallback(
    v.pipe(
      v.unknown(),
      v.transform((x): Readonly<Record<string, T>> => {
        const out: Record<string, T> = {};
        if (x === null || typeof x !== 'object' || Array.isArray(x)) return out;
        for (const [key, e] of Object.entries(x)) {
          const r = v.safeParse(valueOf(key), e);
          if (r.success) out[key] = r.output;
        }
        return out;
      }),
    ),
    () => ({}),
  );

/** The entries of an object whose values `value` reads; see `entriesBy`. */
/* @__NO_SIDE_EFFECTS__ */
export const entriesOf = <T>(value: v.GenericSchema<unknown, T>) => entriesBy(() => value);

/** The distinct texts of an array, in order of first appearance; a non-array gives []. */
/* @__NO_SIDE_EFFECTS__ */
export const distinctTexts = () =>
  v.fallback(
    v.pipe(
      v.unknown(),
      v.transform((x): readonly string[] => (Array.isArray(x) ? [...new Set(x.filter((e): e is string => typeof e === 'string'))] : [])),
    ),
    () => [],
  );
