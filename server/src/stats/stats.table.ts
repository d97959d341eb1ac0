/**
 * Counters of the world statistics, kept in the transaction of every event they count, so that
 * the figures are read from rows per active person and day instead of grouping whole tables.
 * `day` is the UTC day number: floor(ms / 86 400 000).
 */

/** One user's figures on one day: memories published (visible), discoveries made, likes and views received. */
export interface StatsUserDaysTable {
  user_id: number;
  day: number;
  published: number;
  discovered: number;
  likes: number;
  views: number;
}

/** The same figures over all time, and how many different people discovered the user's memories. */
export interface StatsUserTotalsTable {
  user_id: number;
  published: number;
  discovered: number;
  likes: number;
  views: number;
  discoverers: number;
}

/**
 * Deliveries of an author's memories to one person, and the last one's time: the person counts
 * among the author's discoverers in every period that the last delivery falls in. Deliveries
 * leave only with the account of either side, and the pair with them.
 */
export interface StatsDiscovererPairsTable {
  author_id: number;
  user_id: number;
  n: number;
  last_at: number;
}

/** Visible memories per place and day; '' stands for an unknown city or country. */
export interface StatsPlaceDaysTable {
  country_code: string;
  city: string;
  day: number;
  n: number;
}

export interface StatsPlaceTotalsTable {
  country_code: string;
  city: string;
  n: number;
}

/**
 * Where each rolling window's sums start: its first whole day when it last moved. Moved forward
 * by the answer (subtracting the days that left), never by the events.
 */
export interface StatsWindowsTable {
  name: 'month' | 'week';
  from_day: number;
}

/** A user's day rows summed from their window's `from_day` on; rows of people idle in it are dropped. */
export interface StatsUserWindowsTable {
  name: 'month' | 'week';
  user_id: number;
  published: number;
  discovered: number;
  likes: number;
  views: number;
}

declare module '../db/database' {
  interface Database {
    stats_user_days: StatsUserDaysTable;
    stats_user_totals: StatsUserTotalsTable;
    stats_discoverer_pairs: StatsDiscovererPairsTable;
    stats_place_days: StatsPlaceDaysTable;
    stats_place_totals: StatsPlaceTotalsTable;
    stats_windows: StatsWindowsTable;
    stats_user_windows: StatsUserWindowsTable;
  }
}
