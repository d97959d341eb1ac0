/** Wire shape of GET /api/stats/world. */

export type StatsPeriodName = 'all' | 'month' | 'week';

export interface PeriodMetrics {
  readonly published: number;
  readonly discovered: number;
  readonly likes: number;
  readonly views: number;
  readonly xp: number;
}

export interface WorldStatsUser {
  readonly id: number;
  readonly username: string;
  readonly countryCode: string;
  readonly periods: Readonly<Record<StatsPeriodName, PeriodMetrics>>;
}

export interface WorldStatsCity {
  readonly city: string;
  readonly countryCode: string;
  readonly count: number;
  readonly today: number;
}

export interface WorldStatsAnswer {
  readonly users: readonly WorldStatsUser[];
  readonly countries: Readonly<Record<StatsPeriodName, Readonly<Record<string, number>>>>;
  readonly cities: readonly WorldStatsCity[];
  /** The caller's own server id, as text. */
  readonly me: string;
}
