/** Wire shapes of what happened to an account's memories and comments, and of its push subscriptions. */
import * as v from 'valibot';
import { arrayOr, intOr, textish, textOr, trueOnly } from './read';

/** What others did: liked, commented on or found one of your memories, or answered one of your comments. */
export const ACTIVITY_KINDS = ['like', 'comment', 'reply', 'found'] as const;
export type ActivityKind = (typeof ACTIVITY_KINDS)[number];

/**
 * What the account reached as the server counts its progress: a level (`args`: the level, then
 * the one before), an achievement (its key) or the reward it brought (the reward's id).
 */
export const PROGRESS_ACTIVITY_KINDS = ['level', 'achievement', 'reward'] as const;
export type ProgressActivityKind = (typeof PROGRESS_ACTIVITY_KINDS)[number];

const ENTRY_KINDS = [...ACTIVITY_KINDS, ...PROGRESS_ACTIVITY_KINDS, 'withdrawn'] as const;

/** An entry's id: "a" followed by digits; later entries have larger numbers. */
export const ACTIVITY_ID = /^a\d{1,15}$/;
/** A position in an account's entries: the digits of the last entry read. */
export const ACTIVITY_CURSOR = /^\d{1,15}$/;
export const ACTIVITY_PAGE = 50;
/** Unread ids an answer names, newest first. */
export const ACTIVITY_UNREAD_MAX = 500;

const count = () => v.pipe(v.number(), v.safeInteger(), v.minValue(0));

export const ActivityQuery = v.object({
  after: v.optional(v.pipe(v.string(), v.regex(ACTIVITY_CURSOR)), '0'),
});
export type ActivityQuery = v.InferInput<typeof ActivityQuery>;

/**
 * One entry. `memoryId` is the id the memory's author knows it by (the app's own id when it
 * uploaded one; empty for a progress entry). `actor` is null when the one who acted stays anonymous. `replaces` names an
 * earlier entry this one takes the place of (a grouped discovery); a `withdrawn` entry only
 * takes an unread one away (a like taken back, a comment deleted).
 */
export const ActivityEntry = v.object({
  id: v.pipe(v.string(), v.regex(ACTIVITY_ID)),
  kind: v.picklist(ENTRY_KINDS),
  memoryId: v.string(),
  memoryTitle: v.string(),
  actor: v.nullable(v.string()),
  /** The comment or reply, for those kinds. */
  text: v.string(),
  /** How many people a grouped entry stands for. */
  count: count(),
  /** The memory's likes as the entry is read. */
  likes: count(),
  replaces: v.nullable(v.pipe(v.string(), v.regex(ACTIVITY_ID))),
  /** What a progress entry names; empty for the others. */
  args: v.pipe(v.array(v.pipe(v.string(), v.maxLength(40))), v.maxLength(4)),
  createdAt: v.pipe(v.string(), v.isoTimestamp()),
  read: v.boolean(),
});
export type ActivityEntry = v.InferOutput<typeof ActivityEntry>;

export const ActivityAnswer = v.object({
  entries: v.array(ActivityEntry),
  /** Where the next call starts. */
  next: v.pipe(v.string(), v.regex(ACTIVITY_CURSOR)),
  /** More entries wait after `next`. */
  more: v.boolean(),
  /** The account's unread entries, newest first, at most `ACTIVITY_UNREAD_MAX`: read on another phone is read here. */
  unread: v.array(v.pipe(v.string(), v.regex(ACTIVITY_ID))),
});
export type ActivityAnswer = v.InferOutput<typeof ActivityAnswer>;

export const ActivityReadBody = v.union([
  v.object({ ids: v.pipe(v.array(v.pipe(v.string(), v.regex(ACTIVITY_ID))), v.minLength(1), v.maxLength(200)) }),
  v.object({ all: v.literal(true) }),
]);
export type ActivityReadBody = v.InferInput<typeof ActivityReadBody>;

// How the app reads them.

export const ActivityEntryRead = v.object({
  id: v.pipe(v.string(), v.regex(ACTIVITY_ID)),
  kind: v.picklist(ENTRY_KINDS),
  memoryId: textish(),
  memoryTitle: textOr(),
  actor: v.fallback(v.nullable(v.string()), null),
  text: textOr(),
  count: intOr(1),
  likes: intOr(0),
  replaces: v.fallback(v.nullable(v.pipe(v.string(), v.regex(ACTIVITY_ID))), null),
  args: v.fallback(v.array(v.string()), []),
  createdAt: textOr(),
  read: trueOnly(),
});
export type ActivityEntryRead = v.InferOutput<typeof ActivityEntryRead>;

export const ActivityAnswerRead = v.object({
  entries: arrayOr(),
  next: v.fallback(v.pipe(v.string(), v.regex(ACTIVITY_CURSOR)), '0'),
  more: trueOnly(),
  unread: v.fallback(v.array(v.string()), []),
});

// Web Push

/** Longest subscription endpoint taken. */
export const PUSH_ENDPOINT_MAX = 1024;
const base64url = (min: number, max: number) => v.pipe(v.string(), v.regex(/^[A-Za-z0-9_-]+={0,2}$/), v.minLength(min), v.maxLength(max));

export const PUSH_LANGS = ['it', 'en', 'es', 'fr', 'de', 'pt'] as const;
export type PushLang = (typeof PUSH_LANGS)[number];

const minuteOfDay = () => v.pipe(v.number(), v.safeInteger(), v.minValue(0), v.maxValue(1439));

/** What the phone's owner wants pushed, and when not: the quiet hours are in `timeZone`'s local time. */
export const PushPreferences = v.object({
  kinds: v.pipe(v.array(v.picklist(ACTIVITY_KINDS)), v.maxLength(ACTIVITY_KINDS.length)),
  dnd: v.boolean(),
  quiet: v.nullable(v.object({ start: minuteOfDay(), end: minuteOfDay() })),
  /** The daily summary takes the place of pushes. */
  digest: v.boolean(),
  /** Least time between two pushes to the phone: "minima" 15 min, "tutte" none, otherwise 45 s. */
  frequency: v.optional(v.picklist(['minima', 'bilanciata', 'tutte']), 'bilanciata'),
  timeZone: v.pipe(v.string(), v.maxLength(64)),
});
export type PushPreferences = v.InferOutput<typeof PushPreferences>;

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it, with the language to write in. */
export const PushSubscriptionBody = v.object({
  endpoint: v.pipe(v.string(), v.maxLength(PUSH_ENDPOINT_MAX)),
  keys: v.object({ p256dh: base64url(80, 100), auth: base64url(16, 32) }),
  lang: v.optional(v.picklist(PUSH_LANGS), 'it'),
  preferences: PushPreferences,
});
export type PushSubscriptionBody = v.InferInput<typeof PushSubscriptionBody>;

export const PushUnsubscribeBody = v.object({ endpoint: v.pipe(v.string(), v.maxLength(PUSH_ENDPOINT_MAX)) });

/** The server's public VAPID key, which a subscription must be made with. */
export const PushKeyAnswer = v.object({ publicKey: v.string() });
export const PushKeyAnswerRead = v.object({ publicKey: textOr() });
