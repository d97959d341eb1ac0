import type { Kysely } from 'kysely';

/**
 * Hits counted against the limits (sign-in failures, code mails, nearby calls), per key and
 * millisecond, so that every server process over this database sees the same counts.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('limit_hits')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('limit_hits_pk', ['kind', 'key', 'at'])
    .execute();
  await db.schema.createIndex('limit_hits_expires').on('limit_hits').column('expires_at').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('limit_hits').execute();
}
