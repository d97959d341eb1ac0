import type { ActivityKind } from '@lumeno/contract/activity';
import type { Db } from '../db/database';
import { dialectOf } from '../db/dialect';
import { FOLD_MS, readPreferences, retryDelayMs, SENT_KEPT_MS, wantsPush } from './push-rules';
import './push.table';

/** Whether any of the accounts has a phone to push to: most have none, and then nothing is queued. */
export async function anyPushSubscription(trx: Db, userIds: readonly number[]): Promise<boolean> {
  if (userIds.length === 0) return false;
  return (await trx.selectFrom('push_subscriptions').select('id').where('user_id', 'in', userIds).limit(1).executeTakeFirst()) !== undefined;
}

/**
 * Queues a push about a new entry for each of the account's phones that wants it. One push
 * per memory and phone waits at a time: a later entry folds into it, and a push sent less than
 * `FOLD_MS` ago makes the next wait out the rest.
 */
export async function enqueuePush(trx: Db, e: { userId: number; memoryId: number; entryId: number; kind: ActivityKind }, now: number): Promise<void> {
  const subs = await trx.selectFrom('push_subscriptions').select(['id', 'preferences']).where('user_id', '=', e.userId).execute();
  for (const sub of subs) {
    if (!wantsPush(readPreferences(sub.preferences), e.kind, now)) continue;
    const jobs = await trx
      .selectFrom('push_jobs')
      .select(['id', 'sent_at'])
      .where('subscription_id', '=', sub.id)
      .where('memory_id', '=', e.memoryId)
      .execute();
    const waiting = jobs.find((j) => j.sent_at === null);
    if (waiting) {
      await trx.updateTable('push_jobs').set({ last_entry: e.entryId }).where('id', '=', waiting.id).execute();
      continue;
    }
    const lastSent = Math.max(0, ...jobs.map((j) => Number(j.sent_at ?? 0)));
    await trx
      .insertInto('push_jobs')
      .values({
        subscription_id: sub.id,
        user_id: e.userId,
        memory_id: e.memoryId,
        first_entry: e.entryId,
        last_entry: e.entryId,
        due_at: lastSent > 0 && now - lastSent < FOLD_MS ? lastSent + FOLD_MS : now,
        created_at: now,
      })
      .execute();
  }
}

export interface ClaimedJob {
  id: number;
  subscriptionId: number;
  userId: number;
  memoryId: number;
  firstEntry: number;
  lastEntry: number;
  attempts: number;
  createdAt: number;
}

/**
 * Takes up to `limit` due pushes for `holdMs`: another process (or this one) takes them again
 * only once that has passed without their being sent or put back.
 */
export async function claimDue(db: Db, now: number, holdMs: number, limit: number): Promise<ClaimedJob[]> {
  return db.transaction().execute(async (trx) => {
    let q = trx
      .selectFrom('push_jobs')
      .select('id')
      .where('sent_at', 'is', null)
      .where('due_at', '<=', now)
      .where('claimed_until', '<=', now)
      .orderBy('due_at')
      .limit(limit);
    // two processes claiming at once pass each other's rows by rather than wait for them
    if (dialectOf(trx) === 'postgres') q = q.forUpdate().skipLocked();
    const ids = (await q.execute()).map((r) => Number(r.id));
    if (ids.length === 0) return [];
    const rows = await trx
      .updateTable('push_jobs')
      .set({ claimed_until: now + holdMs })
      .where('id', 'in', ids)
      .where('claimed_until', '<=', now)
      .returning(['id', 'subscription_id', 'user_id', 'memory_id', 'first_entry', 'last_entry', 'attempts', 'created_at'])
      .execute();
    return rows.map((r) => ({
      id: Number(r.id),
      subscriptionId: Number(r.subscription_id),
      userId: Number(r.user_id),
      memoryId: Number(r.memory_id),
      firstEntry: Number(r.first_entry),
      lastEntry: Number(r.last_entry),
      attempts: Number(r.attempts),
      createdAt: Number(r.created_at),
    }));
  });
}

/** Nothing left to say, or not now. */
export async function dropJob(db: Db, jobId: number): Promise<void> {
  await db.deleteFrom('push_jobs').where('id', '=', jobId).execute();
}

/** Sent: kept a while, to space the next ones. */
export async function markSent(db: Db, jobId: number, now: number): Promise<void> {
  await db.updateTable('push_jobs').set({ sent_at: now }).where('id', '=', jobId).execute();
}

/** Failed: tried again after a growing wait, or given up once it is older than `giveUpMs`. */
export async function retryLater(db: Db, job: ClaimedJob, now: number, giveUpMs: number): Promise<'retry' | 'dropped'> {
  if (now - job.createdAt >= giveUpMs) {
    await db.deleteFrom('push_jobs').where('id', '=', job.id).execute();
    return 'dropped';
  }
  const attempts = job.attempts + 1;
  await db.updateTable('push_jobs').set({ attempts, due_at: now + retryDelayMs(attempts), claimed_until: 0 }).where('id', '=', job.id).execute();
  return 'retry';
}

/** Sent pushes older than the longest spacing space nothing any more. */
export async function pruneSent(db: Db, now: number): Promise<void> {
  await db.deleteFrom('push_jobs').where('sent_at', 'is not', null).where('sent_at', '<', now - SENT_KEPT_MS).execute();
}

/** When the phone of `subscriptionId` was last pushed to, about any memory. */
export async function lastSentTo(db: Db, subscriptionId: number): Promise<number | null> {
  const row = await db.selectFrom('push_jobs').select((eb) => eb.fn.max('sent_at').as('last')).where('subscription_id', '=', subscriptionId).executeTakeFirst();
  return row?.last === null || row?.last === undefined ? null : Number(row.last);
}

export async function dropSubscription(db: Db, subscriptionId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('push_jobs').where('subscription_id', '=', subscriptionId).execute();
    await trx.deleteFrom('push_subscriptions').where('id', '=', subscriptionId).execute();
  });
}
