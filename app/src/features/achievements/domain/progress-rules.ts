import type { LocalDateTime } from '../../../core/utilities/local-date-time';

export { XP } from '@lumeno/contract/progress-rules';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of the local day. */
export function dayKey(t: LocalDateTime): string {
  return `${String(t.year).padStart(4, '0')}-${pad2(t.month)}-${pad2(t.day)}`;
}

/** Counters and sets the progress controller writes on discoveries and publications. */
export const METRICS_OF_EVENTS = [
  'discovered', 'discCities', 'discRegions', 'discCountries', 'discContinents', 'hiddenDiscovered', 'nightDiscoveries',
  'discOutsideHome', 'discForeign', 'farDiscoveries', 'weekendKey', 'weekendDiscoveries', 'areas',
  'published', 'pubPhoto', 'pubAudio', 'pubPostcard', 'pubAnon', 'pubTypes', 'pubDays',
] as const;

/** What others do with the user's memories; read from the stored counters. */
export const METRICS_OF_OTHERS = ['likesReceived', 'commentsReceived', 'audioListens', 'viewsReceived', 'maxLikesOne', 'distinctLikers', 'maxViewsOne'] as const;
