import * as v from 'valibot';
import { flagOr, intOr, numberOr, storedModel, text, textOr, textOrNull, texts } from './stored';
import type { Stored, StoredInit } from './stored';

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
  /** Reward ids of the badges shown on the profile. */
  badges: texts(),
  /** Hue in degrees of the generated avatar colour. */
  avatarHue: numberOr(DEFAULT_AVATAR_HUE),
  avatarPath: textOrNull(),
  /** Reward id of the equipped avatar frame. */
  frame: textOrNull(),
  /** Reward id of the equipped title. */
  customTitle: textOrNull(),
  isPublic: flagOr(true),
  showStats: flagOr(true),
  showBadges: flagOr(true),
});

/** A profile: the user's own ("me") or another user's ("ru" + server id). */
export type AppUser = Stored<typeof AppUserDoc>;

/** What `AppUser.of` needs; every key left out takes the default of the stored form. */
export type AppUserInit = StoredInit<typeof AppUserDoc>;

/**
 * Changes for `copyWith`. A null or missing value keeps the field; the three
 * optional texts are emptied only through their clear flag, which wins.
 */
export type AppUserChanges = Partial<Omit<AppUser, 'id' | 'likes' | 'views'>> & {
  readonly clearAvatar?: boolean;
  readonly clearFrame?: boolean;
  readonly clearTitle?: boolean;
};

const model = storedModel(AppUserDoc, 'AppUser');
const of = model.of;

export const AppUser = {
  ...model,

  /** The own profile before anything was stored. */
  empty: (): AppUser => of({ id: OWN_USER_ID, username: '', displayName: '' }),

  /** The likes the own memories received, as the server counts them. */
  withLikes: (user: AppUser, likes: number): AppUser => of({ ...user, likes: Math.max(0, likes) }),

  /** `id`, `likes` and `views` never change through here; the result is a plain profile. */
  copyWith: (user: AppUser, c: AppUserChanges): AppUser =>
    of({
      id: user.id,
      username: c.username ?? user.username,
      displayName: c.displayName ?? user.displayName,
      countryCode: c.countryCode ?? user.countryCode,
      bio: c.bio ?? user.bio,
      homeCity: c.homeCity ?? user.homeCity,
      xp: c.xp ?? user.xp,
      published: c.published ?? user.published,
      discovered: c.discovered ?? user.discovered,
      likes: user.likes,
      views: user.views,
      badges: c.badges ?? user.badges,
      avatarHue: c.avatarHue ?? user.avatarHue,
      avatarPath: c.clearAvatar === true ? null : (c.avatarPath ?? user.avatarPath),
      frame: c.clearFrame === true ? null : (c.frame ?? user.frame),
      customTitle: c.clearTitle === true ? null : (c.customTitle ?? user.customTitle),
      isPublic: c.isPublic ?? user.isPublic,
      showStats: c.showStats ?? user.showStats,
      showBadges: c.showBadges ?? user.showBadges,
    }),
};
