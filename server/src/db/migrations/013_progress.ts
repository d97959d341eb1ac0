/*
 * Creates the event log and the one-row-per-account document of progress, then fills them for
 * existing accounts through the repository's `backfillProgress`. The tables and indexes must exist
 * before that call.
 */
import type { Kysely } from 'kysely';
import type { Db } from '../database';
import { backfillProgress } from '../../progress/progress-repository';

/**
 * Each account's progress events and the progress they make (see progress/progress.table.ts),
 * counted for the accounts that exist from the rows they already have.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('progress_events')
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('event_id', 'text', (c) => c.notNull())
    .addColumn('ref', 'text')
    .addColumn('at_local', 'text', (c) => c.notNull())
    .addColumn('at_wall', 'bigint', (c) => c.notNull())
    .addColumn('xp', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('progress_events_pk', ['user_id', 'event_id'])
    .execute();
  // Nulls do not collide in a unique index, so a user may have many events without a `ref`, but
  // only one for each `ref`: a second `l:12` for user 7 is refused, while user 8 may still have
  // one.
  await db.schema.createIndex('progress_events_ref').on('progress_events').columns(['user_id', 'ref']).unique().execute();
  // Time comes first, so a period can be read across all accounts.
  await db.schema.createIndex('progress_events_wall').on('progress_events').columns(['at_wall', 'user_id']).execute();
  await db.schema.createTable('progress_docs')
    .addColumn('user_id', 'bigint', (c) => c.primaryKey())
    .addColumn('xp', 'integer', (c) => c.notNull())
    .addColumn('doc', 'text', (c) => c.notNull())
    .addColumn('frame', 'text')
    .addColumn('custom_title', 'text')
    .addColumn('ranks', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('progress_docs_xp').on('progress_docs').column('xp').execute();
  // The cast only satisfies the type checker. The function is shared with the application, so a
  // change to it also changes this step and must still work with the schema as it stands here.
  await backfillProgress(db as unknown as Db, Date.now());
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('progress_docs').execute();
  await db.schema.dropTable('progress_events').execute();
}
