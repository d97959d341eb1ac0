import type { LocalDateTime } from '../../core/utilities/local-date-time';
import {
  asMap,
  optBool,
  optInt,
  optMember,
  optNullableString,
  optNumbers,
  optString,
  reqDateTime,
  reqMember,
  reqNumber,
  reqString,
} from './json-fields';
import { OWN_USER_ID } from './app-user';
import { LocationTrust } from './location-trust';
import { MemoryType } from './memory-type';

export const DEFAULT_POSTCARD_STYLE = 'classica';
export const DEFAULT_POSTCARD_FONT = 'Caveat';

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
    });
  }

  /**
   * Reads the stored form. Throws a RecordFormatError when `id`, `type`, `authorId`,
   * `createdAt`, `lat` or `lng` is missing or unreadable; any other key that is
   * absent, null or of the wrong kind takes its default.
   */
  static fromJson(json: unknown): Memory {
    const m = asMap(json, 'Memory');
    return new Memory({
      id: reqString(m, 'id', 'Memory'),
      type: reqMember(m, 'type', MemoryType.values, 'Memory'),
      authorId: reqString(m, 'authorId', 'Memory'),
      anonymous: optBool(m, 'anonymous', false),
      title: optString(m, 'title', ''),
      description: optString(m, 'description', ''),
      lat: reqNumber(m, 'lat', 'Memory'),
      lng: reqNumber(m, 'lng', 'Memory'),
      city: optString(m, 'city', ''),
      region: optString(m, 'region', ''),
      countryCode: optString(m, 'countryCode', ''),
      createdAt: reqDateTime(m, 'createdAt', 'Memory'),
      likes: optInt(m, 'likes', 0),
      views: optInt(m, 'views', 0),
      listens: optInt(m, 'listens', 0),
      likedByMe: optBool(m, 'likedByMe', false),
      saved: optBool(m, 'saved', false),
      discovered: optBool(m, 'discovered', false),
      reported: optBool(m, 'reported', false),
      mediaPath: optNullableString(m, 'mediaPath'),
      demoScene: optInt(m, 'demoScene', 0),
      audioMs: optInt(m, 'audioMs', 0),
      waveform: optNumbers(m, 'waveform'),
      text: optString(m, 'text', ''),
      postcardStyle: optString(m, 'postcardStyle', DEFAULT_POSTCARD_STYLE),
      postcardFont: optString(m, 'postcardFont', DEFAULT_POSTCARD_FONT),
      postcardDecoration: optString(m, 'postcardDecoration', ''),
      trust: optMember(m, 'trust', LocationTrust.values, LocationTrust.fallback),
    });
  }

  /** All 28 keys, in field order. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      authorId: this.authorId,
      anonymous: this.anonymous,
      title: this.title,
      description: this.description,
      lat: this.lat,
      lng: this.lng,
      city: this.city,
      region: this.region,
      countryCode: this.countryCode,
      createdAt: this.createdAt.toJson(),
      likes: this.likes,
      views: this.views,
      listens: this.listens,
      likedByMe: this.likedByMe,
      saved: this.saved,
      discovered: this.discovered,
      reported: this.reported,
      mediaPath: this.mediaPath,
      demoScene: this.demoScene,
      audioMs: this.audioMs,
      waveform: [...this.waveform],
      text: this.text,
      postcardStyle: this.postcardStyle,
      postcardFont: this.postcardFont,
      postcardDecoration: this.postcardDecoration,
      trust: this.trust,
    };
  }
}

/** Ownership is the author id "me" and nothing else. */
export function isOwn(memory: Pick<Memory, 'authorId'>): boolean {
  return memory.authorId === OWN_USER_ID;
}
