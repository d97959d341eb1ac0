/*
 * Merges two sources, the `nearby` rows of `limit_hits` and the table `position_claims`, into one
 * row per account. `up` reads both into maps keyed by numeric user id, joins them in memory,
 * writes the result and only then removes the sources. `down` restores the claims alone; hits and
 * waits are not carried back.
 */
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../dialect';

/**
 * One row per account for nearby's two rules, judged together in one statement: the times of
 * its last counted calls (oldest first, at most the per-minute limit of them) and its last
 * accepted position, with the verdict of its last call. Claims and live nearby hits move in.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const pg = dialectOf(db) === 'postgres';
  await db.schema.createTable('nearby_turns')
    .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    // PostgreSQL: an array of times; SQLite: a JSON array
    .addColumn('hits', pg ? sql`bigint[]` : 'text', (c) => c.notNull())
    .addColumn('lat', 'double precision')
    .addColumn('lng', 'double precision')
    .addColumn('claimed_at', 'bigint')
    .addColumn('limit_wait_ms', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('move_wait_ms', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  const now = Date.now();
  const hits = new Map<number, number[]>();
  // Expired hits stay behind, and the order by `at` is what makes each list oldest first.
  const live = await db.selectFrom('limit_hits').select(['key', 'at', 'n']).where('kind', '=', 'nearby').where('at', '>=', 0)
    .where('expires_at', '>', now).orderBy('at').execute();
  for (const r of live as { key: string; at: number | string; n: number }[]) {
    const id = Number(r.key);
    // `key` is text, so one that does not read as a whole number cannot name a user and is passed
    // over.
    if (!Number.isSafeInteger(id)) continue;
    const list = hits.get(id) ?? [];
    // A row counts `n` hits in one millisecond, and the list needs one time for each: `at` 1000
    // with `n` 3 becomes 1000, 1000, 1000.
    for (let i = 0; i < r.n; i++) list.push(Number(r.at));
    hits.set(id, list);
  }
  const claims = await db.selectFrom('position_claims').select(['user_id', 'lat', 'lng', 'claimed_at']).execute();
  const rows = new Map<number, { user_id: number; hits: number[]; lat: number | null; lng: number | null; claimed_at: number | null }>();
  for (const c of claims as { user_id: number | string; lat: number; lng: number; claimed_at: number | string }[]) {
    // A bigint may arrive as text or as a number; without the conversion the same user could sit
    // under two different map keys.
    const id = Number(c.user_id);
    rows.set(id, { user_id: id, hits: [], lat: c.lat, lng: c.lng, claimed_at: Number(c.claimed_at) });
  }
  // `limit_hits` has no foreign key, so its keys may name deleted users, whose rows `nearby_turns`
  // would refuse.
  const users = new Set((await db.selectFrom('users').select('id').execute()).map((u: { id: number | string }) => Number(u.id)));
  for (const [id, list] of hits) {
    if (!users.has(id)) continue;
    // A user with hits but no claim gets a row with a null position; one with a claim keeps it and
    // gains the hits.
    const row = rows.get(id) ?? { user_id: id, hits: [], lat: null, lng: null, claimed_at: null };
    rows.set(id, { ...row, hits: list });
  }
  const all = [...rows.values()].map((r) => ({ ...r, hits: pg ? sql`${sql.val(r.hits)}::bigint[]` : JSON.stringify(r.hits) }));
  // Batches bound the parameters of a statement: 500 rows of five values make 2500. 1200 rows go
  // in as 500, 500 and 200, and with no rows no insert is sent.
  for (let i = 0; i < all.length; i += 500) await db.insertInto('nearby_turns').values(all.slice(i, i + 500)).execute();
  await db.deleteFrom('limit_hits').where('kind', '=', 'nearby').execute();
  await db.schema.dropTable('position_claims').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('position_claims')
    .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('claimed_at', 'bigint', (c) => c.notNull())
    .execute();
  // Rows without a claim have no position, which the NOT NULL columns here would reject.
  await db.insertInto('position_claims').columns(['user_id', 'lat', 'lng', 'claimed_at'])
    .expression(db.selectFrom('nearby_turns').select(['user_id', 'lat', 'lng', 'claimed_at']).where('claimed_at', 'is not', null))
    .execute();
  await db.schema.dropTable('nearby_turns').execute();
}
