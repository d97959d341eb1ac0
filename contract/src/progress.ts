/** Wire shapes of /api/progress: the account's progress as the server keeps it, and the events the app reports. */
import * as v from 'valibot';
import { intOr, listOf, textish } from './read';

/** At most this many events in one report; the app sends the rest in the next. */
export const PROGRESS_EVENTS_PER_REPORT = 100;

const text = (max: number) => v.pipe(v.string(), v.maxLength(max));
const count = () => v.pipe(v.number(), v.safeInteger(), v.minValue(0));

/** The app's own id of an event, unique per account: "e" followed by digits. */
export const PROGRESS_EVENT_ID = /^e\d{1,20}$/;
const eventId = v.pipe(v.string(), v.regex(PROGRESS_EVENT_ID));
const localTime = text(32);
/** One opening of a memory's detail screen, made at random on the device. */
export const LIKE_OPENING = /^[A-Za-z0-9_-]{8,32}$/;
const memoryRef = text(64);

/**
 * One event as the app reports it, with its local time; the server reads what happened from
 * its own rows (the memory discovered or liked, the publication, the comment).
 */
export const ProgressEventWire = v.variant('kind', [
  /** `ranked`: the local time of the standing the app counted the event with ('' for none); older apps send none. */
  v.object({ kind: v.literal('discovery'), id: eventId, at: localTime, memoryId: memoryRef, home: v.object({ city: text(128), countryCode: text(8) }), ranked: v.optional(localTime) }),
  /** `memoryId`: the app's own id of the memory, as its upload gave it. `day`: its local day of creation. */
  v.object({ kind: v.literal('publication'), id: eventId, at: localTime, memoryId: memoryRef, day: text(10), ranked: v.optional(localTime) }),
  /** `opening`: the opening of the detail screen the like was given in; older apps send none. */
  v.object({ kind: v.literal('like'), id: eventId, at: localTime, memoryId: memoryRef, opening: v.optional(v.pipe(v.string(), v.regex(LIKE_OPENING))) }),
  /** `commentId`: the app's own id of the comment ("c" + digits). */
  v.object({ kind: v.literal('comment'), id: eventId, at: localTime, memoryId: memoryRef, commentId: text(32) }),
]);
export type ProgressEventWire = v.InferOutput<typeof ProgressEventWire>;

/** Elements are read one by one, so that one the server cannot read is refused alone. */
export const ProgressEventsRequest = v.object({ events: v.pipe(v.array(v.unknown()), v.maxLength(PROGRESS_EVENTS_PER_REPORT)) });
export type ProgressEventsRequest = v.InferInput<typeof ProgressEventsRequest>;

/**
 * Why an event earns nothing: `malformed` unreadable, `time` a local time the server's clock
 * rules out, `unverified` about something the server does not hold for the account, `repeat`
 * counted already. `pending` names something not arrived yet (an upload still on its way): the
 * app sends it again later.
 */
export const REFUSALS = ['malformed', 'time', 'unverified', 'repeat', 'pending'] as const;
export type Refusal = (typeof REFUSALS)[number];

const counters = v.record(v.string(), v.pipe(v.number(), v.safeInteger()));

export const ProgressWire = v.object({
  xp: count(),
  level: v.pipe(v.number(), v.safeInteger(), v.minValue(1)),
  badges: v.array(v.string()),
  counters,
  sets: v.record(v.string(), v.array(v.string())),
  unlocked: v.record(v.string(), v.string()),
  rewards: v.array(v.string()),
  day: v.string(),
  dayXp: count(),
  /** The worn frame and title: reward ids, or null. */
  frame: v.nullable(v.string()),
  customTitle: v.nullable(v.string()),
});
export type ProgressWire = v.InferOutput<typeof ProgressWire>;

export const ProgressAnswer = v.object({ progress: ProgressWire });
export type ProgressAnswer = v.InferOutput<typeof ProgressAnswer>;

export const ProgressEventsAnswer = v.object({
  progress: ProgressWire,
  accepted: v.array(v.string()),
  refused: v.array(v.object({ id: v.string(), reason: v.picklist(REFUSALS) })),
});
export type ProgressEventsAnswer = v.InferOutput<typeof ProgressEventsAnswer>;

/** What is worn: a frame and a title the account has obtained, or null to wear none. */
export const WornRequest = v.object({ frame: v.nullable(text(64)), customTitle: v.nullable(text(64)) });
export type WornRequest = v.InferInput<typeof WornRequest>;

// How the app reads the answers.

const textList = () => v.fallback(v.array(v.string()), []);

export const ProgressWireRead = v.object({
  xp: intOr(),
  badges: textList(),
  counters: v.fallback(v.record(v.string(), intOr()), {}),
  sets: v.fallback(v.record(v.string(), textList()), {}),
  unlocked: v.fallback(v.record(v.string(), v.string()), {}),
  rewards: textList(),
  day: textish(),
  dayXp: intOr(),
  frame: v.fallback(v.nullable(v.string()), null),
  customTitle: v.fallback(v.nullable(v.string()), null),
});
export type ProgressWireRead = v.InferOutput<typeof ProgressWireRead>;

export const ProgressAnswerRead = v.object({ progress: ProgressWireRead });

export const ProgressEventsAnswerRead = v.object({
  progress: ProgressWireRead,
  accepted: listOf(textish()),
  refused: listOf(v.object({ id: textish(), reason: textish() })),
});
export type ProgressEventsAnswerRead = v.InferOutput<typeof ProgressEventsAnswerRead>;
