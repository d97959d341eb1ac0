import { sql, type Kysely } from 'kysely';
import { dialectOf, withIdColumn } from '../dialect';

const COLUMNS = 'id, user_id, kind, memory_id, actor_id, comment_id, count, replaces, read, created_at';

/**
 * Levels, achievements and rewards the account reached are entries too: they are about no
 * memory, and carry what they name (`args`, a JSON array of texts).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`ALTER TABLE activity_entries ALTER COLUMN memory_id DROP NOT NULL`.execute(db);
    await db.schema.alterTable('activity_entries').addColumn('args', 'text').execute();
    return;
  }
  // SQLite cannot loosen a column: the table is made again, ids kept
  await withIdColumn(db, db.schema.createTable('activity_entries_next'))
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('memory_id', 'bigint')
    .addColumn('actor_id', 'bigint')
    .addColumn('comment_id', 'bigint')
    .addColumn('count', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('replaces', 'bigint')
    .addColumn('read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('args', 'text')
    .execute();
  await sql.raw(`INSERT INTO activity_entries_next (${COLUMNS}) SELECT ${COLUMNS} FROM activity_entries`).execute(db);
  // ids go on from where they were, even past entries since deleted: phones read after an id
  await sql`DELETE FROM sqlite_sequence WHERE name = 'activity_entries_next'`.execute(db);
  await sql`INSERT INTO sqlite_sequence (name, seq) SELECT 'activity_entries_next', seq FROM sqlite_sequence WHERE name = 'activity_entries'`.execute(db);
  await db.schema.dropTable('activity_entries').execute();
  await db.schema.alterTable('activity_entries_next').renameTo('activity_entries').execute();
  await db.schema.createIndex('activity_entries_user').on('activity_entries').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('activity_entries_memory').on('activity_entries').columns(['memory_id', 'kind']).execute();
  await db.schema.createIndex('activity_entries_actor').on('activity_entries').column('actor_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('activity_entries').where('memory_id', 'is', null).execute();
  if (dialectOf(db) === 'postgres') {
    await sql`ALTER TABLE activity_entries ALTER COLUMN memory_id SET NOT NULL`.execute(db);
  }
  await db.schema.alterTable('activity_entries').dropColumn('args').execute();
}
