import { sql } from 'kysely';
import type { PeriodMetrics, StatsPeriodName, WorldStatsAnswer, WorldStatsCity, WorldStatsUser } from '@lumeno/contract/stats';
import type { Db } from '../db/database';
import { xpOf } from './xp';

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

type Counts = Map<number, number>;

function toMap(rows: readonly { id: unknown; n: unknown }[]): Counts {
  return new Map(rows.map((r) => [Number(r.id), Number(r.n)]));
}

interface PeriodCounts {
  published: Counts;
  discovered: Counts;
  likes: Counts;
  views: Counts;
  discoverers: Counts;
}

async function countsSince(db: Db, since: number): Promise<PeriodCounts> {
  const published = await db
    .selectFrom('memories')
    .select((eb) => ['author_id as id', eb.fn.countAll().as('n')])
    .where('hidden', '=', 0)
    .where('created_at', '>=', since)
    .groupBy('author_id')
    .execute();
  const discovered = await db
    .selectFrom('memory_deliveries')
    .select((eb) => ['user_id as id', eb.fn.countAll().as('n')])
    .where('delivered_at', '>=', since)
    .groupBy('user_id')
    .execute();
  // a like on one's own memory earns nothing
  const likes = await db
    .selectFrom('memory_likes as l')
    .innerJoin('memories as m', 'm.id', 'l.memory_id')
    .select((eb) => ['m.author_id as id', eb.fn.countAll().as('n')])
    .where('l.created_at', '>=', since)
    .whereRef('l.user_id', '!=', 'm.author_id')
    .groupBy('m.author_id')
    .execute();
  const views = await db
    .selectFrom('memory_deliveries as d')
    .innerJoin('memories as m', 'm.id', 'd.memory_id')
    .select((eb) => ['m.author_id as id', eb.fn.countAll().as('n'), sql<number>`count(distinct d.user_id)`.as('people')])
    .where('d.delivered_at', '>=', since)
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

function metricsOf(c: PeriodCounts, userId: number): PeriodMetrics {
  const published = c.published.get(userId) ?? 0;
  const discovered = c.discovered.get(userId) ?? 0;
  const likes = c.likes.get(userId) ?? 0;
  const views = c.views.get(userId) ?? 0;
  const discoverers = c.discoverers.get(userId) ?? 0;
  return { published, discovered, likes, views, xp: xpOf({ published, discovered, likes, discoverers }) };
}

async function countriesSince(db: Db, since: number): Promise<Record<string, number>> {
  const rows = await db
    .selectFrom('memories')
    .select((eb) => ['country_code', eb.fn.countAll().as('n')])
    .where('hidden', '=', 0)
    .where('created_at', '>=', since)
    .where('country_code', '!=', '')
    .groupBy('country_code')
    .orderBy('n', 'desc')
    .execute();
  return Object.fromEntries(rows.map((r) => [r.country_code, Number(r.n)]));
}

async function topCities(db: Db, now: number): Promise<WorldStatsCity[]> {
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
    .limit(TOP_CITIES)
    .execute();
  return rows.map((r) => ({ city: r.city, countryCode: r.country_code, count: Number(r.n), today: Number(r.today ?? 0) }));
}

interface WorldFigures {
  readonly ranked: readonly WorldStatsUser[];
  readonly countries: WorldStatsAnswer['countries'];
  readonly cities: readonly WorldStatsCity[];
}

async function computeFigures(db: Db, now: number): Promise<WorldFigures> {
  const counts = {} as Record<StatsPeriodName, PeriodCounts>;
  const countries = {} as Record<StatsPeriodName, Record<string, number>>;
  for (const p of PERIODS) {
    counts[p] = await countsSince(db, periodStart(p, now));
    countries[p] = await countriesSince(db, periodStart(p, now));
  }
  const people = await db.selectFrom('users').select(['id', 'username', 'country_code']).where('verified', '=', 1).execute();
  const ranked: WorldStatsUser[] = people
    .map((u) => {
      const id = Number(u.id);
      const periods = Object.fromEntries(PERIODS.map((p) => [p, metricsOf(counts[p], id)])) as Record<StatsPeriodName, PeriodMetrics>;
      return { id, username: u.username, countryCode: u.country_code, periods };
    })
    .sort((a, b) => b.periods.all.xp - a.periods.all.xp || a.id - b.id);
  return { ranked, countries, cities: await topCities(db, now) };
}

/** Users ranked by all-time XP (the first LEADERBOARD_SIZE, and the caller wherever they stand), nations and cities. */
function answerFor(f: WorldFigures, callerId: number): WorldStatsAnswer {
  const users = f.ranked.slice(0, LEADERBOARD_SIZE);
  if (!users.some((u) => u.id === callerId)) {
    const me = f.ranked.find((u) => u.id === callerId);
    if (me) users.push(me);
  }
  return { users, countries: f.countries, cities: [...f.cities], me: String(callerId) };
}

/**
 * The figures are the same for every caller and the app asks at most once a minute, so one
 * computation serves everybody for `ttlMs`; a caller not yet in it (a new account) gets a fresh one.
 */
export class WorldStatsCache {
  private last: { at: number; figures: WorldFigures } | null = null;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly ttlMs = 30_000,
  ) {}

  async forCaller(callerId: number): Promise<WorldStatsAnswer> {
    const t = this.now();
    const last = this.last;
    if (last && t - last.at >= 0 && t - last.at < this.ttlMs && last.figures.ranked.some((u) => u.id === callerId)) {
      return answerFor(last.figures, callerId);
    }
    const figures = await computeFigures(this.db, t);
    this.last = { at: t, figures };
    return answerFor(figures, callerId);
  }
}
