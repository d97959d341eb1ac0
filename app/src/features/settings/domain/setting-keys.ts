import type { NotifCategory } from '../../../data/models/notif-category';
import type { NotifType } from '../../../data/models/notif-type';

/** Storage keys of the settings map. */
export const SettingKeys = {
  appLang: 'app.lang',
  privacyAnonymousDefault: 'privacy.anonymousDefault',
  locationHighAccuracy: 'location.highAccuracy',
  /** The user turned the real GPS on; it is turned on again at the next start. */
  locationGps: 'location.gps',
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

  /** The type is wanted at all. */
  typeOn: (type: NotifType) => `notif.${type}.on`,
  /** The type may be delivered as a device notification. */
  typePush: (type: NotifType) => `notif.${type}.push`,
  /** The type may be shown in the in-app centre. */
  typeInApp: (type: NotifType) => `notif.${type}.inapp`,
  /** The whole category is wanted. */
  category: (category: NotifCategory) => `notif.cat.${category}`,
} as const;

/** The three values of `notif.frequency`. */
export const NOTIF_FREQUENCIES = ['minima', 'bilanciata', 'tutte'] as const;
export type NotifFrequency = (typeof NOTIF_FREQUENCIES)[number];
