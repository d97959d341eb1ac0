import { sql } from 'kysely';
import type { Db } from '../db/database';
import { dialectOf } from '../db/dialect';
import { fillWorldCounters } from '../db/migrations/004_world_counters';
import { fillWindowCounters } from '../db/migrations/009_stats_windows';
import './stats.table';

export const DAY_MS = 86_400_000;

export function dayOf(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

/** The SQL day number of a millisecond column. */
export const dayOfColumn = (ref: string) => sql<number>`${sql.ref(ref)} / ${sql.raw(String(DAY_MS))}`;

type Metric = 'published' | 'discovered' | 'likes' | 'views';
const METRICS = ['published', 'discovered', 'likes', 'views'] as const;

/** On a conflict, each metric of the stored row grows by the new row's value. */
function addedSums(table: 'stats_user_days' | 'stats_user_totals' | 'stats_user_windows') {
  const add = (m: (typeof METRICS)[number]) => sql<number>`${sql.ref(`${table}.${m}`)} + ${sql.ref(`excluded.${m}`)}`;
  return { published: add('published'), discovered: add('discovered'), likes: add('likes'), views: add('views') };
}

export type WindowName = 'month' | 'week';
/** The windows are as long as the periods they serve; a gap longer than that is cheaper summed afresh. */
const WINDOW_DAYS: Readonly<Record<WindowName, number>> = { month: 30, week: 7 };
// held shared by every counting transaction, alone by the one moving a window (PostgreSQL advisory lock key)
const WINDOWS_LOCK = 0x4c756d57;

type Sums = Record<Metric, number>;

export interface UserDelta {
  readonly user: number;
  readonly at: number;
  readonly metric: Metric;
  readonly n: number;
}

const CHUNK = 500;

// rows are written in key order, so that concurrent transactions on PostgreSQL lock them in one order and never deadlock
const byKey = <T>(rows: Iterable<T>, key: (r: T) => readonly (number | string)[]): T[] =>
  [...rows].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    for (let i = 0; i < ka.length; i++) if (ka[i] !== kb[i]) return ka[i]! < kb[i]! ? -1 : 1;
    return 0;
  });

/** Adds the deltas to each user's day and all-time rows. */
async function bumpUsers(db: Db, deltas: readonly UserDelta[]): Promise<void> {
  if (deltas.length === 0) return;
  const days = new Map<string, { user_id: number; day: number; published: number; discovered: number; likes: number; views: number }>();
  const totals = new Map<number, { user_id: number; published: number; discovered: number; likes: number; views: number }>();
  for (const d of deltas) {
    const day = dayOf(d.at);
    const key = `${d.user}:${day}`;
    const row = days.get(key) ?? { user_id: d.user, day, published: 0, discovered: 0, likes: 0, views: 0 };
    row[d.metric] += d.n;
    days.set(key, row);
    const total = totals.get(d.user) ?? { user_id: d.user, published: 0, discovered: 0, likes: 0, views: 0 };
    total[d.metric] += d.n;
    totals.set(d.user, total);
  }
  const dayRows = byKey(days.values(), (r) => [r.user_id, r.day]);
  for (let i = 0; i < dayRows.length; i += CHUNK) {
    await db
      .insertInto('stats_user_days')
      .values(dayRows.slice(i, i + CHUNK))
      .onConflict((oc) =>
        oc.columns(['user_id', 'day']).doUpdateSet(addedSums('stats_user_days')),
      )
      .execute();
  }
  const totalRows = byKey(totals.values(), (r) => [r.user_id]).map((r) => ({ ...r, discoverers: 0 }));
  for (let i = 0; i < totalRows.length; i += CHUNK) {
    await db
      .insertInto('stats_user_totals')
      .values(totalRows.slice(i, i + CHUNK))
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet(addedSums('stats_user_totals')),
      )
      .execute();
  }
  for (const [name, from] of await heldWindows(db)) {
    await addToWindow(db, name, dayRows.filter((r) => r.day >= from));
  }
}

/**
 * Where each window starts, for a transaction that counts into them: on PostgreSQL it holds the
 * windows in place until it commits, so that no window moves between its day rows and its sums.
 */
async function heldWindows(db: Db): Promise<Map<WindowName, number>> {
  if (dialectOf(db) === 'postgres') await sql`select pg_advisory_xact_lock_shared(${WINDOWS_LOCK})`.execute(db);
  const rows = await db.selectFrom('stats_windows').select(['name', 'from_day']).execute();
  return new Map(rows.map((r) => [r.name, Number(r.from_day)]));
}

async function addToWindow(db: Db, name: WindowName, rows: readonly ({ user_id: number } & Sums)[]): Promise<void> {
  const perUser = new Map<number, { name: WindowName; user_id: number } & Sums>();
  for (const r of rows) {
    const u = perUser.get(r.user_id) ?? { name, user_id: r.user_id, published: 0, discovered: 0, likes: 0, views: 0 };
    for (const m of METRICS) u[m] += r[m];
    perUser.set(r.user_id, u);
  }
  const sorted = byKey(perUser.values(), (r) => [r.user_id]);
  for (let i = 0; i < sorted.length; i += CHUNK) {
    await db
      .insertInto('stats_user_windows')
      .values(sorted.slice(i, i + CHUNK))
      .onConflict((oc) =>
        oc.columns(['name', 'user_id']).doUpdateSet(addedSums('stats_user_windows')),
      )
      .execute();
  }
}

/** Per user, the day rows over [fromDay, untilDay), or from `fromDay` on. */
async function dayRowsBetween(db: Db, fromDay: number, untilDay: number | null): Promise<({ user_id: number } & Sums)[]> {
  let query = db
    .selectFrom('stats_user_days')
    .select((eb) => ['user_id', ...METRICS.map((m) => eb.fn.sum<number>(m).as(m))])
    .where('day', '>=', fromDay)
    .groupBy('user_id');
  if (untilDay !== null) query = query.where('day', '<', untilDay);
  const rows = await query.execute();
  return rows.map((r) => ({ user_id: Number(r.user_id), published: Number(r.published), discovered: Number(r.discovered), likes: Number(r.likes), views: Number(r.views) }));
}

/**
 * Moves a window forward to `day`, subtracting the days that left it. Skipped while counting
 * transactions are in flight (the answer then takes those days off itself, and a later one moves it).
 */
async function moveWindow(db: Db, name: WindowName, day: number): Promise<void> {
  const pg = dialectOf(db) === 'postgres';
  await db.transaction().execute(async (trx) => {
    if (pg) {
      const got = await sql<{ ok: boolean }>`select pg_try_advisory_xact_lock(${WINDOWS_LOCK}) as ok`.execute(trx);
      if (!got.rows[0]?.ok) return;
    }
    const row = await trx.selectFrom('stats_windows').select('from_day').where('name', '=', name).executeTakeFirstOrThrow();
    const from = Number(row.from_day);
    if (from >= day) return;
    if (day - from > WINDOW_DAYS[name]) {
      await trx.deleteFrom('stats_user_windows').where('name', '=', name).execute();
      await addToWindow(trx, name, await dayRowsBetween(trx, day, null));
    } else {
      const leaving = await dayRowsBetween(trx, from, day);
      await addToWindow(trx, name, leaving.map((r) => ({ user_id: r.user_id, published: -r.published, discovered: -r.discovered, likes: -r.likes, views: -r.views })));
    }
    await trx.deleteFrom('stats_user_windows').where('name', '=', name).where('published', '=', 0).where('discovered', '=', 0).where('likes', '=', 0).where('views', '=', 0).execute();
    await trx.updateTable('stats_windows').set({ from_day: day }).where('name', '=', name).execute();
  });
}

/**
 * Each user's figures summed over the day rows from `fromDay` on: the window's sums (one row per
 * person active in it), moved to `fromDay` first, and the days between the two added or taken off
 * when it could not be moved there (a past instant, or counting in flight).
 */
export async function windowSums(db: Db, name: WindowName, fromDay: number): Promise<Map<number, Sums>> {
  const stored = await db.selectFrom('stats_windows').select('from_day').where('name', '=', name).executeTakeFirstOrThrow();
  if (Number(stored.from_day) < fromDay) await moveWindow(db, name, fromDay);
  const read = async (trx: Db) => {
    const at = Number((await trx.selectFrom('stats_windows').select('from_day').where('name', '=', name).executeTakeFirstOrThrow()).from_day);
    const rows = await trx.selectFrom('stats_user_windows').select(['user_id', ...METRICS]).where('name', '=', name).execute();
    const out = new Map(rows.map((r) => [Number(r.user_id), { published: Number(r.published), discovered: Number(r.discovered), likes: Number(r.likes), views: Number(r.views) }]));
    const sign = fromDay < at ? 1 : -1;
    const between = fromDay === at ? [] : await dayRowsBetween(trx, Math.min(fromDay, at), Math.max(fromDay, at));
    for (const r of between) {
      const u = out.get(r.user_id) ?? { published: 0, discovered: 0, likes: 0, views: 0 };
      for (const m of METRICS) u[m] += sign * r[m];
      out.set(r.user_id, u);
    }
    return out;
  };
  // one snapshot: the window's start, its sums and the days between agree
  return dialectOf(db) === 'postgres' ? db.transaction().setIsolationLevel('repeatable read').execute(read) : db.transaction().execute(read);
}

interface PlaceDelta {
  readonly country_code: string;
  readonly city: string;
  readonly day: number;
  readonly n: number;
}

async function bumpPlaces(db: Db, deltas: readonly PlaceDelta[]): Promise<void> {
  if (deltas.length === 0) return;
  const totals = new Map<string, { country_code: string; city: string; n: number }>();
  for (const d of deltas) {
    const key = JSON.stringify([d.country_code, d.city]);
    const t = totals.get(key) ?? { country_code: d.country_code, city: d.city, n: 0 };
    t.n += d.n;
    totals.set(key, t);
  }
  const days = byKey(deltas, (d) => [d.country_code, d.city, d.day]);
  for (let i = 0; i < days.length; i += CHUNK) {
    await db
      .insertInto('stats_place_days')
      .values(days.slice(i, i + CHUNK).map((d) => ({ ...d })))
      .onConflict((oc) => oc.columns(['country_code', 'city', 'day']).doUpdateSet({ n: sql<number>`stats_place_days.n + excluded.n` }))
      .execute();
  }
  const rows = byKey(totals.values(), (r) => [r.country_code, r.city]);
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto('stats_place_totals')
      .values(rows.slice(i, i + CHUNK))
      .onConflict((oc) => oc.columns(['country_code', 'city']).doUpdateSet({ n: sql<number>`stats_place_totals.n + excluded.n` }))
      .execute();
  }
}

export interface CountedMemory {
  readonly author_id: number;
  readonly created_at: number;
  readonly city: string;
  readonly country_code: string;
}

/** A memory becomes visible (+1: published) or stops being so (-1: hidden). Run in the transaction that changes it. */
export async function countVisibleMemory(db: Db, m: CountedMemory, delta: 1 | -1): Promise<void> {
  await bumpUsers(db, [{ user: Number(m.author_id), at: Number(m.created_at), metric: 'published', n: delta }]);
  await bumpPlaces(db, [{ country_code: m.country_code, city: m.city, day: dayOf(Number(m.created_at)), n: delta }]);
}

/** A like given (+1) or taken back (-1) at `likedAt`; a like on one's own memory counts for nothing. */
export async function countLike(db: Db, authorId: number, likerId: number, likedAt: number, delta: 1 | -1): Promise<void> {
  if (Number(authorId) === Number(likerId)) return;
  await bumpUsers(db, [{ user: Number(authorId), at: likedAt, metric: 'likes', n: delta }]);
}

/** Memories newly delivered to `userId` at `at`, given by their authors. Run in the transaction that records them. */
export async function countDeliveries(db: Db, userId: number, authorIds: readonly number[], at: number): Promise<void> {
  if (authorIds.length === 0) return;
  const perAuthor = new Map<number, number>();
  for (const a of authorIds) perAuthor.set(Number(a), (perAuthor.get(Number(a)) ?? 0) + 1);
  await bumpUsers(db, [
    { user: userId, at, metric: 'discovered', n: authorIds.length },
    ...[...perAuthor].map(([author, n]) => ({ user: author, at, metric: 'views' as const, n })),
  ]);
  const pairs = byKey(perAuthor, ([a]) => [a]).map(([author_id, n]) => ({ author_id, user_id: userId, n, last_at: at }));
  const after = await db
    .insertInto('stats_discoverer_pairs')
    .values(pairs)
    .onConflict((oc) =>
      oc.columns(['author_id', 'user_id']).doUpdateSet({
        n: sql<number>`stats_discoverer_pairs.n + excluded.n`,
        last_at: sql<number>`case when excluded.last_at > stats_discoverer_pairs.last_at then excluded.last_at else stats_discoverer_pairs.last_at end`,
      }),
    )
    .returning(['author_id', 'n'])
    .execute();
  // a pair whose count is just what was added is new: one more person discovered that author
  const firstTime = after.filter((r) => Number(r.n) === perAuthor.get(Number(r.author_id))).map((r) => Number(r.author_id)).sort((a, b) => a - b);
  if (firstTime.length > 0) {
    await db
      .updateTable('stats_user_totals')
      .set({ discoverers: sql<number>`discoverers + 1` })
      .where('user_id', 'in', firstTime)
      .execute();
  }
}

/**
 * Takes an account out of everybody's figures: its memories leave the places and the people who
 * discovered them, its discoveries and likes leave the authors. Run in the deletion transaction,
 * before its rows go.
 */
export async function forgetAccountInCounters(db: Db, userId: number): Promise<void> {
  const places = await db
    .selectFrom('memories')
    .select((eb) => ['country_code', 'city', dayOfColumn('created_at').as('day'), eb.fn.countAll<number>().as('n')])
    .where('author_id', '=', userId)
    .where('hidden', '=', 0)
    .groupBy(['country_code', 'city', dayOfColumn('created_at')])
    .execute();
  await bumpPlaces(db, places.map((p) => ({ country_code: p.country_code, city: p.city, day: Number(p.day), n: -Number(p.n) })));

  const dayMs = (day: unknown) => Number(day) * DAY_MS;
  const discoveredOfMine = await db
    .selectFrom('memory_deliveries as d')
    .innerJoin('memories as m', 'm.id', 'd.memory_id')
    .select((eb) => ['d.user_id as user', dayOfColumn('d.delivered_at').as('day'), eb.fn.countAll<number>().as('n')])
    .where('m.author_id', '=', userId)
    .where('d.user_id', '!=', userId)
    .groupBy(['d.user_id', dayOfColumn('d.delivered_at')])
    .execute();
  const myViewsOfOthers = await db
    .selectFrom('memory_deliveries as d')
    .innerJoin('memories as m', 'm.id', 'd.memory_id')
    .select((eb) => ['m.author_id as user', dayOfColumn('d.delivered_at').as('day'), eb.fn.countAll<number>().as('n')])
    .where('d.user_id', '=', userId)
    .where('m.author_id', '!=', userId)
    .groupBy(['m.author_id', dayOfColumn('d.delivered_at')])
    .execute();
  const myLikesOfOthers = await db
    .selectFrom('memory_likes as l')
    .innerJoin('memories as m', 'm.id', 'l.memory_id')
    .select((eb) => ['m.author_id as user', dayOfColumn('l.created_at').as('day'), eb.fn.countAll<number>().as('n')])
    .where('l.user_id', '=', userId)
    .where('m.author_id', '!=', userId)
    .groupBy(['m.author_id', dayOfColumn('l.created_at')])
    .execute();
  const minus = (rows: readonly { user: unknown; day: unknown; n: unknown }[], metric: Metric): UserDelta[] =>
    rows.map((r) => ({ user: Number(r.user), at: dayMs(r.day), metric, n: -Number(r.n) }));
  await bumpUsers(db, [...minus(discoveredOfMine, 'discovered'), ...minus(myViewsOfOthers, 'views'), ...minus(myLikesOfOthers, 'likes')]);

  const discoveredAuthors = await db.selectFrom('stats_discoverer_pairs').select('author_id').where('user_id', '=', userId).where('author_id', '!=', userId).execute();
  const authors = discoveredAuthors.map((r) => Number(r.author_id)).sort((a, b) => a - b);
  for (let i = 0; i < authors.length; i += CHUNK) {
    await db
      .updateTable('stats_user_totals')
      .set({ discoverers: sql<number>`discoverers - 1` })
      .where('user_id', 'in', authors.slice(i, i + CHUNK))
      .execute();
  }
  await db.deleteFrom('stats_discoverer_pairs').where((eb) => eb.or([eb('user_id', '=', userId), eb('author_id', '=', userId)])).execute();
  await db.deleteFrom('stats_user_days').where('user_id', '=', userId).execute();
  await db.deleteFrom('stats_user_totals').where('user_id', '=', userId).execute();
  await heldWindows(db);
  await db.deleteFrom('stats_user_windows').where('user_id', '=', userId).execute();
}

/**
 * Takes one memory out of the figures: its publication, the discoveries and views its deliveries
 * gave, the likes it received. Run in its deletion transaction, before its rows go.
 */
export async function forgetMemoryInCounters(db: Db, memoryId: number): Promise<void> {
  const m = await db.selectFrom('memories').select(['author_id', 'created_at', 'city', 'country_code', 'hidden']).where('id', '=', memoryId).executeTakeFirst();
  if (m === undefined) return;
  const author = Number(m.author_id);
  if (!Number(m.hidden)) await countVisibleMemory(db, m, -1);
  const deliveries = await db.selectFrom('memory_deliveries').select(['user_id', 'delivered_at']).where('memory_id', '=', memoryId).where('user_id', '!=', author).execute();
  const likes = await db.selectFrom('memory_likes').select(['user_id', 'created_at']).where('memory_id', '=', memoryId).where('user_id', '!=', author).execute();
  await bumpUsers(db, [
    ...deliveries.flatMap((d): UserDelta[] => [
      { user: Number(d.user_id), at: Number(d.delivered_at), metric: 'discovered', n: -1 },
      { user: author, at: Number(d.delivered_at), metric: 'views', n: -1 },
    ]),
    ...likes.map((l): UserDelta => ({ user: author, at: Number(l.created_at), metric: 'likes', n: -1 })),
  ]);
  // each discoverer's pair with the author, from the deliveries of the author's other memories
  for (const userId of [...new Set(deliveries.map((d) => Number(d.user_id)))].sort((a, b) => a - b)) {
    const rest = await db
      .selectFrom('memory_deliveries as d')
      .innerJoin('memories as m', 'm.id', 'd.memory_id')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('d.delivered_at').as('last_at')])
      .where('m.author_id', '=', author)
      .where('d.user_id', '=', userId)
      .where('d.memory_id', '!=', memoryId)
      .executeTakeFirst();
    const n = Number(rest?.n ?? 0);
    if (n > 0) {
      await db.updateTable('stats_discoverer_pairs').set({ n, last_at: Number(rest?.last_at) }).where('author_id', '=', author).where('user_id', '=', userId).execute();
    } else {
      await db.deleteFrom('stats_discoverer_pairs').where('author_id', '=', author).where('user_id', '=', userId).execute();
      await db.updateTable('stats_user_totals').set({ discoverers: sql<number>`discoverers - 1` }).where('user_id', '=', author).execute();
    }
  }
}

/** Counts everything again from the stored events (after bulk loads that bypass the write paths). */
export async function rebuildWorldCounters(db: Db, now = Date.now()): Promise<void> {
  for (const t of ['stats_user_days', 'stats_user_totals', 'stats_discoverer_pairs', 'stats_place_days', 'stats_place_totals', 'stats_user_windows', 'stats_windows'] as const) {
    await db.deleteFrom(t).execute();
  }
  // the migrations' backfills, as long as the counters keep the shape they made
  await fillWorldCounters(db);
  await fillWindowCounters(db, now);
}
