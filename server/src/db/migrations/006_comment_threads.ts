import type { Kysely } from 'kysely';

/**
 * Comments learn whom they answer and the app's own id of each, so that a thread reads the same
 * on every device and an author can remove a comment by the id the app holds.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('memory_comments').addColumn('client_id', 'text').execute();
  await db.schema.alterTable('memory_comments').addColumn('parent_id', 'bigint').execute();
  await db.schema.createIndex('memory_comments_client').on('memory_comments').columns(['author_id', 'client_id']).execute();
  await db.schema.createIndex('memory_comments_parent').on('memory_comments').column('parent_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('memory_comments_parent').execute();
  await db.schema.dropIndex('memory_comments_client').execute();
  await db.schema.alterTable('memory_comments').dropColumn('parent_id').execute();
  await db.schema.alterTable('memory_comments').dropColumn('client_id').execute();
}
