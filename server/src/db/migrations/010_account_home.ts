/*
 * Gives an account state of its own: five new columns on `users`, and three tables that each hold
 * rows under the account's `user_id`. Rows already in `users` need no separate backfill, because
 * each added column either allows null or carries a default. `down` undoes the steps of `up` in
 * reverse order, and the stored values are lost with them.
 */
import type { Kysely } from 'kysely';

/**
 * What an account keeps beyond its sign-in, so that it follows the person to a new device:
 * an avatar picture, the privacy switches of the profile, saved memories, blocked users and
 * notification preferences.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('avatar_file', 'text').execute();
  // NOT NULL needs the default here: a table that already has rows cannot take a required column
  // without one.
  await db.schema.alterTable('users').addColumn('avatar_version', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  // Stored as an integer switch; existing accounts start at 1, as with the two switches below.
  await db.schema.alterTable('users').addColumn('is_public', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  await db.schema.alterTable('users').addColumn('show_stats', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  await db.schema.alterTable('users').addColumn('show_badges', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  await db.schema.createTable('user_blocks')
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('blocked_id', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_blocks_pk', ['user_id', 'blocked_id'])
    .execute();
  // The primary key starts with `user_id`, so it cannot serve a search by `blocked_id` alone.
  await db.schema.createIndex('user_blocks_blocked').on('user_blocks').column('blocked_id').execute();
  await db.schema.createTable('saved_memories')
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('memory_id', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('saved_memories_pk', ['user_id', 'memory_id'])
    .execute();
  await db.schema.createIndex('saved_memories_memory').on('saved_memories').column('memory_id').execute();
  // `notifications` has no default, so an insert must always bring it.
  await db.schema.createTable('account_preferences')
    .addColumn('user_id', 'bigint', (c) => c.primaryKey())
    .addColumn('notifications', 'text', (c) => c.notNull())
    .execute();
  // the own list pages through an author's memories newest first
  await db.schema.createIndex('memories_author_id').on('memories').columns(['author_id', 'id']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Dropped by name because `memories` itself stays; the indexes of the tables below go with their
  // tables.
  await db.schema.dropIndex('memories_author_id').execute();
  await db.schema.dropTable('account_preferences').execute();
  await db.schema.dropTable('saved_memories').execute();
  await db.schema.dropTable('user_blocks').execute();
  for (const c of ['show_badges', 'show_stats', 'is_public', 'avatar_version', 'avatar_file']) {
    await db.schema.alterTable('users').dropColumn(c).execute();
  }
}
