/*
 * Lays out three tables linked by plain ids: an entry belongs to a user, a subscription to a user
 * and a session, and a job names one subscription and the first and last entry it covers. No
 * foreign keys are declared, so deleting a user, memory or subscription does not cascade into
 * these rows.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from '../dialect';

/**
 * What others did with an account's memories and comments, the browsers that want to hear of
 * it while the app is closed, and the pushes waiting to go to them.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // An insert that leaves out `count` and `read` makes an unread entry counted once. `actor_id`,
  // `comment_id` and `replaces` may be null, while `memory_id` is required at this step.
  await withIdColumn(db, db.schema.createTable('activity_entries'))
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('memory_id', 'bigint', (c) => c.notNull())
    .addColumn('actor_id', 'bigint')
    .addColumn('comment_id', 'bigint')
    .addColumn('count', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('replaces', 'bigint')
    .addColumn('read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // With the id second, one user's entries can be read in id order, or from a given id on, without
  // a sort.
  await db.schema.createIndex('activity_entries_user').on('activity_entries').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('activity_entries_memory').on('activity_entries').columns(['memory_id', 'kind']).execute();
  await db.schema.createIndex('activity_entries_actor').on('activity_entries').column('actor_id').execute();

  // `endpoint` is unique over the whole table, not per user: storing a known endpoint under
  // another account conflicts unless the old row is updated or removed first.
  await withIdColumn(db, db.schema.createTable('push_subscriptions'))
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('session_hash', 'text', (c) => c.notNull())
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('preferences', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_subscriptions_user').on('push_subscriptions').column('user_id').execute();
  await db.schema.createIndex('push_subscriptions_session').on('push_subscriptions').column('session_hash').execute();

  // A new job starts with no attempts, a `claimed_until` of 0, which lies before any present time,
  // and a null `sent_at`.
  await withIdColumn(db, db.schema.createTable('push_jobs'))
    .addColumn('subscription_id', 'bigint', (c) => c.notNull())
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('memory_id', 'bigint', (c) => c.notNull())
    .addColumn('first_entry', 'bigint', (c) => c.notNull())
    .addColumn('last_entry', 'bigint', (c) => c.notNull())
    .addColumn('due_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('claimed_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('sent_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Jobs not yet sent share a null `sent_at`, so the index keeps them together, ordered by when
  // they are due.
  await db.schema.createIndex('push_jobs_due').on('push_jobs').columns(['sent_at', 'due_at']).execute();
  // Not unique: one subscription may have several jobs for the same memory.
  await db.schema.createIndex('push_jobs_fold').on('push_jobs').columns(['subscription_id', 'memory_id']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['push_jobs', 'push_subscriptions', 'activity_entries']) await db.schema.dropTable(t).execute();
}
