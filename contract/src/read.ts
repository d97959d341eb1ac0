/**
 * Lenient readers for answers: a field that is absent or of the wrong kind reads as
 * its default, so that an older or newer server never costs the app a whole answer.
 */
import * as v from 'valibot';

/* @__NO_SIDE_EFFECTS__ */
export const textOr = (fallback = '') => v.fallback(v.string(), fallback);

/** A text, or a number taken as its text form. */
/* @__NO_SIDE_EFFECTS__ */
export const textish = (fallback = '') =>
  v.fallback(v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))]), fallback);

/** Only the value true counts. */
/* @__NO_SIDE_EFFECTS__ */
export const trueOnly = () => v.fallback(v.boolean(), false);

/** A finite number truncated to an integer. */
/* @__NO_SIDE_EFFECTS__ */
export const intOr = (fallback = 0) => v.fallback(v.pipe(v.number(), v.finite(), v.transform(Math.trunc)), fallback);

/* @__NO_SIDE_EFFECTS__ */
export const finite = () => v.pipe(v.number(), v.finite());

/** The finite numbers of an array, in order; a non-array reads as []. */
/* @__NO_SIDE_EFFECTS__ */
export const numbersOf = () =>
  v.fallback(
    v.pipe(
      v.array(v.unknown()),
      v.transform((xs) => xs.filter((x): x is number => typeof x === 'number' && Number.isFinite(x))),
    ),
    [],
  );

/** The elements of an array as they are; a non-array reads as []. */
/* @__NO_SIDE_EFFECTS__ */
export const arrayOr = () => v.fallback(v.array(v.unknown()), []);

/**
 * Reads each element with `item`, in order, dropping the ones it cannot read;
 * `onDrop` hears of each dropped element.
 */
export function readEach<S extends v.GenericSchema>(
  item: S,
  elements: readonly unknown[],
  onDrop?: (element: unknown, issues: readonly v.BaseIssue<unknown>[]) => void,
): v.InferOutput<S>[] {
  const out: v.InferOutput<S>[] = [];
  for (const element of elements) {
    const r = v.safeParse(item, element);
    if (r.success) out.push(r.output);
    else onDrop?.(element, r.issues);
  }
  return out;
}

/** Every readable element of an array, in order; a non-array reads as []. */
/* @__NO_SIDE_EFFECTS__ */
export function listOf<S extends v.GenericSchema>(item: S) {
  return v.fallback(
    v.pipe(
      v.array(v.unknown()),
      v.transform((xs) => readEach(item, xs)),
    ),
    [] as v.InferOutput<S>[],
  );
}

/** The answer read with `schema`, or null when it cannot be read. */
export function readAnswer<S extends v.GenericSchema>(schema: S, answer: unknown): v.InferOutput<S> | null {
  const r = v.safeParse(schema, answer);
  return r.success ? r.output : null;
}
