import { sql, type CompiledQuery } from 'kysely';
import type { Db, DialectName } from '../db/database';
import { preparedSql, query, runAsync, type Step } from '../db/steps';
import { dialectOf, isUniqueViolation } from '../db/dialect';
import { distanceM, DISCOVERY_RADIUS_M } from '@lumeno/contract/geo';
import { boxAround, type Box } from './geo';
import { cellIndex, NEARBY_BAND_DEG } from './grid';
import { shiftGlowCounts } from './glow-counts';
import { countDeliveries, countLike, countVisibleMemory, forgetAccountInCounters, forgetMemoryInCounters } from '../stats/world-counters';
import type { MemoryRow, NewMemory } from './memories.table';
import '../account/account.table';
import { forgetAccountActivity, forgetMemoryActivity, recordComment, recordFound, recordLike, withdrawComments, withdrawLike } from '../activity/activity-repository';

/** Reported by this many different users, a memory is hidden. */
export const HIDE_AFTER_REPORTS = 3;

export type NewMemoryInput = Omit<NewMemory, 'cell_y' | 'id' | 'likes' | 'reports' | 'hidden'>;

/** The band depends on latitude alone; the longitude is taken for callers that pass whole positions. */
export function nearbyCellOf(lat: number, _lng?: number): { cell_y: number } {
  return { cell_y: cellIndex(lat, NEARBY_BAND_DEG) };
}

export async function findByClientId(db: Db, authorId: number, clientId: string): Promise<MemoryRow | undefined> {
  return db.selectFrom('memories').selectAll().where('author_id', '=', authorId).where('client_id', '=', clientId).executeTakeFirst();
}

/** Stores a memory and counts it in the glows; a repeated (author, clientId) gives back the stored one. */
export async function insertMemory(db: Db, input: NewMemoryInput): Promise<{ row: MemoryRow; created: boolean }> {
  try {
    const row = await db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('memories')
        .values({ ...input, ...nearbyCellOf(input.lat, input.lng) })
        .returningAll()
        .executeTakeFirstOrThrow();
      await shiftGlowCounts(trx, input.lat, input.lng, 1);
      await countVisibleMemory(trx, inserted, 1);
      return inserted;
    });
    return { row, created: true };
  } catch (e) {
    if (input.client_id && isUniqueViolation(e)) {
      const existing = await findByClientId(db, input.author_id, input.client_id);
      if (existing) return { row: existing, created: false };
    }
    throw e;
  }
}

export async function findMemory(db: Db, id: number): Promise<MemoryRow | undefined> {
  return db.selectFrom('memories').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The latitude bands of a box, and its longitude ranges: two where it crosses the antimeridian. */
export interface NearbyShape {
  readonly bands: readonly number[];
  readonly lngRanges: readonly (readonly [number, number])[];
  readonly box: Box;
}

export function nearbyShape(box: Box): NearbyShape {
  const first = cellIndex(box.south, NEARBY_BAND_DEG);
  const bands = Array.from({ length: cellIndex(box.north, NEARBY_BAND_DEG) - first + 1 }, (_, i) => first + i);
  const lngRanges: [number, number][] = box.west <= box.east ? [[box.west, box.east]] : [[box.west, 180], [-180, box.east]];
  return { bands, lngRanges, box };
}

/** The values of the nearby query in the order its SQL takes them (see nearbyQuery). */
export function nearbyParameters({ bands, lngRanges, box }: NearbyShape): unknown[] {
  const out: unknown[] = [];
  for (const [from, to] of lngRanges) out.push(...bands, from, to);
  out.push(box.south, box.north);
  return out;
}

/**
 * Candidates from the spatial index alone (it covers id, lat and lng): one seek per band and
 * longitude range, with the latitude test on the index entries.
 */
export function nearbyQuery(db: Db, shape: NearbyShape) {
  const v = nearbyParameters(shape) as number[];
  let k = 0;
  return (
    db
      .selectFrom('memories')
      // one row of "id,lat,lng,id,lat,lng,…": rows through the driver cost far more than the
      // index walk; both databases print doubles so that they read back exactly
      .select(sql<string | null>`string_agg(format('%s,%s,%s', id, lat, lng), ',')`.as('found'))
      .where((eb) =>
        eb.or(
          shape.lngRanges.map(() => {
            const bands = shape.bands.map(() => v[k++]!);
            return eb.and([eb('cell_y', 'in', bands), eb('lng', '>=', v[k++]!), eb('lng', '<=', v[k++]!)]);
          }),
        ),
      )
      .where('lat', '>=', v[k++]!)
      .where('lat', '<=', v[k++]!)
  );
}

// nearby runs on every move of every user: its SQL is built once per shape (bands × ranges)
const compiledNearby = new Map<DialectName, Map<string, CompiledQuery<{ found: string | null }>>>();

/** Ids of the memories within the radius (hidden ones included) with their distances, from the spatial index alone. */
export async function nearbyCandidates(db: Db, lat: number, lng: number, radiusM = DISCOVERY_RADIUS_M): Promise<Map<number, number>> {
  return runAsync(db, nearbyCandidatesStep(db, lat, lng, radiusM));
}

function* nearbyCandidatesStep(db: Db, lat: number, lng: number, radiusM: number): Step<Map<number, number>> {
  const shape = nearbyShape(boxAround(lat, lng, radiusM));
  const key = `${shape.bands.length}x${shape.lngRanges.length}`;
  const dialect = dialectOf(db);
  let cache = compiledNearby.get(dialect);
  if (!cache) compiledNearby.set(dialect, (cache = new Map()));
  let compiled = cache.get(key);
  if (!compiled) cache.set(key, (compiled = nearbyQuery(db, shape).compile()));
  const rows = yield* query<{ found: string | null }>({ ...compiled, parameters: nearbyParameters(shape) });
  const distance = new Map<number, number>();
  const found = rows[0]?.found;
  if (!found) return distance;
  const v = JSON.parse(`[${found}]`) as number[];
  for (let i = 0; i < v.length; i += 3) {
    const d = distanceM(lat, lng, v[i + 1]!, v[i + 2]!);
    if (d <= radiusM) distance.set(v[i]!, d);
  }
  return distance;
}

/** The columns a nearby answer is made of. */
const NEARBY_COLUMNS = [
  'id', 'author_id', 'anonymous', 'type', 'title', 'description', 'lat', 'lng', 'city', 'region', 'country_code', 'created_at', 'likes',
  'media_file', 'media_mime', 'audio_ms', 'waveform', 'postcard_text', 'postcard_style', 'postcard_font', 'postcard_decoration', 'trust',
] as const satisfies readonly (keyof MemoryRow)[];

export type NearbyRow = Pick<MemoryRow, (typeof NEARBY_COLUMNS)[number]>;

// one JSON row of value lists: a row of twenty-odd columns through the driver costs several times more;
// the author's name and picture, the viewer's like and whether it was handed to the viewer ride along, so an answer is one statement
const NEARBY_ROW_VALUES = [
  ...NEARBY_COLUMNS.map((c) => `memories.${c}`),
  'users.username',
  'exists (select 1 from memory_likes where memory_likes.memory_id = memories.id and memory_likes.user_id = :viewer)',
  'case when users.avatar_file is null then 0 else users.avatar_version end',
  'exists (select 1 from memory_deliveries where memory_deliveries.memory_id = memories.id and memory_deliveries.user_id = :viewer)',
].join(', ');

/** The visible memories among `:ids` (see idList) as one JSON list of value lists, `found`, for the viewer `:viewer`. */
export const NEARBY_ROWS_SQL = {
  sqlite: `select json_group_array(json_array(${NEARBY_ROW_VALUES})) as found
    from memories left join users on users.id = memories.author_id and memories.anonymous = 0
    where memories.id in (select value from json_each(:ids)) and memories.hidden = 0
    -- a blocked author's memories are not handed to the one who blocked them
    and not exists (select 1 from user_blocks where user_blocks.user_id = :viewer and user_blocks.blocked_id = memories.author_id)`,
  postgres: `select json_agg(json_build_array(${NEARBY_ROW_VALUES}))::text as found
    from memories left join users on users.id = memories.author_id and memories.anonymous = 0
    where memories.id = any(:ids::bigint[]) and memories.hidden = 0
    -- a blocked author's memories are not handed to the one who blocked them
    and not exists (select 1 from user_blocks where user_blocks.user_id = :viewer and user_blocks.blocked_id = memories.author_id)`,
} as const;

const nearbyRows = preparedSql<{ ids: unknown; viewer: number }, { found: string | null }>(NEARBY_ROWS_SQL);

/** A memory of a nearby answer, with its author's name (unless anonymous) and whether the viewer likes it. */
export interface NearbyFound {
  readonly row: NearbyRow;
  readonly username: string | undefined;
  readonly liked: boolean;
  /** 0 when the author shows no picture (or is not shown). */
  readonly avatarVersion: number;
  /** Handed to the viewer before this answer. */
  readonly delivered: boolean;
}

/** A value list in the order of NEARBY_COLUMNS, as a row (a literal: far quicker than building it key by key). */
export function nearbyFoundOf(v: unknown[]): NearbyFound {
  const row = {
    id: v[0], author_id: v[1], anonymous: v[2], type: v[3], title: v[4], description: v[5], lat: v[6], lng: v[7], city: v[8], region: v[9],
    country_code: v[10], created_at: v[11], likes: v[12], media_file: v[13], media_mime: v[14], audio_ms: v[15], waveform: v[16],
    postcard_text: v[17], postcard_style: v[18], postcard_font: v[19], postcard_decoration: v[20], trust: v[21],
  } as NearbyRow;
  return {
    row,
    username: typeof v[22] === 'string' ? v[22] : undefined,
    liked: v[23] === 1 || v[23] === true,
    avatarVersion: Number(v[24] ?? 0),
    delivered: v[25] === 1 || v[25] === true,
  };
}

/** Where the ids of the nearby candidates come from: the database's spatial index, or the process's own. */
export interface NearbySource {
  within(lat: number, lng: number, radiusM?: number): Map<number, number>;
}

/**
 * Visible memories within the discovery radius, nearest first, at most `limit` of them (a
 * crowded spot must not hand out thousands at once). Rows are read only for those kept.
 * With an in-process index (which holds visible memories only) no query finds the candidates.
 */
export async function nearbyFound(
  db: Db,
  lat: number,
  lng: number,
  options: { radiusM?: number; limit?: number; index?: NearbySource; viewer?: number } = {},
): Promise<NearbyFound[]> {
  return runAsync(db, nearbyFoundStep(db, lat, lng, options));
}

/** nearbyFound as a step, to run with other work in one transaction. */
function* nearbyFoundStep(
  db: Db,
  lat: number,
  lng: number,
  options: { radiusM?: number; limit?: number; index?: NearbySource; viewer?: number } = {},
): Step<NearbyFound[]> {
  const { radiusM = DISCOVERY_RADIUS_M, limit = Infinity, index, viewer = 0 } = options;
  const all = index ? index.within(lat, lng, radiusM) : yield* nearbyCandidatesStep(db, lat, lng, radiusM);
  if (all.size === 0) return [];
  const hidden = !index && all.size > limit ? yield* hiddenAmong(db, [...all.keys()]) : new Set<number>();
  const nearest = [...all].filter(([id]) => !hidden.has(id)).sort((a, b) => a[1] - b[1] || a[0] - b[0]).slice(0, limit);
  const distance = new Map(nearest);
  if (distance.size === 0) return [];
  const [row] = yield* query(nearbyRows(db, { ids: idList(db, [...distance.keys()]), viewer }));
  const found = row?.found;
  const lists = found ? (JSON.parse(found) as unknown[][]) : [];
  const out = lists.map(nearbyFoundOf);
  return out.sort((a, b) => distance.get(a.row.id)! - distance.get(b.row.id)! || a.row.id - b.row.id);
}

/** The rows of nearbyFound alone. */
export async function memoriesWithin(
  db: Db,
  lat: number,
  lng: number,
  radiusM = DISCOVERY_RADIUS_M,
  limit = Infinity,
  index?: NearbySource,
): Promise<NearbyRow[]> {
  return (await nearbyFound(db, lat, lng, { radiusM, limit, index })).map((f) => f.row);
}

function* hiddenAmong(db: Db, ids: readonly number[]): Step<Set<number>> {
  const out = new Set<number>();
  for (let i = 0; i < ids.length; i += 500) {
    const rows = yield* query(db.selectFrom('memories').select('id').where('id', 'in', ids.slice(i, i + 500)).where('hidden', '=', 1).compile());
    for (const r of rows) out.add(r.id);
  }
  return out;
}

/** Ids as one bound value: a list over PostgreSQL, JSON text over SQLite, so that one SQL text serves any number. */
export function idList(db: Db, ids: readonly number[]): unknown {
  return dialectOf(db) === 'postgres' ? ids : JSON.stringify(ids);
}

/**
 * Records the deliveries not yet known, and counts them; answers how many each memory had been
 * handed to before (a memory handed to nobody is missing), read in the same transaction.
 */
export async function recordNewDeliveries(db: Db, userId: number, memoryIds: readonly number[], now: number): Promise<Map<number, number>> {
  if (memoryIds.length === 0) return new Map();
  return db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('memory_deliveries')
      .select((eb) => ['memory_id', eb.fn.countAll<number>().as('n')])
      .where('memory_id', 'in', memoryIds)
      .groupBy('memory_id')
      .execute();
    const seenBefore = new Map(before.map((r) => [Number(r.memory_id), Number(r.n)]));
    const fresh = await trx
      .insertInto('memory_deliveries')
      .values(memoryIds.map((memory_id) => ({ memory_id, user_id: userId, delivered_at: now })))
      .onConflict((oc) => oc.columns(['memory_id', 'user_id']).doNothing())
      .returning('memory_id')
      .execute();
    if (fresh.length === 0) return seenBefore;
    const authors = await trx.selectFrom('memories').select(['id', 'author_id']).where('id', 'in', fresh.map((r) => r.memory_id)).execute();
    await countDeliveries(trx, userId, authors.map((r) => Number(r.author_id)), now);
    await recordFound(trx, authors.map((r) => ({ memoryId: Number(r.id), authorId: Number(r.author_id) })), userId, now);
    return seenBefore;
  });
}

export async function wasDelivered(db: Db, memoryId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('memory_deliveries')
    .select('memory_id')
    .where('memory_id', '=', memoryId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The author may always reach a memory; anyone else once nearby has handed it to them. */
export async function canReach(db: Db, memory: MemoryRow, userId: number): Promise<boolean> {
  if (Number(memory.author_id) === userId) return true;
  if (memory.hidden) return false;
  return wasDelivered(db, memory.id, userId);
}

/** Names and avatar versions (0: no picture) of these users. */
export async function authorsOf(db: Db, userIds: readonly number[]): Promise<Map<number, { username: string; avatarVersion: number }>> {
  if (userIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .select(['id', 'username', 'avatar_file', 'avatar_version'])
    .where('id', 'in', [...new Set(userIds)])
    .execute();
  return new Map(rows.map((r) => [Number(r.id), { username: r.username, avatarVersion: r.avatar_file === null ? 0 : Number(r.avatar_version) }]));
}

/** Sets or clears a like; returns the memory's like count afterwards. */
export async function setLike(db: Db, memoryId: number, userId: number, liked: boolean, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    if (liked) {
      const res = await trx
        .insertInto('memory_likes')
        .values({ memory_id: memoryId, user_id: userId, created_at: now })
        .onConflict((oc) => oc.columns(['memory_id', 'user_id']).doNothing())
        .executeTakeFirst();
      if (Number(res.numInsertedOrUpdatedRows ?? 0) > 0) {
        const m = await trx.updateTable('memories').set((eb) => ({ likes: eb('likes', '+', 1) })).where('id', '=', memoryId).returning('author_id').executeTakeFirstOrThrow();
        await countLike(trx, Number(m.author_id), userId, now, 1);
        await recordLike(trx, { id: memoryId, authorId: Number(m.author_id) }, userId, now);
      }
    } else {
      const gone = await trx.deleteFrom('memory_likes').where('memory_id', '=', memoryId).where('user_id', '=', userId).returning('created_at').executeTakeFirst();
      if (gone) {
        const m = await trx.updateTable('memories').set((eb) => ({ likes: eb('likes', '-', 1) })).where('id', '=', memoryId).returning('author_id').executeTakeFirstOrThrow();
        await countLike(trx, Number(m.author_id), userId, Number(gone.created_at), -1);
        await withdrawLike(trx, { id: memoryId, authorId: Number(m.author_id) }, userId, now);
      }
    }
    const row = await trx.selectFrom('memories').select('likes').where('id', '=', memoryId).executeTakeFirstOrThrow();
    return Number(row.likes);
  });
}

/** Records one report per user; the memory is hidden (and leaves the glows) at the threshold. */
export async function addReport(db: Db, memoryId: number, userId: number, now: number): Promise<{ hidden: boolean }> {
  return db.transaction().execute(async (trx) => {
    const res = await trx
      .insertInto('memory_reports')
      .values({ memory_id: memoryId, user_id: userId, created_at: now })
      .onConflict((oc) => oc.columns(['memory_id', 'user_id']).doNothing())
      .executeTakeFirst();
    if (Number(res.numInsertedOrUpdatedRows ?? 0) > 0) {
      await trx.updateTable('memories').set((eb) => ({ reports: eb('reports', '+', 1) })).where('id', '=', memoryId).execute();
    }
    const m = await trx
      .selectFrom('memories')
      .select(['reports', 'hidden', 'lat', 'lng', 'author_id', 'created_at', 'city', 'country_code'])
      .where('id', '=', memoryId)
      .executeTakeFirstOrThrow();
    const shouldHide = Number(m.reports) >= HIDE_AFTER_REPORTS;
    if (shouldHide && !m.hidden) {
      await trx.updateTable('memories').set({ hidden: 1 }).where('id', '=', memoryId).execute();
      await shiftGlowCounts(trx, m.lat, m.lng, -1);
      await countVisibleMemory(trx, m, -1);
    }
    return { hidden: shouldHide };
  });
}

export async function lastCommentOf(db: Db, userId: number): Promise<{ body: string; created_at: number } | undefined> {
  return db
    .selectFrom('memory_comments')
    .select(['body', 'created_at'])
    .where('author_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/**
 * Removes everything an account left: its memories (with their glows, likes, reports, comments and
 * deliveries), and its own likes, reports, comments and deliveries on other memories, keeping the
 * counters of those memories right. Returns the media file names to delete once the transaction has committed.
 */
export async function removeAccountMemories(db: Db, userId: number): Promise<string[]> {
  await forgetAccountInCounters(db, userId);
  const own = await db.selectFrom('memories').select(['id', 'lat', 'lng', 'hidden', 'media_file']).where('author_id', '=', userId).execute();
  for (const m of own) if (!m.hidden) await shiftGlowCounts(db, m.lat, m.lng, -1);
  const ownIds = own.map((m) => m.id);
  await forgetMemoryActivity(db, ownIds);
  await forgetAccountActivity(db, userId);
  if (ownIds.length > 0) {
    for (const t of ['memory_deliveries', 'memory_likes', 'memory_reports', 'memory_comments', 'saved_memories'] as const) {
      await db.deleteFrom(t).where('memory_id', 'in', ownIds).execute();
    }
    await db.deleteFrom('memories').where('author_id', '=', userId).execute();
  }

  const liked = await db.selectFrom('memory_likes').select('memory_id').where('user_id', '=', userId).execute();
  await db.deleteFrom('memory_likes').where('user_id', '=', userId).execute();
  for (const { memory_id } of liked) {
    await db.updateTable('memories').set((eb) => ({ likes: eb('likes', '-', 1) })).where('id', '=', memory_id).execute();
  }

  const reported = await db.selectFrom('memory_reports').select('memory_id').where('user_id', '=', userId).execute();
  await db.deleteFrom('memory_reports').where('user_id', '=', userId).execute();
  for (const { memory_id } of reported) {
    await db.updateTable('memories').set((eb) => ({ reports: eb('reports', '-', 1) })).where('id', '=', memory_id).execute();
  }

  for (const t of ['memory_deliveries', 'memory_comments', 'nearby_turns'] as const) {
    await db.deleteFrom(t).where(t === 'memory_comments' ? 'author_id' : 'user_id', '=', userId).execute();
  }
  return own.flatMap((m) => (m.media_file ? [m.media_file] : []));
}

/** Which of these media file names a memory row holds. */
export async function recordedMediaFiles(db: Db, names: readonly string[]): Promise<Set<string>> {
  const out = new Set<string>();
  for (let i = 0; i < names.length; i += 500) {
    const rows = await db.selectFrom('memories').select('media_file').where('media_file', 'in', names.slice(i, i + 500)).execute();
    for (const r of rows) if (r.media_file) out.add(r.media_file);
  }
  return out;
}

/**
 * Removes one memory with everything hung on it (deliveries, likes, reports, comments) and its
 * glow counts, in one transaction. Returns its media file name, to delete once committed.
 */
export async function deleteMemory(db: Db, memory: Pick<MemoryRow, 'id' | 'lat' | 'lng' | 'hidden' | 'media_file'>): Promise<string | null> {
  await db.transaction().execute(async (trx) => {
    await forgetMemoryInCounters(trx, memory.id);
    await forgetMemoryActivity(trx, [memory.id]);
    for (const t of ['memory_deliveries', 'memory_likes', 'memory_reports', 'memory_comments', 'saved_memories'] as const) {
      await trx.deleteFrom(t).where('memory_id', '=', memory.id).execute();
    }
    const res = await trx.deleteFrom('memories').where('id', '=', memory.id).executeTakeFirst();
    // a hidden memory had already left the glows
    if (Number(res.numDeletedRows) > 0 && !memory.hidden) await shiftGlowCounts(trx, memory.lat, memory.lng, -1);
  });
  return memory.media_file;
}

export interface CommentRow {
  id: number;
  author_id: number;
  client_id: string | null;
  parent_id: number | null;
  body: string;
  created_at: number;
}

const COMMENTS_PER_MEMORY = 500;

/** The comments of a memory, oldest first (the newest few hundred). */
export async function commentsOf(db: Db, memoryId: number): Promise<CommentRow[]> {
  const rows = await db
    .selectFrom('memory_comments')
    .select(['id', 'author_id', 'client_id', 'parent_id', 'body', 'created_at'])
    .where('memory_id', '=', memoryId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(COMMENTS_PER_MEMORY)
    .execute();
  return rows
    .map((r) => ({ ...r, id: Number(r.id), author_id: Number(r.author_id), parent_id: r.parent_id === null ? null : Number(r.parent_id), created_at: Number(r.created_at) }))
    .reverse();
}

/** A comment of a memory by server id, or by the app id its author gave it. */
export async function findComment(db: Db, memoryId: number, ref: { id: number } | { authorId: number; clientId: string }): Promise<CommentRow | undefined> {
  let q = db
    .selectFrom('memory_comments')
    .select(['id', 'author_id', 'client_id', 'parent_id', 'body', 'created_at'])
    .where('memory_id', '=', memoryId);
  q = 'id' in ref ? q.where('id', '=', ref.id) : q.where('author_id', '=', ref.authorId).where('client_id', '=', ref.clientId);
  const r = await q.executeTakeFirst();
  return r && { ...r, id: Number(r.id), author_id: Number(r.author_id), parent_id: r.parent_id === null ? null : Number(r.parent_id), created_at: Number(r.created_at) };
}

/** Stores a comment and tells the memory's author and the one answered (`answered`: that comment's author). */
export async function addThreadComment(
  db: Db,
  c: { memoryId: number; memoryAuthorId: number; userId: number; body: string; now: number; clientId: string | null; parentId: number | null; answered: number | null },
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('memory_comments')
      .values({ memory_id: c.memoryId, author_id: c.userId, body: c.body, created_at: c.now, client_id: c.clientId, parent_id: c.parentId })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = Number(row.id);
    await recordComment(trx, { id, memoryId: c.memoryId, memoryAuthorId: c.memoryAuthorId, authorId: c.userId, parentAuthorId: c.answered }, c.now);
    return id;
  });
}

/** Removes a comment and the replies to it. */
export async function deleteComment(db: Db, commentId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const replies = await trx.deleteFrom('memory_comments').where('parent_id', '=', commentId).returning('id').execute();
    await trx.deleteFrom('memory_comments').where('id', '=', commentId).execute();
    await withdrawComments(trx, [commentId, ...replies.map((r) => Number(r.id))], now);
  });
}
