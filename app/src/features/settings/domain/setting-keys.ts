/** Storage keys of the settings map. */
export const SettingKeys = {
  appLang: 'app.lang',
  privacyAnonymousDefault: 'privacy.anonymousDefault',
  locationHighAccuracy: 'location.highAccuracy',
  locationBackground: 'location.background',
  locationProximityAlerts: 'location.proximityAlerts',
  lookAmoled: 'look.amoled',
  lookAnimations: 'look.animations',
  lookParticles: 'look.particles',
  lookLargeText: 'look.largeText',
  notifNonEssential: 'notif.nonEssential',
  notifDnd: 'notif.dnd',
  notifQuiet: 'notif.quiet',
  notifQuietStart: 'notif.quietStart',
  notifQuietEnd: 'notif.quietEnd',
  notifDigest: 'notif.digest',
  notifFrequency: 'notif.frequency',
  notifGrouping: 'notif.grouping',

  /** The type is wanted at all (`type`: the member name of the notification type). */
  typeOn: (type: string) => `notif.${type}.on`,
  /** The type may be delivered as a device notification. */
  typePush: (type: string) => `notif.${type}.push`,
  /** The type may be shown in the in-app centre. */
  typeInApp: (type: string) => `notif.${type}.inapp`,
  /** The whole category is wanted (`category`: its member name, e.g. "sistema"). */
  category: (category: string) => `notif.cat.${category}`,
} as const;

/** The three values of `notif.frequency`. */
export const NOTIF_FREQUENCIES = ['minima', 'bilanciata', 'tutte'] as const;
export type NotifFrequency = (typeof NOTIF_FREQUENCIES)[number];
