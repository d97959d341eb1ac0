import * as v from 'valibot';
import { distinctTexts, entriesOf, intOr, readStored, storedForm, textOr } from '../../../data/models/stored';
import type { Stored } from '../../../data/models/stored';

/** The `progress` document; every key that is missing or unreadable reads as empty, an unreadable entry is skipped. */
const ProgressDoc = v.object({
  counters: entriesOf(v.pipe(v.number(), v.finite(), v.transform(Math.trunc))),
  /** Distinct values in order of first insertion. */
  sets: entriesOf(v.pipe(v.array(v.unknown()), v.transform((xs) => Object.freeze([...new Set(xs.filter((x): x is string => typeof x === 'string'))])))),
  /** Achievement key → local date-time of unlocking. */
  unlocked: entriesOf(v.string()),
  /** Reward ids in order of obtaining. */
  rewards: distinctTexts(),
  /** The local day (YYYY-MM-DD) `dayXp` counts for. */
  day: textOr(''),
  /** Interaction XP granted on `day`. */
  dayXp: intOr(0),
});

/** What the user has done towards the achievements; stored as the `progress` document. */
export type ProgressState = Stored<typeof ProgressDoc>;

const initial: ProgressState = v.parse(ProgressDoc, {});

export const ProgressState = {
  initial,

  /** The stored document, or the initial state for anything that is not an object. */
  fromJson: (doc: unknown): ProgressState => readStored(ProgressDoc, doc, initial),

  /** The six keys, in their order. */
  toJson: (p: ProgressState): Record<string, unknown> => storedForm(ProgressDoc, p),

  counter: (p: ProgressState, name: string): number => (Object.hasOwn(p.counters, name) ? p.counters[name]! : 0),

  set: (p: ProgressState, name: string): readonly string[] => (Object.hasOwn(p.sets, name) ? p.sets[name]! : []),
};
