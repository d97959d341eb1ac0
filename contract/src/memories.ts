/** Wire shapes of the memory calls under /api/memories. */
import * as v from 'valibot';
import { arrayOr, finite, intOr, listOf, numbersOf, textOr, trueOnly } from './read';
import { DISCOVERY_RADIUS_M } from './geo';

export const MEMORY_TYPES = ['photo', 'audio', 'postcard'] as const;
export type MemoryTypeName = (typeof MEMORY_TYPES)[number];
export const TRUSTS = ['gps', 'simulated', 'seed'] as const;
export type TrustName = (typeof TRUSTS)[number];

/** Memories that came from the server: "r" followed by digits. */
export const REMOTE_MEMORY_ID = /^r\d+$/;

export const AUDIO_MAX_MS = 120_000;
/** The recorder stops at 120 s; its reported length may run a little over. */
const AUDIO_MS_TOLERANCE = 1_000;
const WAVEFORM_MAX_BARS = 256;
export const META_MAX_BYTES = 16 * 1024;

/** Tabs and line breaks are fine in texts; other control characters are not. */
function noControlChars(t: string): boolean {
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return false;
  }
  return true;
}

/** A trimmed text of at most `max` characters; absent or null gives `fallback`. */
/* @__NO_SIDE_EFFECTS__ */
const metaText = (max: number, fallback = '') =>
  v.nullish(v.pipe(v.string(), v.trim(), v.maxLength(max), v.check(noControlChars)), fallback);

/* @__NO_SIDE_EFFECTS__ */
const inRange = (min: number, max: number) => v.pipe(v.number(), v.finite(), v.minValue(min), v.maxValue(max));

/**
 * The `meta` field of the multipart upload (sent as JSON text), with the server's
 * reading of it: texts trimmed, defaults filled in, the country code upper-cased.
 */
export const UploadMeta = v.object({
  clientId: v.nullish(v.pipe(v.string(), v.regex(/^[A-Za-z0-9_.:-]{1,64}$/)), null),
  type: v.picklist(MEMORY_TYPES),
  title: metaText(100),
  description: metaText(500),
  text: metaText(1000),
  anonymous: v.optional(v.boolean(), false),
  lat: inRange(-90, 90),
  lng: inRange(-180, 180),
  city: metaText(120),
  region: metaText(120),
  countryCode: v.pipe(metaText(2), v.toUpperCase(), v.regex(/^(?:[A-Z]{2})?$/)),
  trust: v.optional(v.picklist(TRUSTS), 'simulated'),
  audioMs: v.pipe(v.nullish(inRange(0, AUDIO_MAX_MS + AUDIO_MS_TOLERANCE), 0), v.transform(Math.trunc)),
  waveform: v.pipe(
    v.optional(v.pipe(v.array(inRange(0, 1)), v.maxLength(WAVEFORM_MAX_BARS)), []),
    v.transform((bars) => bars.map((x) => Math.round(x * 1000) / 1000)),
  ),
  postcardStyle: v.pipe(metaText(40, 'classica'), v.transform((s) => s || 'classica')),
  postcardFont: v.pipe(metaText(40, 'Caveat'), v.transform((s) => s || 'Caveat')),
  postcardDecoration: metaText(40),
});
/** What the app sends. */
export type UploadMetaWire = v.InferInput<typeof UploadMeta>;
/** What the server stores from it. */
export type UploadMeta = v.InferOutput<typeof UploadMeta>;

export const UploadAnswer = v.object({
  id: v.pipe(v.string(), v.regex(REMOTE_MEMORY_ID)),
  /** False when the same author had already sent this `clientId`. */
  created: v.boolean(),
});
export type MemoryUploadAnswer = v.InferOutput<typeof UploadAnswer>;

/** A query number: decimal text within bounds. */
/* @__NO_SIDE_EFFECTS__ */
const queryNumber = (min: number, max: number) =>
  v.pipe(v.string(), v.trim(), v.nonEmpty(), v.transform(Number), inRange(min, max));

export const NearbyQuery = v.object({ lat: queryNumber(-90, 90), lng: queryNumber(-180, 180) });
export type NearbyQuery = v.InferInput<typeof NearbyQuery>;

export const GlowsQuery = v.object({
  south: queryNumber(-90, 90),
  west: queryNumber(-180, 180),
  north: queryNumber(-90, 90),
  east: queryNumber(-180, 180),
  zoom: queryNumber(0, 24),
});
export type GlowsQuery = v.InferInput<typeof GlowsQuery>;

/** The route id of one memory; ids that are not "r" + digits answer `not_found`. */
export const MemoryIdParams = v.object({ id: v.pipe(v.string(), v.maxLength(64)) });

/** Where an avatar is fetched from: its owner's id and its version, so that a new picture is a new address. */
export const AVATAR_PATH = /^\/api\/users\/\d{1,15}\/avatar\?v=\d{1,15}$/;

/**
 * The public card of an author. `level` and `title` are there once the server keeps progress.
 * An anonymous memory has no card at all, nor any other trace of its author.
 */
export const ServerMemoryAuthor = v.object({
  id: v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
  username: v.string(),
  avatar: v.nullable(v.pipe(v.string(), v.regex(AVATAR_PATH))),
  level: v.optional(v.pipe(v.number(), v.safeInteger(), v.minValue(1))),
  title: v.optional(v.nullable(v.string())),
});
export type ServerMemoryAuthor = v.InferOutput<typeof ServerMemoryAuthor>;

/* @__NO_SIDE_EFFECTS__ */
const count = () => v.pipe(v.number(), v.safeInteger(), v.minValue(0));

/** One element of `memories` in the nearby answer. */
export const ServerMemory = v.object({
  id: v.pipe(v.string(), v.regex(REMOTE_MEMORY_ID)),
  mine: v.boolean(),
  author: v.nullable(ServerMemoryAuthor),
  type: v.picklist(MEMORY_TYPES),
  anonymous: v.boolean(),
  title: v.string(),
  description: v.string(),
  lat: inRange(-90, 90),
  lng: inRange(-180, 180),
  city: v.string(),
  region: v.string(),
  countryCode: v.string(),
  createdAt: v.pipe(v.string(), v.isoTimestamp()),
  likes: count(),
  likedByMe: v.boolean(),
  hasMedia: v.boolean(),
  mediaMime: v.string(),
  audioMs: count(),
  waveform: v.array(finite()),
  text: v.string(),
  postcardStyle: v.string(),
  postcardFont: v.string(),
  postcardDecoration: v.string(),
  trust: v.picklist(TRUSTS),
  /** How many had been handed it before the caller; only in the answer that first hands it over. */
  views: v.optional(count()),
});
export type ServerMemory = v.InferOutput<typeof ServerMemory>;

export const NearbyAnswer = v.object({
  memories: v.array(ServerMemory),
  /**
   * Present when the position was refused as a move faster than the server allows since the
   * account's previous one: seconds after which asking again from there is answered.
   */
  retryIn: v.optional(v.pipe(v.number(), v.safeInteger(), v.minValue(1))),
  /**
   * Metres around the position within which the list holds every memory the caller may be
   * handed: the discovery radius, or less when the list was cut at its cap. Absent on a refusal.
   */
  completeWithinM: v.optional(inRange(0, DISCOVERY_RADIUS_M)),
});
export type NearbyAnswer = v.InferOutput<typeof NearbyAnswer>;

export const GlowCellWire = v.object({ lat: inRange(-90, 90), lng: inRange(-180, 180), count: count() });
export type GlowCellWire = v.InferOutput<typeof GlowCellWire>;

export const GlowsAnswer = v.object({ cells: v.array(GlowCellWire) });
export type GlowsAnswer = v.InferOutput<typeof GlowsAnswer>;

export const LikeBody = v.object({ liked: v.boolean() });
export type LikeBody = v.InferInput<typeof LikeBody>;

export const LikeAnswer = v.object({ liked: v.boolean(), likes: count() });
export type LikeAnswer = v.InferOutput<typeof LikeAnswer>;

export const ReportAnswer = v.object({ reported: v.literal(true) });
export type ReportAnswer = v.InferOutput<typeof ReportAnswer>;

/** The app's own id of a comment: "c" followed by digits. */
export const LOCAL_COMMENT_ID = /^c\d{1,20}$/;
/** A comment the server gave out: "rc" followed by digits. */
export const REMOTE_COMMENT_ID = /^rc\d{1,15}$/;
const commentRef = v.pipe(v.string(), v.check((s) => LOCAL_COMMENT_ID.test(s) || REMOTE_COMMENT_ID.test(s)));

export const CommentBody = v.object({
  body: v.string(),
  /** The app's id, by which its author may later delete it. */
  clientId: v.nullish(v.pipe(v.string(), v.regex(LOCAL_COMMENT_ID)), null),
  /** The top-level comment answered, as the sender knows it. */
  parentId: v.nullish(commentRef, null),
});
export type CommentBody = v.InferInput<typeof CommentBody>;

export const CommentAnswer = v.object({
  id: v.string(),
  memoryId: v.pipe(v.string(), v.regex(REMOTE_MEMORY_ID)),
  text: v.string(),
  createdAt: v.pipe(v.string(), v.isoTimestamp()),
});
export type CommentAnswer = v.InferOutput<typeof CommentAnswer>;

/** The route ids of one comment of one memory. */
export const CommentIdParams = v.object({ id: v.pipe(v.string(), v.maxLength(64)), commentId: v.pipe(v.string(), v.maxLength(64)) });

/**
 * One comment of a memory as its readers get it. `id` and `parentId` name a comment the
 * caller wrote by the app's own id, any other by "rc" + digits. `author` is null for the
 * author of an anonymous memory answering on it.
 */
export const ServerComment = v.object({
  id: commentRef,
  mine: v.boolean(),
  author: v.nullable(ServerMemoryAuthor),
  text: v.string(),
  createdAt: v.pipe(v.string(), v.isoTimestamp()),
  parentId: v.nullable(commentRef),
  /** A comment whose author deleted their account, kept as an empty placeholder while replies answer it. */
  deleted: v.optional(v.literal(true)),
});
export type ServerComment = v.InferOutput<typeof ServerComment>;

export const CommentsAnswer = v.object({ comments: v.array(ServerComment) });
export type CommentsAnswer = v.InferOutput<typeof CommentsAnswer>;

export const DeletedAnswer = v.object({ deleted: v.literal(true) });
export type DeletedAnswer = v.InferOutput<typeof DeletedAnswer>;

// How the app reads the answers it uses.

/** The server's user id as text when it is one (digits); anything else reads as no author. */
const userKey = v.union([
  v.pipe(v.number(), v.safeInteger(), v.minValue(0), v.transform(String)),
  v.pipe(v.string(), v.regex(/^\d{1,18}$/)),
]);

/** An author's card as the app reads it; an unreadable avatar address reads as none. */
export const AuthorCardRead = v.object({
  id: userKey,
  username: textOr(),
  avatar: v.fallback(v.nullable(v.pipe(v.string(), v.regex(AVATAR_PATH))), null),
  level: intOr(0),
  title: v.fallback(v.nullable(v.string()), null),
});
export type AuthorCardRead = v.InferOutput<typeof AuthorCardRead>;

/**
 * A server memory as the app reads it: `id`, `lat` and `lng` are required (the id
 * names a file and a server path), every other key has its default.
 */
export const ServerMemoryRead = v.object({
  id: ServerMemory.entries.id,
  mine: trueOnly(),
  author: v.fallback(v.nullable(AuthorCardRead), null),
  type: v.fallback(ServerMemory.entries.type, 'postcard'),
  anonymous: trueOnly(),
  title: textOr(),
  description: textOr(),
  lat: ServerMemory.entries.lat,
  lng: ServerMemory.entries.lng,
  city: textOr(),
  region: textOr(),
  countryCode: textOr(),
  /** Parsed by the app; "" or an unreadable date-time reads as now. */
  createdAt: textOr(),
  likes: intOr(0),
  likedByMe: trueOnly(),
  hasMedia: trueOnly(),
  mediaMime: textOr(),
  audioMs: intOr(0),
  waveform: numbersOf(),
  text: textOr(),
  postcardStyle: textOr('classica'),
  postcardFont: textOr('Caveat'),
  postcardDecoration: textOr(),
  /** "gps" counts; anything else reads as simulated. */
  trust: v.fallback(v.picklist(['gps', 'simulated']), 'simulated'),
  views: intOr(0),
});
export type ServerMemoryRead = v.InferOutput<typeof ServerMemoryRead>;

/** The elements stay raw: each is read with `ServerMemoryRead` so that a dropped one can be named. */
export const NearbyAnswerRead = v.object({ memories: arrayOr(), retryIn: intOr(0), completeWithinM: v.fallback(finite(), 0) });

export const GlowCellRead = v.object({ lat: finite(), lng: finite(), count: intOr(0) });
export const GlowsAnswerRead = v.object({ cells: listOf(GlowCellRead) });
export type GlowCellRead = v.InferOutput<typeof GlowCellRead>;

/** A comment as the app reads it; one that is not readable is left out. */
export const ServerCommentRead = v.object({
  id: commentRef,
  mine: trueOnly(),
  author: v.fallback(v.nullable(AuthorCardRead), null),
  text: v.pipe(v.string(), v.nonEmpty()),
  createdAt: textOr(),
  parentId: v.fallback(v.nullable(commentRef), null),
});
export type ServerCommentRead = v.InferOutput<typeof ServerCommentRead>;
export const CommentsAnswerRead = v.object({ comments: arrayOr() });
