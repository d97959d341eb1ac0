import { dateTime, flagOr, intOr, member, memberOr, number, numbersOf, storedModel, text, textOr, textOrNull } from './stored';
import type { Stored, StoredInit } from './stored';
import * as v from 'valibot';
import { OWN_USER_ID } from './app-user';
import { LocationTrust } from './location-trust';
import { MemoryType } from './memory-type';

export const DEFAULT_POSTCARD_STYLE = 'classica';
export const DEFAULT_POSTCARD_FONT = 'Caveat';

/** The stored form of a memory. */
const MemoryDoc = v.object({
  /** "my" + microseconds for memories made here, "r" + digits for the server's. */
  id: text(),
  type: member(MemoryType.values),
  /** "me", "ru" + server user id, or "ru_anon". */
  authorId: text(),
  anonymous: flagOr(false),
  title: textOr(),
  description: textOr(),
  lat: number(),
  lng: number(),
  city: textOr(),
  region: textOr(),
  countryCode: textOr(),
  createdAt: dateTime(),
  likes: intOr(0),
  views: intOr(0),
  listens: intOr(0),
  likedByMe: flagOr(false),
  saved: flagOr(false),
  discovered: flagOr(false),
  reported: flagOr(false),
  mediaPath: textOrNull(),
  /** A built-in picture scene; 0 = none. Carried along, never interpreted. */
  demoScene: intOr(0),
  audioMs: intOr(0),
  waveform: numbersOf(),
  text: textOr(),
  postcardStyle: textOr(DEFAULT_POSTCARD_STYLE),
  postcardFont: textOr(DEFAULT_POSTCARD_FONT),
  /** "" for none. */
  postcardDecoration: textOr(),
  trust: memberOr(LocationTrust.values, LocationTrust.fallback),
});

/** Something a user left at a place, with the current user's own marks on it. */
export type Memory = Stored<typeof MemoryDoc>;

/** What `Memory.of` needs; every key left out takes the default of the stored form. */
export type MemoryInit = StoredInit<typeof MemoryDoc>;

/** The marks and counters `copyWith` may change; everything else is fixed once made. */
export type MemoryChanges = Partial<Pick<Memory, 'likes' | 'views' | 'listens' | 'likedByMe' | 'saved' | 'discovered' | 'reported'>> & {
  /** Media fetched later than the record (a memory restored from the server). */
  readonly mediaPath?: string;
};

export const Memory = {
  ...storedModel(MemoryDoc, 'Memory'),

  /** Only the marks and counters change; position, texts, media and type stay. */
  copyWith: (memory: Memory, changes: MemoryChanges): Memory => ({
    ...memory,
    likes: changes.likes ?? memory.likes,
    views: changes.views ?? memory.views,
    listens: changes.listens ?? memory.listens,
    likedByMe: changes.likedByMe ?? memory.likedByMe,
    saved: changes.saved ?? memory.saved,
    discovered: changes.discovered ?? memory.discovered,
    reported: changes.reported ?? memory.reported,
    mediaPath: changes.mediaPath ?? memory.mediaPath,
  }),
};

/** Ownership is the author id "me" and nothing else. */
export function isOwn(memory: Pick<Memory, 'authorId'>): boolean {
  return memory.authorId === OWN_USER_ID;
}

/** Someone else's memory not opened yet: lists show its type, not its title, until it is. */
export function isUnopened(memory: Pick<Memory, 'authorId' | 'discovered'>): boolean {
  return !memory.discovered && !isOwn(memory);
}
