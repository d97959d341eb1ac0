import * as v from 'valibot';
import { decodeStored, flagOr, intOr, numberOr, storedForm, text, textOr, textOrNull, texts } from './stored';

export const DEFAULT_COUNTRY_CODE = 'IT';
export const DEFAULT_AVATAR_HUE = 40;
export const OWN_USER_ID = 'me';

/** The stored form of a user: the own profile, or one seen from the server. */
const AppUserDoc = v.object({
  id: text(),
  username: text(),
  displayName: text(),
  countryCode: textOr(DEFAULT_COUNTRY_CODE),
  bio: textOr(),
  homeCity: textOr(),
  xp: intOr(0),
  published: intOr(0),
  discovered: intOr(0),
  likes: intOr(0),
  views: intOr(0),
  badges: texts(),
  avatarHue: numberOr(DEFAULT_AVATAR_HUE),
  avatarPath: textOrNull(),
  frame: textOrNull(),
  customTitle: textOrNull(),
  isPublic: flagOr(true),
  showStats: flagOr(true),
  showBadges: flagOr(true),
});

/** What `new AppUser(...)` needs; every field not given takes the default of the stored form. */
export interface AppUserInit {
  readonly id: string;
  readonly username: string;
  readonly displayName: string;
  readonly countryCode?: string;
  readonly bio?: string;
  readonly homeCity?: string;
  readonly xp?: number;
  readonly published?: number;
  readonly discovered?: number;
  readonly likes?: number;
  readonly views?: number;
  readonly badges?: readonly string[];
  readonly avatarHue?: number;
  readonly avatarPath?: string | null;
  readonly frame?: string | null;
  readonly customTitle?: string | null;
  readonly isPublic?: boolean;
  readonly showStats?: boolean;
  readonly showBadges?: boolean;
}

/**
 * Changes for `copyWith`. A null or missing value keeps the field; the three
 * optional texts are emptied only through their clear flag, which wins.
 */
export interface AppUserChanges {
  readonly username?: string;
  readonly displayName?: string;
  readonly countryCode?: string;
  readonly bio?: string;
  readonly homeCity?: string;
  readonly xp?: number;
  readonly published?: number;
  readonly discovered?: number;
  readonly badges?: readonly string[];
  readonly avatarHue?: number;
  readonly avatarPath?: string | null;
  readonly frame?: string | null;
  readonly customTitle?: string | null;
  readonly isPublic?: boolean;
  readonly showStats?: boolean;
  readonly showBadges?: boolean;
  readonly clearAvatar?: boolean;
  readonly clearFrame?: boolean;
  readonly clearTitle?: boolean;
}

/** A profile: the user's own ("me") or another user's ("ru" + server id). */
export class AppUser {
  readonly id: string;
  readonly username: string;
  readonly displayName: string;
  readonly countryCode: string;
  readonly bio: string;
  readonly homeCity: string;
  readonly xp: number;
  readonly published: number;
  readonly discovered: number;
  readonly likes: number;
  readonly views: number;
  /** Reward ids of the badges shown on the profile. */
  readonly badges: readonly string[];
  /** Hue in degrees of the generated avatar colour. */
  readonly avatarHue: number;
  readonly avatarPath: string | null;
  /** Reward id of the equipped avatar frame. */
  readonly frame: string | null;
  /** Reward id of the equipped title. */
  readonly customTitle: string | null;
  readonly isPublic: boolean;
  readonly showStats: boolean;
  readonly showBadges: boolean;

  constructor(init: AppUserInit) {
    this.id = init.id;
    this.username = init.username;
    this.displayName = init.displayName;
    this.countryCode = init.countryCode ?? DEFAULT_COUNTRY_CODE;
    this.bio = init.bio ?? '';
    this.homeCity = init.homeCity ?? '';
    this.xp = init.xp ?? 0;
    this.published = init.published ?? 0;
    this.discovered = init.discovered ?? 0;
    this.likes = init.likes ?? 0;
    this.views = init.views ?? 0;
    this.badges = Object.freeze([...(init.badges ?? [])]);
    this.avatarHue = init.avatarHue ?? DEFAULT_AVATAR_HUE;
    this.avatarPath = init.avatarPath ?? null;
    this.frame = init.frame ?? null;
    this.customTitle = init.customTitle ?? null;
    this.isPublic = init.isPublic ?? true;
    this.showStats = init.showStats ?? true;
    this.showBadges = init.showBadges ?? true;
  }

  /** The own profile before anything was stored. */
  static empty(): AppUser {
    return new AppUser({ id: OWN_USER_ID, username: '', displayName: '' });
  }

  /** The likes the own memories received, as the server counts them. */
  withLikes(likes: number): AppUser {
    return new AppUser({ ...this, likes: Math.max(0, likes) });
  }

  /** `id`, `likes` and `views` never change through here. */
  copyWith(c: AppUserChanges): AppUser {
    return new AppUser({
      id: this.id,
      username: c.username ?? this.username,
      displayName: c.displayName ?? this.displayName,
      countryCode: c.countryCode ?? this.countryCode,
      bio: c.bio ?? this.bio,
      homeCity: c.homeCity ?? this.homeCity,
      xp: c.xp ?? this.xp,
      published: c.published ?? this.published,
      discovered: c.discovered ?? this.discovered,
      likes: this.likes,
      views: this.views,
      badges: c.badges ?? this.badges,
      avatarHue: c.avatarHue ?? this.avatarHue,
      avatarPath: c.clearAvatar === true ? null : (c.avatarPath ?? this.avatarPath),
      frame: c.clearFrame === true ? null : (c.frame ?? this.frame),
      customTitle: c.clearTitle === true ? null : (c.customTitle ?? this.customTitle),
      isPublic: c.isPublic ?? this.isPublic,
      showStats: c.showStats ?? this.showStats,
      showBadges: c.showBadges ?? this.showBadges,
    });
  }

  /** Throws a RecordFormatError when `id`, `username` or `displayName` is not a text. */
  static fromJson(json: unknown): AppUser {
    return new AppUser(decodeStored(AppUserDoc, json, 'AppUser'));
  }

  /** Every key of the stored form, in its order. */
  toJson(): Record<string, unknown> {
    return storedForm(AppUserDoc, this);
  }
}
