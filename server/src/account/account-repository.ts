/*
 * Holds the SQL behind the account routes: blocks, saved memories, notification preferences,
 * profile figures and avatar records. The functions keep no state of their own; each takes the
 * `Db` to work on, so a caller can pass a transaction and have the work commit or roll back with
 * it. Checks on whether a user exists or may reach a memory are left to the caller. Avatar files
 * are not touched here either: replaceAvatar and removeAccountChoices hand back a file name, and
 * the caller deletes that file after the rows have changed.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database';
import '../auth/accounts.table';
import './account.table';
import type { MemoryRow } from '../memories/memories.table';

/** The ids of the users `userId` blocked. */
export async function blockedIdsOf(db: Db, userId: number): Promise<Set<number>> {
  const rows = await db.selectFrom('user_blocks').select('blocked_id').where('user_id', '=', userId).execute();
  // Number() makes the set hold plain numbers, so has() with a numeric id also matches where the
  // driver returns ids as strings.
  return new Set(rows.map((r) => Number(r.blocked_id)));
}

/**
 * Setting the same state twice is harmless: deleting a missing row changes nothing, and a repeated
 * insert is ignored.
 */
export async function setBlocked(db: Db, userId: number, blockedId: number, blocked: boolean, now: number): Promise<void> {
  if (!blocked) {
    await db.deleteFrom('user_blocks').where('user_id', '=', userId).where('blocked_id', '=', blockedId).execute();
    return;
  }
  // On a repeated block doNothing keeps the first created_at, so the user holds their place in the
  // order blockedUsersOf returns.
  await db
    .insertInto('user_blocks')
    .values({ user_id: userId, blocked_id: blockedId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'blocked_id']).doNothing())
    .execute();
}

export interface UserCardRow {
  readonly id: number;
  readonly username: string;
  readonly avatarVersion: number;
}

/**
 * Version 0 stands for "no picture". The column itself keeps counting after a removal, so a row
 * with a null file and version 2 must still give 0 here.
 */
const avatarVersionOf = (r: { avatar_file: string | null; avatar_version: number | string }) => (r.avatar_file === null ? 0 : Number(r.avatar_version));

/** The users `userId` blocked that still exist, in the order of blocking. */
export async function blockedUsersOf(db: Db, userId: number): Promise<UserCardRow[]> {
  // The inner join drops blocks whose user row is gone. Blocks made in the same millisecond fall
  // back to the user id, so the order stays stable between calls.
  const rows = await db
    .selectFrom('user_blocks')
    .innerJoin('users', 'users.id', 'user_blocks.blocked_id')
    .select(['users.id', 'users.username', 'users.avatar_file', 'users.avatar_version'])
    .where('user_blocks.user_id', '=', userId)
    .orderBy('user_blocks.created_at')
    .orderBy('users.id')
    .execute();
  return rows.map((r) => ({ id: Number(r.id), username: r.username, avatarVersion: avatarVersionOf(r) }));
}

export async function setSaved(db: Db, userId: number, memoryId: number, saved: boolean, now: number): Promise<void> {
  if (!saved) {
    await db.deleteFrom('saved_memories').where('user_id', '=', userId).where('memory_id', '=', memoryId).execute();
    return;
  }
  // As with blocks, saving again keeps the first time, and with it the memory's place in
  // savedMemoriesOf.
  await db
    .insertInto('saved_memories')
    .values({ user_id: userId, memory_id: memoryId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'memory_id']).doNothing())
    .execute();
}

/** The memories `userId` saved that still exist, oldest saving first. */
export async function savedMemoriesOf(db: Db, userId: number): Promise<MemoryRow[]> {
  // selectAll is limited to `memories`, so the join's own user_id and created_at cannot overwrite
  // the memory's columns. Hidden memories are returned too; savedOf in the routes filters them out
  // where content is shown.
  return db
    .selectFrom('saved_memories')
    .innerJoin('memories', 'memories.id', 'saved_memories.memory_id')
    .selectAll('memories')
    .where('saved_memories.user_id', '=', userId)
    .orderBy('saved_memories.created_at')
    .orderBy('memories.id')
    .execute();
}

export async function notificationPreferencesOf(db: Db, userId: number): Promise<Record<string, unknown> | null> {
  const row = await db.selectFrom('account_preferences').select('notifications').where('user_id', '=', userId).executeTakeFirst();
  if (!row) return null;
  // Only a JSON object counts as preferences. Stored text such as `[1]`, `null` or `"x"`, or text
  // that does not parse, gives null, the same answer as having no row, so a damaged value cannot
  // fail the whole account request.
  try {
    const v: unknown = JSON.parse(row.notifications);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export async function saveNotificationPreferences(db: Db, userId: number, json: string): Promise<void> {
  // The new JSON replaces the stored text as a whole. Nothing is merged, so a key left out by the
  // caller is gone.
  await db
    .insertInto('account_preferences')
    .values({ user_id: userId, notifications: json })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ notifications: json }))
    .execute();
}

/** An own memory with the figures of others' reactions to it. */
export interface OwnMemoryRow extends MemoryRow {
  readonly comment_count: number | string;
  readonly discovery_count: number | string;
  readonly liked: number | boolean;
}

/** `userId`'s memories newest first, below `beforeId` when given; `limit` of them at most. */
export async function ownMemoriesPage(db: Db, userId: number, beforeId: number | null, limit: number): Promise<OwnMemoryRow[]> {
  // The counts are subqueries per memory and not joins. Joining both tables would multiply their
  // rows: 3 comments and 4 deliveries would be counted as 12 of each.
  let q = db
    .selectFrom('memories')
    .selectAll('memories')
    .select((eb) => [
      eb.selectFrom('memory_comments').select(eb.fn.countAll().as('n')).whereRef('memory_comments.memory_id', '=', 'memories.id').as('comment_count'),
      eb.selectFrom('memory_deliveries').select(eb.fn.countAll().as('n')).whereRef('memory_deliveries.memory_id', '=', 'memories.id').as('discovery_count'),
      sql<number | boolean>`exists (select 1 from memory_likes where memory_likes.memory_id = memories.id and memory_likes.user_id = ${userId})`.as('liked'),
    ])
    .where('memories.author_id', '=', userId);
  // The bound is strict, so the last memory of one page is not repeated on the next. Paging by id
  // and not by offset also means that a memory published meanwhile does not shift the later pages.
  if (beforeId !== null) q = q.where('memories.id', '<', beforeId);
  return (await q.orderBy('memories.id', 'desc').limit(limit).execute()) as OwnMemoryRow[];
}

/** What a public profile shows of its owner's activity; anonymous memories are not counted, so they name nobody. */
export async function profileFigures(db: Db, userId: number): Promise<{ published: number; discovered: number; likes: number }> {
  // SUM over no rows is null while COUNT is 0, hence the `?? 0` on likes below. Hidden memories
  // are left out along with the anonymous ones.
  const signed = await db
    .selectFrom('memories')
    .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum('likes').as('likes')])
    .where('author_id', '=', userId)
    .where('anonymous', '=', 0)
    .where('hidden', '=', 0)
    .executeTakeFirst();
  // Counts deliveries made to this user, that is what they found. The discovery_count in
  // ownMemoriesPage counts the same table by memory, that is who found theirs.
  const found = await db.selectFrom('memory_deliveries').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).executeTakeFirst();
  return { published: Number(signed?.n ?? 0), discovered: Number(found?.n ?? 0), likes: Number(signed?.likes ?? 0) };
}

/** The avatar's file and version, or undefined for no such user. */
export async function avatarOf(db: Db, userId: number): Promise<{ file: string | null; version: number } | undefined> {
  const row = await db.selectFrom('users').select(['avatar_file', 'avatar_version']).where('id', '=', userId).executeTakeFirst();
  return row ? { file: row.avatar_file, version: Number(row.avatar_version) } : undefined;
}

/** Records a new picture (or none) and raises the version; the previous file's name, to remove once committed. */
export async function replaceAvatar(db: Db, userId: number, file: string | null): Promise<{ previous: string | null; version: number }> {
  return db.transaction().execute(async (trx) => {
    // An unknown user throws here, which rolls the transaction back and rejects the call.
    const before = await trx.selectFrom('users').select(['avatar_file', 'avatar_version']).where('id', '=', userId).executeTakeFirstOrThrow();
    // The version also rises when the picture is removed: first picture 1, removal 2, next picture
    // 3. A version number is therefore not used again for another picture, which the long caching
    // of avatar addresses relies on.
    const version = Number(before.avatar_version) + 1;
    await trx.updateTable('users').set({ avatar_file: file, avatar_version: version }).where('id', '=', userId).execute();
    return { previous: before.avatar_file, version };
  });
}

/** Which of these names are avatar pictures of some account. */
export async function recordedAvatarFiles(db: Db, names: readonly string[]): Promise<Set<string>> {
  const out = new Set<string>();
  // Names are looked up 500 at a time to bound the parameters of one query: 1200 names make three
  // queries of 500, 500 and 200. An empty list makes none, so no empty `in` list is sent.
  for (let i = 0; i < names.length; i += 500) {
    const rows = await db.selectFrom('users').select('avatar_file').where('avatar_file', 'in', names.slice(i, i + 500)).execute();
    for (const r of rows) if (r.avatar_file) out.add(r.avatar_file);
  }
  return out;
}

/** Removes what an account chose (blocks both ways, saved memories, preferences); its avatar's file name, to remove once committed. */
export async function removeAccountChoices(db: Db, userId: number): Promise<string | null> {
  // The users row is only read here; clearing or deleting it is left to the caller.
  const avatar = await avatarOf(db, userId);
  await db.deleteFrom('user_blocks').where((eb) => eb.or([eb('user_id', '=', userId), eb('blocked_id', '=', userId)])).execute();
  await db.deleteFrom('saved_memories').where('user_id', '=', userId).execute();
  await db.deleteFrom('account_preferences').where('user_id', '=', userId).execute();
  return avatar?.file ?? null;
}

/** The comments `userId` wrote, oldest first. */
export async function commentsWrittenBy(db: Db, userId: number) {
  return db
    .selectFrom('memory_comments')
    .select(['memory_id', 'body', 'created_at', 'parent_id'])
    .where('author_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** The ids of the memories `userId` likes. */
export async function likesGivenBy(db: Db, userId: number): Promise<number[]> {
  // The memory id settles likes given at the same time, so repeated exports list them in the same
  // order.
  const rows = await db.selectFrom('memory_likes').select('memory_id').where('user_id', '=', userId).orderBy('created_at').orderBy('memory_id').execute();
  return rows.map((r) => Number(r.memory_id));
}
