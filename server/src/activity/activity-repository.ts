import type { ActivityKind, ProgressActivityKind } from '@lumeno/contract/activity';
import { ACTIVITY_UNREAD_MAX } from '@lumeno/contract/activity';
import { achievementRow, Leveling, rewardRow, type Progress } from '@lumeno/contract/progress-rules';
import type { Db } from '../db/database';
import { dialectOf } from '../db/dialect';
import { anyPushSubscription, enqueuePush } from '../push/push-queue';
import './activity.table';

/**
 * Over PostgreSQL, entries for one account are written one transaction at a time (the
 * account's row is locked), so their ids commit in order and a reader past an id never
 * misses one committed later with a smaller id. SQLite writes one transaction at a time anyway.
 * A no-key lock: rows that only reference the account (its likes, its comments) pass by it.
 */
async function lockRecipients(trx: Db, userIds: readonly number[]): Promise<void> {
  if (dialectOf(trx) !== 'postgres' || userIds.length === 0) return;
  await trx.selectFrom('users').select('id').where('id', 'in', [...new Set(userIds)].sort((a, b) => a - b)).orderBy('id').forNoKeyUpdate().execute();
}

interface NewEntry {
  userId: number;
  kind: ActivityKind;
  memoryId: number;
  actorId: number | null;
  commentId?: number | null;
  count?: number;
  replaces?: number | null;
}

async function insertEntry(trx: Db, e: NewEntry, now: number): Promise<number> {
  const row = await trx
    .insertInto('activity_entries')
    .values({
      user_id: e.userId,
      kind: e.kind,
      memory_id: e.memoryId,
      actor_id: e.actorId,
      comment_id: e.commentId ?? null,
      count: e.count ?? 1,
      replaces: e.replaces ?? null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  await enqueuePush(trx, { userId: e.userId, memoryId: e.memoryId, entryId: id, kind: e.kind }, now);
  return id;
}

/** Takes unread entries away; a phone that already has them learns it from the tombstone. */
async function withdraw(trx: Db, rows: readonly { id: number; user_id: number; memory_id: number }[], now: number): Promise<void> {
  if (rows.length === 0) return;
  await trx.deleteFrom('activity_entries').where('id', 'in', rows.map((r) => r.id)).execute();
  await trx
    .insertInto('activity_entries')
    .values(rows.map((r) => ({ user_id: r.user_id, kind: 'withdrawn' as const, memory_id: r.memory_id, actor_id: null, comment_id: null, replaces: r.id, read: 1, created_at: now })))
    .execute();
}

/** A like from `actorId`, told to the memory's author. */
export async function recordLike(trx: Db, memory: { id: number; authorId: number }, actorId: number, now: number): Promise<void> {
  if (memory.authorId === actorId) return;
  await lockRecipients(trx, [memory.authorId]);
  await insertEntry(trx, { userId: memory.authorId, kind: 'like', memoryId: memory.id, actorId }, now);
}

/** A like taken back: its entry goes while still unread; once read it stays as history. */
export async function withdrawLike(trx: Db, memory: { id: number; authorId: number }, actorId: number, now: number): Promise<void> {
  if (memory.authorId === actorId) return;
  await lockRecipients(trx, [memory.authorId]);
  const rows = await trx
    .selectFrom('activity_entries')
    .select(['id', 'user_id', 'memory_id'])
    .where('user_id', '=', memory.authorId)
    .where('memory_id', '=', memory.id)
    .where('kind', '=', 'like')
    .where('actor_id', '=', actorId)
    .where('read', '=', 0)
    .execute();
  await withdraw(trx, rows.map((r) => ({ id: Number(r.id), user_id: Number(r.user_id), memory_id: Number(r.memory_id) })), now);
}

/**
 * A new comment: a reply tells the author of the comment it answers; any comment tells the
 * memory's author, unless they are the one answered (the reply says more) or wrote it.
 */
export async function recordComment(
  trx: Db,
  c: { id: number; memoryId: number; memoryAuthorId: number; authorId: number; parentAuthorId: number | null },
  now: number,
): Promise<void> {
  const replyTo = c.parentAuthorId !== null && c.parentAuthorId !== c.authorId ? c.parentAuthorId : null;
  const commentTo = c.memoryAuthorId !== c.authorId && c.memoryAuthorId !== replyTo ? c.memoryAuthorId : null;
  await lockRecipients(trx, [replyTo, commentTo].filter((x): x is number => x !== null));
  if (replyTo !== null) await insertEntry(trx, { userId: replyTo, kind: 'reply', memoryId: c.memoryId, actorId: c.authorId, commentId: c.id }, now);
  if (commentTo !== null) await insertEntry(trx, { userId: commentTo, kind: 'comment', memoryId: c.memoryId, actorId: c.authorId, commentId: c.id }, now);
}

/** Comments deleted: the entries that told of them go too. */
export async function withdrawComments(trx: Db, commentIds: readonly number[], now: number): Promise<void> {
  if (commentIds.length === 0) return;
  const rows = await trx.selectFrom('activity_entries').select(['id', 'user_id', 'memory_id']).where('comment_id', 'in', commentIds).execute();
  await lockRecipients(trx, rows.map((r) => Number(r.user_id)));
  await withdraw(trx, rows.map((r) => ({ id: Number(r.id), user_id: Number(r.user_id), memory_id: Number(r.memory_id) })), now);
}

/**
 * First discoveries of memories by `finderId`, each told to its author. While the author has
 * not read it, one entry counts them all: each new finder replaces it by one counting one more.
 */
export async function recordFound(trx: Db, found: readonly { memoryId: number; authorId: number }[], finderId: number, now: number): Promise<void> {
  const mine = found.filter((f) => f.authorId !== finderId);
  if (mine.length === 0) return;
  await lockRecipients(trx, mine.map((f) => f.authorId));
  // a discovery often hands over several memories at once: their entries go in three statements, not three each
  const authorOf = new Map(mine.map((f) => [f.memoryId, f.authorId]));
  const open = new Map<number, { id: number; count: number }>();
  const rows = await trx
    .selectFrom('activity_entries')
    .select(['id', 'count', 'user_id', 'memory_id'])
    // by memory: an author's own entries may be many
    .where('memory_id', 'in', [...authorOf.keys()])
    .where('kind', '=', 'found')
    .where('read', '=', 0)
    .execute();
  for (const r of rows) {
    const memoryId = Number(r.memory_id);
    if (authorOf.get(memoryId) !== Number(r.user_id)) continue;
    const held = open.get(memoryId);
    if (!held || Number(r.id) > held.id) open.set(memoryId, { id: Number(r.id), count: Number(r.count) });
  }
  if (open.size > 0) await trx.deleteFrom('activity_entries').where('id', 'in', [...open.values()].map((o) => o.id)).execute();
  const entries = mine.map((f) => {
    const o = open.get(f.memoryId);
    return { userId: f.authorId, kind: 'found' as const, memoryId: f.memoryId, actorId: finderId, count: (o?.count ?? 0) + 1, replaces: o?.id ?? null };
  });
  const inserted = await trx
    .insertInto('activity_entries')
    .values(entries.map((e) => ({ user_id: e.userId, kind: e.kind, memory_id: e.memoryId, actor_id: e.actorId, comment_id: null, count: e.count, replaces: e.replaces, created_at: now })))
    .returning(['id', 'memory_id'])
    .execute();
  if (!(await anyPushSubscription(trx, [...new Set(authorOf.values())]))) return;
  const idOf = new Map(inserted.map((r) => [Number(r.memory_id), Number(r.id)]));
  for (const e of entries) await enqueuePush(trx, { userId: e.userId, memoryId: e.memoryId, entryId: idOf.get(e.memoryId)!, kind: e.kind }, now);
}

/**
 * What a new count of the account's progress reached beyond the last one: the level (once, naming
 * the highest, and only above any level told before, should a later count have dipped below it),
 * then each achievement unlocked with the reward it brought, in the order they came. They are
 * worded on the phone, which knows the catalogue's words in every language; no push goes out,
 * since they follow the account's own doing on a phone that celebrates them there and then.
 */
export async function recordProgress(trx: Db, userId: number, before: Progress, after: Progress, now: number): Promise<void> {
  const entries: { kind: ProgressActivityKind; args: string[] }[] = [];
  const from = Leveling.levelForXp(before.xp);
  const to = Leveling.levelForXp(after.xp);
  if (to > from && to > (await highestLevelTold(trx, userId))) entries.push({ kind: 'level', args: [String(to), String(from)] });
  for (const key of Object.keys(after.unlocked)) {
    if (Object.hasOwn(before.unlocked, key)) continue;
    entries.push({ kind: 'achievement', args: [key] });
    const reward = rewardRow(achievementRow(key)?.rewardId);
    if (reward !== null && after.rewards.includes(reward.id) && !before.rewards.includes(reward.id)) entries.push({ kind: 'reward', args: [reward.id] });
  }
  if (entries.length === 0) return;
  await lockRecipients(trx, [userId]);
  const told = new Set(
    (await trx.selectFrom('activity_entries').select(['kind', 'args']).where('user_id', '=', userId).where('kind', 'in', ['achievement', 'reward']).execute()).map((r) => `${r.kind}:${r.args}`),
  );
  for (const e of entries) {
    const args = JSON.stringify(e.args);
    if (told.has(`${e.kind}:${args}`)) continue;
    await trx.insertInto('activity_entries').values({ user_id: userId, kind: e.kind, memory_id: null, actor_id: null, comment_id: null, replaces: null, args, created_at: now }).execute();
  }
}

async function highestLevelTold(trx: Db, userId: number): Promise<number> {
  const rows = await trx.selectFrom('activity_entries').select('args').where('user_id', '=', userId).where('kind', '=', 'level').execute();
  return Math.max(0, ...rows.map((r) => Number((JSON.parse(r.args ?? '[]') as unknown[])[0]) || 0));
}

/** A memory deleted: nothing more to tell of it. */
export async function forgetMemoryActivity(trx: Db, memoryIds: readonly number[]): Promise<void> {
  if (memoryIds.length === 0) return;
  await trx.deleteFrom('activity_entries').where('memory_id', 'in', memoryIds).execute();
  await trx.deleteFrom('push_jobs').where('memory_id', 'in', memoryIds).execute();
}

/** An account deleted: what it was told, and what it did to others. */
export async function forgetAccountActivity(trx: Db, userId: number): Promise<void> {
  await trx.deleteFrom('activity_entries').where((eb) => eb.or([eb('user_id', '=', userId), eb('actor_id', '=', userId)])).execute();
}

export interface EntryRow {
  id: number;
  kind: ActivityKind | ProgressActivityKind | 'withdrawn';
  memoryRef: string;
  memoryTitle: string;
  likes: number;
  actor: string | null;
  text: string;
  count: number;
  replaces: number | null;
  args: string[];
  read: boolean;
  createdAt: number;
}

/** Entries of `userId` after id `after`, oldest first; one more than `limit` when more wait. */
export async function entriesAfter(db: Db, userId: number, after: number, limit: number): Promise<EntryRow[]> {
  const rows = await db
    .selectFrom('activity_entries as a')
    .leftJoin('memories as m', 'm.id', 'a.memory_id')
    .leftJoin('users as u', 'u.id', 'a.actor_id')
    .leftJoin('memory_comments as c', 'c.id', 'a.comment_id')
    .select([
      'a.id', 'a.kind', 'a.memory_id', 'a.actor_id', 'a.count', 'a.replaces', 'a.read', 'a.created_at', 'a.args',
      'm.client_id', 'm.title', 'm.likes', 'm.anonymous', 'm.author_id', 'u.username', 'c.body',
    ])
    .where('a.user_id', '=', userId)
    .where('a.id', '>', after)
    .orderBy('a.id')
    .limit(limit + 1)
    .execute();
  return rows.map((r) => {
    // the author of an anonymous memory answering on it stays anonymous
    const hidden = r.kind === 'found' || (r.anonymous === 1 && Number(r.author_id) === Number(r.actor_id));
    return {
      id: Number(r.id),
      kind: r.kind,
      // the author knows their memory by the app's own id; others by the server's
      memoryRef: r.memory_id === null ? '' : Number(r.author_id) === userId && r.client_id ? r.client_id : `r${r.memory_id}`,
      memoryTitle: r.title ?? '',
      likes: Number(r.likes ?? 0),
      actor: hidden ? null : (r.username ?? null),
      text: r.body ?? '',
      count: Number(r.count),
      replaces: r.replaces === null ? null : Number(r.replaces),
      args: r.args === null ? [] : (JSON.parse(r.args) as string[]),
      read: Number(r.read) === 1,
      createdAt: Number(r.created_at),
    };
  });
}

/** The account's unread entries, newest first. */
export async function unreadIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('activity_entries')
    .select('id')
    .where('user_id', '=', userId)
    .where('read', '=', 0)
    .where('kind', '!=', 'withdrawn')
    .orderBy('id', 'desc')
    .limit(ACTIVITY_UNREAD_MAX)
    .execute();
  return rows.map((r) => Number(r.id));
}

export async function markRead(db: Db, userId: number, ids: readonly number[] | 'all'): Promise<void> {
  let q = db.updateTable('activity_entries').set({ read: 1 }).where('user_id', '=', userId).where('read', '=', 0);
  if (ids !== 'all') q = q.where('id', 'in', [...ids]);
  await q.execute();
}
