import { sql } from 'kysely';
import { WorldStatsAnswer, type StatsPeriodName, type WorldStatsCity } from '@lumeno/contract/stats';
import type { Db } from '../db/database';
import { DAY_MS, dayOf, windowSums } from './world-counters';
import * as v from 'valibot';
import type { Answer } from '../cached-answer';
import { DeflatePiece, joinedGzip } from '../gzip-pieces';
import { assembleFigures, LEADERBOARD_SIZE, periodStart, TOP_CITIES, type Counts, type PeriodCounts, type WorldFigures } from './world-figures';
import { countriesBetween, countsBetween } from './world-stats-grouping';

function add(into: Counts, from: ReadonlyMap<number, number>): Counts {
  for (const [k, n] of from) into.set(k, (into.get(k) ?? 0) + n);
  return into;
}

async function allTimeCounts(db: Db): Promise<PeriodCounts> {
  const rows = await db.selectFrom('stats_user_totals').selectAll().execute();
  const pick = (k: 'published' | 'discovered' | 'likes' | 'views' | 'discoverers'): Counts =>
    new Map(rows.filter((r) => Number(r[k]) !== 0).map((r) => [Number(r.user_id), Number(r[k])]));
  return { published: pick('published'), discovered: pick('discovered'), likes: pick('likes'), views: pick('views'), discoverers: pick('discoverers') };
}

/**
 * A period that starts inside a day: its whole days from the counters, the rest of its first day
 * from the events themselves (at most one day of them).
 */
function splitPeriod(since: number): { fullDay: number; tailEnd: number } {
  const fullDay = Math.ceil(since / DAY_MS);
  return { fullDay, tailEnd: fullDay * DAY_MS };
}

type Windowed = 'month' | 'week';
const METRICS = ['published', 'discovered', 'likes', 'views'] as const;

/** The month and the week from their windows' sums: one row per person active in them. */
async function windowCounts(db: Db, now: number): Promise<Record<Windowed, PeriodCounts>> {
  const people = await db
    .selectFrom('stats_discoverer_pairs')
    .select((eb) => ['author_id', eb.fn.countAll<number>().as('m'), sql<number>`sum(case when last_at >= ${periodStart('week', now)} then 1 else 0 end)`.as('w')])
    .where('last_at', '>=', periodStart('month', now))
    .groupBy('author_id')
    .execute();
  const out = {} as Record<Windowed, PeriodCounts>;
  for (const [p, prefix] of [['month', 'm'], ['week', 'w']] as const) {
    const since = periodStart(p, now);
    const split = splitPeriod(since);
    const sums = [...(await windowSums(db, p, split.fullDay))];
    const pick = (m: (typeof METRICS)[number]): Counts => new Map(sums.filter(([, r]) => r[m] !== 0).map(([id, r]) => [id, r[m]]));
    const discoverers: Counts = new Map(people.filter((r) => Number(r[prefix]) !== 0).map((r) => [Number(r.author_id), Number(r[prefix])]));
    const counts = { published: pick('published'), discovered: pick('discovered'), likes: pick('likes'), views: pick('views'), discoverers };
    if (since < split.tailEnd) {
      const tail = await countsBetween(db, since, split.tailEnd);
      for (const m of METRICS) add(counts[m], tail[m]);
    }
    out[p] = counts;
  }
  return out;
}

async function countriesSince(db: Db, since: number): Promise<Map<string, number>> {
  const { fullDay, tailEnd } = splitPeriod(since);
  const rows =
    since <= 0
      ? await db.selectFrom('stats_place_totals').select((eb) => ['country_code', eb.fn.sum<number>('n').as('n')]).where('country_code', '!=', '').groupBy('country_code').execute()
      : await db
        .selectFrom('stats_place_days')
        .select((eb) => ['country_code', eb.fn.sum<number>('n').as('n')])
        .where('day', '>=', fullDay)
        .where('country_code', '!=', '')
        .groupBy('country_code')
        .execute();
  const counts = new Map(rows.map((r) => [r.country_code, Number(r.n)]));
  if (since > 0 && since < tailEnd) {
    for (const [code, n] of await countriesBetween(db, since, tailEnd)) counts.set(code, (counts.get(code) ?? 0) + n);
  }
  return counts;
}

async function topCities(db: Db, now: number): Promise<WorldStatsCity[]> {
  const top = await db
    .selectFrom('stats_place_totals')
    .select(['city', 'country_code', 'n'])
    .where('city', '!=', '')
    .where('n', '>', 0)
    .orderBy('n', 'desc')
    .orderBy('city')
    .orderBy('country_code')
    .limit(TOP_CITIES)
    .execute();
  const today = await db
    .selectFrom('stats_place_days')
    .select((eb) => ['city', 'country_code', eb.fn.sum<number>('n').as('n')])
    .where('day', '>=', dayOf(now))
    .where('city', '!=', '')
    .groupBy(['city', 'country_code'])
    .execute();
  const todayOf = new Map(today.map((r) => [JSON.stringify([r.city, r.country_code]), Number(r.n)]));
  return top.map((r) => ({ city: r.city, countryCode: r.country_code, count: Number(r.n), today: todayOf.get(JSON.stringify([r.city, r.country_code])) ?? 0 }));
}

/** The figures from the per-day counters: rows per active person and day, not per memory or delivery. */
export async function countedFigures(db: Db, now: number): Promise<WorldFigures> {
  const counts: Record<StatsPeriodName, PeriodCounts> = { all: await allTimeCounts(db), ...(await windowCounts(db, now)) };
  const countries: Record<StatsPeriodName, Map<string, number>> = {
    all: await countriesSince(db, 0),
    month: await countriesSince(db, periodStart('month', now)),
    week: await countriesSince(db, periodStart('week', now)),
  };
  return assembleFigures(db, counts, countries, await topCities(db, now), now);
}

/** One caller's answer: shared pieces, the caller's own, and the caller's id at the end. */
class CallerAnswer implements Answer {
  private plain: Buffer | null = null;
  private gz: Buffer | null = null;
  readonly brotli = null;
  readonly size: number;

  constructor(
    private readonly pieces: readonly (DeflatePiece | Buffer)[],
    private readonly end: Buffer,
  ) {
    this.size = pieces.reduce((n, p) => n + (Buffer.isBuffer(p) ? p.length : p.bytes.length), end.length);
  }

  get bytes(): Buffer {
    return (this.plain ??= Buffer.concat([...this.pieces.map((p) => (Buffer.isBuffer(p) ? p : p.bytes)), this.end]));
  }

  // each shared piece deflated once for everybody: no 25 KiB to compress for every caller
  get gzip(): Buffer {
    return (this.gz ??= joinedGzip(this.pieces, this.end));
  }
}

/**
 * Users ranked by all-time XP (the first LEADERBOARD_SIZE, and the caller wherever they stand), nations and cities:
 * the figures checked once against the answer's schema and kept as JSON pieces, put together per caller.
 */
export class FiguresText {
  private readonly byId: Map<number, WorldStatsAnswer['users'][number]>;
  private readonly inTop: Set<number>;
  private readonly topText: string;
  /** The answer's bytes before the caller's own entry, and after it up to the caller's id. */
  private readonly head: DeflatePiece;
  private readonly tail: DeflatePiece;

  constructor(readonly figures: WorldFigures) {
    // every ranked user checked now, so that any caller's answer made of these pieces is valid
    const checked = v.safeParse(WorldStatsAnswer, { users: [...figures.ranked], countries: figures.countries, cities: [...figures.cities], me: '0' });
    if (!checked.success) throw new Error(`answer of GET /api/stats/world does not match its schema: ${v.summarize(checked.issues)}`);
    const { users, countries, cities } = checked.output;
    this.byId = new Map(users.map((u) => [u.id, u]));
    const top = users.slice(0, LEADERBOARD_SIZE);
    this.inTop = new Set(top.map((u) => u.id));
    this.topText = top.map((u) => JSON.stringify(u)).join(',');
    this.head = new DeflatePiece(Buffer.from(`{"users":[${this.topText}`, 'utf8'));
    this.tail = new DeflatePiece(Buffer.from(`],"countries":${JSON.stringify(countries)},"cities":${JSON.stringify(cities)},"me":`, 'utf8'));
  }

  has(callerId: number): boolean {
    return this.byId.has(callerId);
  }

  /** The same text as answerFor(figures, callerId) serialised. */
  answerFor(callerId: number): Answer {
    const own = this.inTop.has(callerId) ? null : this.ownEntry(callerId);
    const end = Buffer.from(`${JSON.stringify(String(callerId))}}`, 'utf8');
    return new CallerAnswer(own ? [this.head, own, this.tail] : [this.head, this.tail], end);
  }

  // made for each answer, as cheap for every caller as for the last: a hundred-odd bytes, stored in the gzip rather than deflated
  private ownEntry(callerId: number): Buffer | null {
    const u = this.byId.get(callerId);
    return u ? Buffer.from(this.topText ? `,${JSON.stringify(u)}` : JSON.stringify(u), 'utf8') : null;
  }
}

/**
 * The figures are the same for every caller and the app asks at most once a minute, so one
 * computation serves everybody for `ttlMs`; a caller not yet in it (a new account) gets a fresh one.
 */
export class WorldStatsCache {
  private last: { at: number; text: FiguresText } | null = null;
  private pending: Promise<{ at: number; text: FiguresText }> | null = null;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly ttlMs = 30_000,
  ) {}

  async forCaller(callerId: number): Promise<WorldStatsAnswer> {
    return JSON.parse((await this.answerFor(callerId)).bytes.toString('utf8')) as WorldStatsAnswer;
  }

  /** The caller's answer as checked JSON bytes. */
  async answerFor(callerId: number): Promise<Answer> {
    const t = this.now();
    const last = this.last;
    if (last && t - last.at >= 0 && t - last.at < this.ttlMs && last.text.has(callerId)) return last.text.answerFor(callerId);
    let made = await this.refresh(t);
    // figures begun before this call may miss an account made since: once more, shared with whoever else asks
    if (!made.text.has(callerId) && made.at < t) made = await this.refresh(t);
    return made.text.answerFor(callerId);
  }

  // one computation at a time: the callers that arrive while it runs take its figures (over PostgreSQL it
  // takes long enough for every connection to start its own)
  private refresh(t: number): Promise<{ at: number; text: FiguresText }> {
    this.pending ??= countedFigures(this.db, t)
      .then((figures) => (this.last = { at: t, text: new FiguresText(figures) }))
      .finally(() => {
        this.pending = null;
      });
    return this.pending;
  }
}
