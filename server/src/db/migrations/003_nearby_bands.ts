import type { Kysely } from 'kysely';
import { dialectOf } from '../dialect';

/** Must match NEARBY_BAND_DEG in memories/grid.ts at the time of this migration. */
const BAND_DEG = 0.0005;

/**
 * Nearby reads thin latitude bands, each one index range on longitude, instead of square cells:
 * far fewer index entries outside the circle are walked in crowded places. cell_y becomes the band.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('memories_cell').execute();
  await db.schema.alterTable('memories').dropColumn('cell_x').execute();
  let after = 0;
  for (;;) {
    const rows = await db.selectFrom('memories').select(['id', 'lat']).where('id', '>', after).orderBy('id').limit(1000).execute();
    if (rows.length === 0) break;
    for (const r of rows as { id: number; lat: number }[]) {
      await db.updateTable('memories').set({ cell_y: Math.floor(r.lat / BAND_DEG) }).where('id', '=', r.id).execute();
    }
    after = Number(rows.at(-1)!.id);
  }
  // covering: the row id is in every SQLite index already; PostgreSQL needs it as a column
  const columns = ['cell_y', 'lng', 'lat', ...(dialectOf(db) === 'postgres' ? ['id'] : [])];
  await db.schema.createIndex('memories_nearby').on('memories').columns(columns).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('memories_nearby').execute();
  await db.schema.alterTable('memories').addColumn('cell_x', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  let after = 0;
  for (;;) {
    const rows = await db.selectFrom('memories').select(['id', 'lat', 'lng']).where('id', '>', after).orderBy('id').limit(1000).execute();
    if (rows.length === 0) break;
    for (const r of rows as { id: number; lat: number; lng: number }[]) {
      await db.updateTable('memories').set({ cell_y: Math.floor(r.lat / 0.005), cell_x: Math.floor(r.lng / 0.005) }).where('id', '=', r.id).execute();
    }
    after = Number(rows.at(-1)!.id);
  }
  await db.schema.createIndex('memories_cell').on('memories').columns(['cell_y', 'cell_x', 'lat', 'lng']).execute();
}
