import { AppUser } from './app-user';
import type { AppUserInit } from './app-user';

/** period → metric → value; the member names of the leaderboard's periods and metrics. */
export type RankedStats = Readonly<Record<string, Readonly<Record<string, number>>>>;

/** A leaderboard entry: a profile with its values per period and metric. */
export type RankedUser = AppUser & { readonly stats: RankedStats };

export const RankedUser = {
  of: (init: AppUserInit & { readonly stats?: RankedStats }): RankedUser => ({ ...AppUser.of(init), stats: init.stats ?? {} }),

  /** A leaderboard entry, not a plain profile. */
  is: (user: AppUser): user is RankedUser => Object.hasOwn(user, 'stats'),

  /** `stats[period][metric]`, or 0 when either level is missing. */
  value(user: RankedUser, metric: string, period: string): number {
    const byMetric = Object.hasOwn(user.stats, period) ? user.stats[period] : undefined;
    const v = byMetric !== undefined && Object.hasOwn(byMetric, metric) ? byMetric[metric] : undefined;
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  },
};
