import type { Kysely } from 'kysely';
import { withIdColumn } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('memories'))
    .addColumn('author_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('client_id', 'text')
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('anonymous', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('postcard_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('cell_y', 'integer', (c) => c.notNull())
    .addColumn('cell_x', 'integer', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('region', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('country_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('trust', 'text', (c) => c.notNull().defaultTo('simulated'))
    .addColumn('audio_ms', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('waveform', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('postcard_style', 'text', (c) => c.notNull().defaultTo('classica'))
    .addColumn('postcard_font', 'text', (c) => c.notNull().defaultTo('Caveat'))
    .addColumn('postcard_decoration', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('media_file', 'text')
    .addColumn('media_mime', 'text')
    .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reports', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('memories_author_client', ['author_id', 'client_id'])
    .execute();
  await db.schema.createIndex('memories_cell').on('memories').columns(['cell_y', 'cell_x', 'lat', 'lng']).execute();
  await db.schema.createIndex('memories_author').on('memories').columns(['author_id', 'created_at']).execute();
  await db.schema.createIndex('memories_created').on('memories').column('created_at').execute();

  await db.schema.createTable('glow_cells')
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('cell_y', 'integer', (c) => c.notNull())
    .addColumn('cell_x', 'integer', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('glow_cells_pk', ['level', 'cell_y', 'cell_x'])
    .execute();
  // the brightest cells of a level first, for wide boxes; covering, so no table reads
  await db.schema.createIndex('glow_cells_bright').on('glow_cells').columns(['level', 'count desc', 'cell_y', 'cell_x']).execute();

  for (const table of ['memory_deliveries', 'memory_likes', 'memory_reports'] as const) {
    const at = table === 'memory_deliveries' ? 'delivered_at' : 'created_at';
    await db.schema.createTable(table)
      .addColumn('memory_id', 'bigint', (c) => c.notNull().references('memories.id').onDelete('cascade'))
      .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn(at, 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['memory_id', 'user_id'])
      .execute();
    await db.schema.createIndex(`${table}_user`).on(table).columns(['user_id', at]).execute();
  }

  await withIdColumn(db, db.schema.createTable('memory_comments'))
    .addColumn('memory_id', 'bigint', (c) => c.notNull().references('memories.id').onDelete('cascade'))
    .addColumn('author_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('memory_comments_memory').on('memory_comments').column('memory_id').execute();
  await db.schema.createIndex('memory_comments_author').on('memory_comments').columns(['author_id', 'created_at']).execute();

  await db.schema.createTable('position_claims')
    .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('claimed_at', 'bigint', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['position_claims', 'memory_comments', 'memory_reports', 'memory_likes', 'memory_deliveries', 'glow_cells', 'memories']) {
    await db.schema.dropTable(t).execute();
  }
}
