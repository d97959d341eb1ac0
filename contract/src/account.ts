/** Wire shapes of what belongs to an account beyond its sign-in: profiles, own memories, saved, blocked, avatar, export. */
import * as v from 'valibot';
import { arrayOr, intOr, listOf, textOr, trueOnly } from './read';
import { AuthorCardRead, REMOTE_MEMORY_ID, ServerMemory, ServerMemoryAuthor } from './memories';

/* @__NO_SIDE_EFFECTS__ */
const count = () => v.pipe(v.number(), v.safeInteger(), v.minValue(0));

/** A user's id in a path: digits; anything else answers `not_found`. */
export const UserIdParams = v.object({ id: v.pipe(v.string(), v.maxLength(32)) });

export const AvatarQuery = v.object({ v: v.optional(v.pipe(v.string(), v.maxLength(20))) });

export const ProfileStats = v.object({ published: count(), discovered: count(), likes: count() });

/**
 * One user's public profile. A private profile carries only its card (`isPublic` false);
 * `stats` and `achievements` are null where their owner chose not to show them.
 * Never a position, an e-mail or a memory's place.
 */
export const PublicProfileAnswer = v.object({
  ...ServerMemoryAuthor.entries,
  isPublic: v.boolean(),
  bio: v.string(),
  countryCode: v.string(),
  memberSince: v.pipe(v.string(), v.isoTimestamp()),
  xp: v.optional(count()),
  stats: v.nullable(ProfileStats),
  achievements: v.nullable(v.array(v.string())),
});
export type PublicProfileAnswer = v.InferOutput<typeof PublicProfileAnswer>;

export const OWN_MEMORIES_PAGE = 100;
export const OWN_MEMORIES_PAGE_MAX = 200;

export const OwnMemoriesQuery = v.object({
  /** The `next` of the page before, as it was given. */
  cursor: v.optional(v.pipe(v.string(), v.maxLength(200))),
  limit: v.optional(v.pipe(v.string(), v.regex(/^\d{1,3}$/), v.transform(Number), v.minValue(1), v.maxValue(OWN_MEMORIES_PAGE_MAX))),
});
export type OwnMemoriesQuery = v.InferInput<typeof OwnMemoriesQuery>;

/** An own memory with the live figures of others' reactions, and the app's id it was sent with. */
export const OwnServerMemory = v.object({
  ...ServerMemory.entries,
  clientId: v.nullable(v.string()),
  comments: count(),
  discoveries: count(),
  /** Hidden after enough reports: no longer delivered to others. */
  hidden: v.boolean(),
});
export type OwnServerMemory = v.InferOutput<typeof OwnServerMemory>;

/** Newest first; `next` is null on the last page. */
export const OwnMemoriesAnswer = v.object({ memories: v.array(OwnServerMemory), next: v.nullable(v.string()) });
export type OwnMemoriesAnswer = v.InferOutput<typeof OwnMemoriesAnswer>;

/** A JSON object of the app's own notification preferences, kept as it is sent. */
export const PREFERENCES_MAX_BYTES = 8 * 1024;
export const PreferencesBody = v.object({ notifications: v.record(v.string(), v.unknown()) });
export type PreferencesBody = v.InferInput<typeof PreferencesBody>;
export const PreferencesAnswer = v.object({ notifications: v.nullable(v.record(v.string(), v.unknown())) });

/**
 * What follows the account from device to device. `saved` names each saved memory as the caller
 * knows it (an own memory by the app's id it was sent with, when there is one); `savedMemories`
 * carries the others' saved memories that the caller may still open.
 */
export const AccountAnswer = v.object({
  userId: count(),
  avatar: ServerMemoryAuthor.entries.avatar,
  saved: v.array(v.string()),
  savedMemories: v.array(ServerMemory),
  blocked: v.array(ServerMemoryAuthor),
  notifications: PreferencesAnswer.entries.notifications,
});
export type AccountAnswer = v.InferOutput<typeof AccountAnswer>;

/** The memory's id in the path, as in the memory calls. */
export const SavedBody = v.object({ saved: v.boolean() });
export type SavedBody = v.InferInput<typeof SavedBody>;
export const SavedAnswer = v.object({ saved: v.boolean() });

export const BlockBody = v.object({ blocked: v.boolean() });
export type BlockBody = v.InferInput<typeof BlockBody>;
export const BlockAnswer = v.object({ blocked: v.boolean() });

export const AvatarAnswer = v.object({ avatar: ServerMemoryAuthor.entries.avatar });
export type AvatarAnswer = v.InferOutput<typeof AvatarAnswer>;

/** The largest avatar upload, before it is decoded. */
export const AVATAR_UPLOAD_MAX_BYTES = 8 * 1024 * 1024;
export const AVATAR_MAX_SIDE_PX = 512;

export const ExportedComment = v.object({
  memoryId: v.pipe(v.string(), v.regex(REMOTE_MEMORY_ID)),
  text: v.string(),
  createdAt: v.pipe(v.string(), v.isoTimestamp()),
  answersComment: v.boolean(),
});

/** Everything the server keeps of the caller's account. */
export const ExportAnswer = v.object({
  profile: v.object({
    email: v.string(),
    username: v.string(),
    bio: v.string(),
    countryCode: v.string(),
    lang: v.string(),
    memberSince: v.pipe(v.string(), v.isoTimestamp()),
    avatar: ServerMemoryAuthor.entries.avatar,
  }),
  memories: v.array(OwnServerMemory),
  comments: v.array(ExportedComment),
  likes: v.array(v.string()),
  saved: v.array(v.string()),
  blocked: v.array(ServerMemoryAuthor),
  notifications: PreferencesAnswer.entries.notifications,
});
export type ExportAnswer = v.InferOutput<typeof ExportAnswer>;

// How the app reads the answers it uses.

export const PublicProfileRead = v.object({
  ...AuthorCardRead.entries,
  isPublic: v.fallback(v.boolean(), true),
  bio: textOr(),
  countryCode: textOr(),
  memberSince: textOr(),
  xp: intOr(0),
  stats: v.fallback(v.nullable(v.object({ published: intOr(0), discovered: intOr(0), likes: intOr(0) })), null),
  achievements: v.fallback(v.nullable(v.array(v.string())), null),
});
export type PublicProfileRead = v.InferOutput<typeof PublicProfileRead>;

/** The elements stay raw: each is read as an own memory by the app. */
export const OwnMemoriesAnswerRead = v.object({ memories: arrayOr(), next: v.fallback(v.nullable(v.string()), null) });

export const OwnMemoryExtrasRead = v.object({
  clientId: v.fallback(v.nullable(v.string()), null),
  comments: intOr(0),
  discoveries: intOr(0),
  hidden: trueOnly(),
});

export const AccountAnswerRead = v.object({
  userId: intOr(0),
  avatar: AuthorCardRead.entries.avatar,
  saved: listOf(v.string()),
  savedMemories: arrayOr(),
  blocked: listOf(AuthorCardRead),
  notifications: v.fallback(v.nullable(v.record(v.string(), v.unknown())), null),
});
export type AccountAnswerRead = v.InferOutput<typeof AccountAnswerRead>;

export const AvatarAnswerRead = v.object({ avatar: AuthorCardRead.entries.avatar });
