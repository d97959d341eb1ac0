import { AppUser } from './app-user';
import type { AppUserInit } from './app-user';

/** period → metric → value; the member names of the leaderboard's periods and metrics. */
export type RankedStats = Readonly<Record<string, Readonly<Record<string, number>>>>;

/** A leaderboard entry: a profile with its values per period and metric. */
export class RankedUser extends AppUser {
  readonly stats: RankedStats;

  constructor(init: AppUserInit & { readonly stats?: RankedStats }) {
    super(init);
    this.stats = init.stats ?? {};
  }

  /** `stats[period][metric]`, or 0 when either level is missing. */
  value(metric: string, period: string): number {
    const byMetric = Object.hasOwn(this.stats, period) ? this.stats[period] : undefined;
    const v = byMetric !== undefined && Object.hasOwn(byMetric, metric) ? byMetric[metric] : undefined;
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  }
}
