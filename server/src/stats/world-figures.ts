import type { PeriodMetrics, StatsPeriodName, WorldStatsAnswer, WorldStatsCity, WorldStatsUser } from '@lumeno/contract/stats';
import type { Db } from '../db/database';
import { progressXp } from '../progress/progress-repository';

export const LEADERBOARD_SIZE = 100;
export const TOP_CITIES = 50;
const DAY_MS = 86_400_000;

export const PERIODS: readonly StatsPeriodName[] = ['all', 'month', 'week'];

/** Start of each period: all time, the last 30 days, the last 7 days. */
export function periodStart(period: StatsPeriodName, now: number): number {
  if (period === 'month') return now - 30 * DAY_MS;
  if (period === 'week') return now - 7 * DAY_MS;
  return 0;
}

/** Midnight UTC of the day `now` falls in. */
export function dayStart(now: number): number {
  return Math.floor(now / DAY_MS) * DAY_MS;
}

export type Counts = Map<number, number>;

/** Per user id, over one period. */
export interface PeriodCounts {
  readonly published: Counts;
  readonly discovered: Counts;
  readonly likes: Counts;
  readonly views: Counts;
  /** Distinct people who were delivered at least one of the user's memories. */
  readonly discoverers: Counts;
}

export interface WorldFigures {
  readonly ranked: readonly WorldStatsUser[];
  readonly countries: WorldStatsAnswer['countries'];
  readonly cities: readonly WorldStatsCity[];
}

/** A person's figures over one period; the XP is the progress the server keeps. */
function metricsOf(c: PeriodCounts, xp: Counts, userId: number): PeriodMetrics {
  const at = (m: Counts) => m.get(userId) ?? 0;
  return { published: at(c.published), discovered: at(c.discovered), likes: at(c.likes), views: at(c.views), xp: at(xp) };
}

/** Most memories first; equal counts by country code, so that the order does not depend on the database. */
function countryObject(counts: ReadonlyMap<string, number>): Record<string, number> {
  const entries = [...counts].filter(([, n]) => n > 0).sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return Object.fromEntries(entries);
}

/** The verified people ranked by all-time XP (ties by id), with the nations and cities. */
export async function assembleFigures(
  db: Db,
  counts: Readonly<Record<StatsPeriodName, PeriodCounts>>,
  countries: Readonly<Record<StatsPeriodName, ReadonlyMap<string, number>>>,
  cities: readonly WorldStatsCity[],
  now: number,
): Promise<WorldFigures> {
  const people = await db.selectFrom('users').select(['id', 'username', 'country_code']).where('verified', '=', 1).execute();
  const xp = Object.fromEntries(await Promise.all(PERIODS.map(async (p) => [p, await progressXp(db, periodStart(p, now))] as const))) as Record<StatsPeriodName, Counts>;
  const ranked: WorldStatsUser[] = people
    .map((u) => {
      const id = Number(u.id);
      const periods = Object.fromEntries(PERIODS.map((p) => [p, metricsOf(counts[p], xp[p], id)])) as Record<StatsPeriodName, PeriodMetrics>;
      return { id, username: u.username, countryCode: u.country_code, periods };
    })
    .sort((a, b) => b.periods.all.xp - a.periods.all.xp || a.id - b.id);
  const byPeriod = Object.fromEntries(PERIODS.map((p) => [p, countryObject(countries[p])])) as Record<StatsPeriodName, Record<string, number>>;
  return { ranked, countries: byPeriod, cities };
}
