import type { LocalDateTime } from '../../core/utilities/local-date-time';
import { dateTime, decodeStored, flagOr, intOr, member, memberOr, number, numbersOf, storedForm, text, textOr, textOrNull } from './stored';
import * as v from 'valibot';
import { OWN_USER_ID } from './app-user';
import { LocationTrust } from './location-trust';
import { MemoryType } from './memory-type';

export const DEFAULT_POSTCARD_STYLE = 'classica';
export const DEFAULT_POSTCARD_FONT = 'Caveat';

/** The stored form of a memory. */
const MemoryDoc = v.object({
  id: text(),
  type: member(MemoryType.values),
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
  demoScene: intOr(0),
  audioMs: intOr(0),
  waveform: numbersOf(),
  text: textOr(),
  postcardStyle: textOr(DEFAULT_POSTCARD_STYLE),
  postcardFont: textOr(DEFAULT_POSTCARD_FONT),
  postcardDecoration: textOr(),
  trust: memberOr(LocationTrust.values, LocationTrust.fallback),
});

/** What `new Memory(...)` needs; every optional field takes the default of the stored form. */
export interface MemoryInit {
  readonly id: string;
  readonly type: MemoryType;
  readonly authorId: string;
  readonly anonymous?: boolean;
  readonly title?: string;
  readonly description?: string;
  readonly lat: number;
  readonly lng: number;
  readonly city?: string;
  readonly region?: string;
  readonly countryCode?: string;
  readonly createdAt: LocalDateTime;
  readonly likes?: number;
  readonly views?: number;
  readonly listens?: number;
  readonly likedByMe?: boolean;
  readonly saved?: boolean;
  readonly discovered?: boolean;
  readonly reported?: boolean;
  readonly mediaPath?: string | null;
  readonly demoScene?: number;
  readonly audioMs?: number;
  readonly waveform?: readonly number[];
  readonly text?: string;
  readonly postcardStyle?: string;
  readonly postcardFont?: string;
  readonly postcardDecoration?: string;
  readonly trust?: LocationTrust;
}

/** The marks and counters `copyWith` may change; everything else is fixed once made. */
export interface MemoryChanges {
  readonly likes?: number;
  readonly views?: number;
  readonly listens?: number;
  readonly likedByMe?: boolean;
  readonly saved?: boolean;
  readonly discovered?: boolean;
  readonly reported?: boolean;
  /** Media fetched later than the record (a memory restored from the server). */
  readonly mediaPath?: string;
}

/** Something a user left at a place, with the current user's own marks on it. */
export class Memory {
  /** "my" + microseconds for memories made here, "r" + digits for the server's. */
  readonly id: string;
  readonly type: MemoryType;
  /** "me", "ru" + server user id, or "ru_anon". */
  readonly authorId: string;
  readonly anonymous: boolean;
  readonly title: string;
  readonly description: string;
  readonly lat: number;
  readonly lng: number;
  readonly city: string;
  readonly region: string;
  readonly countryCode: string;
  readonly createdAt: LocalDateTime;
  readonly likes: number;
  readonly views: number;
  readonly listens: number;
  readonly likedByMe: boolean;
  readonly saved: boolean;
  readonly discovered: boolean;
  readonly reported: boolean;
  readonly mediaPath: string | null;
  /** A built-in picture scene; 0 = none. Carried along, never interpreted. */
  readonly demoScene: number;
  readonly audioMs: number;
  readonly waveform: readonly number[];
  readonly text: string;
  readonly postcardStyle: string;
  readonly postcardFont: string;
  /** "" for none. */
  readonly postcardDecoration: string;
  readonly trust: LocationTrust;

  constructor(init: MemoryInit) {
    this.id = init.id;
    this.type = init.type;
    this.authorId = init.authorId;
    this.anonymous = init.anonymous ?? false;
    this.title = init.title ?? '';
    this.description = init.description ?? '';
    this.lat = init.lat;
    this.lng = init.lng;
    this.city = init.city ?? '';
    this.region = init.region ?? '';
    this.countryCode = init.countryCode ?? '';
    this.createdAt = init.createdAt;
    this.likes = init.likes ?? 0;
    this.views = init.views ?? 0;
    this.listens = init.listens ?? 0;
    this.likedByMe = init.likedByMe ?? false;
    this.saved = init.saved ?? false;
    this.discovered = init.discovered ?? false;
    this.reported = init.reported ?? false;
    this.mediaPath = init.mediaPath ?? null;
    this.demoScene = init.demoScene ?? 0;
    this.audioMs = init.audioMs ?? 0;
    this.waveform = Object.freeze([...(init.waveform ?? [])]);
    this.text = init.text ?? '';
    this.postcardStyle = init.postcardStyle ?? DEFAULT_POSTCARD_STYLE;
    this.postcardFont = init.postcardFont ?? DEFAULT_POSTCARD_FONT;
    this.postcardDecoration = init.postcardDecoration ?? '';
    this.trust = init.trust ?? LocationTrust.fallback;
  }

  /** Only the marks and counters change; position, texts, media and type stay. */
  copyWith(changes: MemoryChanges): Memory {
    return new Memory({
      ...this,
      likes: changes.likes ?? this.likes,
      views: changes.views ?? this.views,
      listens: changes.listens ?? this.listens,
      likedByMe: changes.likedByMe ?? this.likedByMe,
      saved: changes.saved ?? this.saved,
      discovered: changes.discovered ?? this.discovered,
      reported: changes.reported ?? this.reported,
      mediaPath: changes.mediaPath ?? this.mediaPath,
    });
  }

  /**
   * Reads the stored form. Throws a RecordFormatError when `id`, `type`, `authorId`,
   * `createdAt`, `lat` or `lng` is missing or unreadable; any other key that is
   * absent, null or of the wrong kind takes its default.
   */
  static fromJson(json: unknown): Memory {
    return new Memory(decodeStored(MemoryDoc, json, 'Memory'));
  }

  /** Every key of the stored form, in its order. */
  toJson(): Record<string, unknown> {
    return storedForm(MemoryDoc, this);
  }
}

/** Ownership is the author id "me" and nothing else. */
export function isOwn(memory: Pick<Memory, 'authorId'>): boolean {
  return memory.authorId === OWN_USER_ID;
}

/** Someone else's memory not opened yet: lists show its type, not its title, until it is. */
export function isUnopened(memory: Pick<Memory, 'authorId' | 'discovered'>): boolean {
  return !memory.discovered && !isOwn(memory);
}
