import type { LocalDateTime } from '../../../core/utilities/local-date-time';

/** XP of each event; likes and comments together stay under the daily cap. */
export const XP = {
  discovery: 25,
  newAreaBonus: 30,
  publication: 40,
  like: 2,
  comment: 5,
  interactionsPerDay: 40,
} as const;

/** Fewer views than this make a discovery a hidden one. */
export const HIDDEN_VIEWS_BELOW = 60;
/** Beyond this from the home city a discovery counts as far. */
export const FAR_FROM_HOME_M = 100_000;
export const AREA_CELL_DEG = 0.05;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of the local day. */
export function dayKey(t: LocalDateTime): string {
  return `${String(t.year).padStart(4, '0')}-${pad2(t.month)}-${pad2(t.day)}`;
}

/** 21:00 to 05:59. */
export function isNight(t: LocalDateTime): boolean {
  return t.hour > 20 || t.hour < 6;
}

/** "we" + the weekend's Saturday (we2025-3-8), or null on a weekday. */
export function weekendKey(t: LocalDateTime): string | null {
  if (t.weekday < 6) return null;
  const saturday = t.add({ days: -(t.weekday - 6) });
  return `we${saturday.year}-${saturday.month}-${saturday.day}`;
}

/** The centre of the 0.05° cell holding the point, as "45.48,9.18". */
export function areaKey(lat: number, lng: number): string {
  const centre = (v: number) => ((Math.floor(v / AREA_CELL_DEG) + 0.5) * AREA_CELL_DEG).toFixed(2);
  return `${centre(lat)},${centre(lng)}`;
}

/** Counters and sets the progress controller writes on discoveries and publications. */
export const METRICS_OF_EVENTS = [
  'discovered', 'discCities', 'discRegions', 'discCountries', 'discContinents', 'hiddenDiscovered', 'nightDiscoveries',
  'discOutsideHome', 'discForeign', 'farDiscoveries', 'weekendKey', 'weekendDiscoveries', 'areas',
  'published', 'pubPhoto', 'pubAudio', 'pubPostcard', 'pubAnon', 'pubTypes', 'pubDays',
] as const;

/** What others do with the user's memories; read from the stored counters. */
export const METRICS_OF_OTHERS = ['likesReceived', 'commentsReceived', 'audioListens', 'viewsReceived', 'maxLikesOne', 'distinctLikers', 'maxViewsOne'] as const;
