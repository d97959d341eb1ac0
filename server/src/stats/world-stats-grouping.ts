import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { StatsPeriodName, WorldStatsCity } from '@lumeno/contract/stats';
import { assembleFigures, dayStart, PERIODS, periodStart, TOP_CITIES, type Counts, type PeriodCounts, type WorldFigures } from './world-figures';

/**
 * The world figures grouped straight from the event tables over [since, until): the reference
 * the counters are checked against, and the first, partial day of a period, which whole-day
 * counters cannot split.
 */

function toMap(rows: readonly { id: unknown; n: unknown }[]): Counts {
  return new Map(rows.map((r) => [Number(r.id), Number(r.n)]));
}

export async function countsBetween(db: Db, since: number, until = Number.MAX_SAFE_INTEGER): Promise<PeriodCounts> {
  const published = await db
    .selectFrom('memories')
    .select((eb) => ['author_id as id', eb.fn.countAll().as('n')])
    .where('hidden', '=', 0)
    .where('created_at', '>=', since)
    .where('created_at', '<', until)
    .groupBy('author_id')
    .execute();
  const discovered = await db
    .selectFrom('memory_deliveries')
    .select((eb) => ['user_id as id', eb.fn.countAll().as('n')])
    .where('delivered_at', '>=', since)
    .where('delivered_at', '<', until)
    .groupBy('user_id')
    .execute();
  // a like on one's own memory earns nothing
  const likes = await db
    .selectFrom('memory_likes as l')
    .innerJoin('memories as m', 'm.id', 'l.memory_id')
    .select((eb) => ['m.author_id as id', eb.fn.countAll().as('n')])
    .where('l.created_at', '>=', since)
    .where('l.created_at', '<', until)
    .whereRef('l.user_id', '!=', 'm.author_id')
    .groupBy('m.author_id')
    .execute();
  const views = await db
    .selectFrom('memory_deliveries as d')
    .innerJoin('memories as m', 'm.id', 'd.memory_id')
    .select((eb) => ['m.author_id as id', eb.fn.countAll().as('n'), sql<number>`count(distinct d.user_id)`.as('people')])
    .where('d.delivered_at', '>=', since)
    .where('d.delivered_at', '<', until)
    .groupBy('m.author_id')
    .execute();
  return {
    published: toMap(published),
    discovered: toMap(discovered),
    likes: toMap(likes),
    views: toMap(views),
    discoverers: toMap(views.map((r) => ({ id: r.id, n: r.people }))),
  };
}

export async function countriesBetween(db: Db, since: number, until = Number.MAX_SAFE_INTEGER): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('memories')
    .select((eb) => ['country_code', eb.fn.countAll().as('n')])
    .where('hidden', '=', 0)
    .where('created_at', '>=', since)
    .where('created_at', '<', until)
    .where('country_code', '!=', '')
    .groupBy('country_code')
    .execute();
  return new Map(rows.map((r) => [r.country_code, Number(r.n)]));
}

export async function topCitiesGrouped(db: Db, now: number, limit: number): Promise<WorldStatsCity[]> {
  const today = dayStart(now);
  const rows = await db
    .selectFrom('memories')
    .select((eb) => [
      'city',
      'country_code',
      eb.fn.countAll().as('n'),
      sql<number>`sum(case when created_at >= ${today} then 1 else 0 end)`.as('today'),
    ])
    .where('hidden', '=', 0)
    .where('city', '!=', '')
    .groupBy(['city', 'country_code'])
    .orderBy('n', 'desc')
    .orderBy('city')
    .orderBy('country_code')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ city: r.city, countryCode: r.country_code, count: Number(r.n), today: Number(r.today ?? 0) }));
}

/** The whole answer grouped from the event tables: what the counters must reproduce. */
export async function groupedFigures(db: Db, now: number): Promise<WorldFigures> {
  const counts = {} as Record<StatsPeriodName, PeriodCounts>;
  const countries = {} as Record<StatsPeriodName, Map<string, number>>;
  for (const p of PERIODS) {
    counts[p] = await countsBetween(db, periodStart(p, now));
    countries[p] = await countriesBetween(db, periodStart(p, now));
  }
  return assembleFigures(db, counts, countries, await topCitiesGrouped(db, now, TOP_CITIES), now);
}
