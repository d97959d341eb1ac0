import { describe, expect, it } from 'vitest';
import { Kysely, SqliteDialect } from 'kysely';
import SQLite from 'better-sqlite3';
import type { Database } from '../database';
import { loadMigrations, migrateToLatest } from '../migrate';
import { memoriesWithin } from '../../memories/memories-repository';

describe('moving nearby to latitude bands', () => {
  it('keeps the memories of an existing database reachable', async () => {
    const sqlite = new SQLite(':memory:');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    const all = await loadMigrations();
    await migrateToLatest(db, Object.fromEntries(Object.entries(all).filter(([name]) => name < '003')));
    const author = (sqlite.prepare(`INSERT INTO users (email, username, username_key, password_hash, verified, created_at) VALUES ('a@x', 'a', 'a', '-', 1, 0) RETURNING id`).get() as { id: number }).id;
    const insert = sqlite.prepare('INSERT INTO memories (author_id, type, lat, lng, cell_y, cell_x, created_at) VALUES (?, ?, ?, ?, ?, ?, 0)');
    // stored with the old square cells of 0.005°
    for (const [lat, lng] of [[45.4642, 9.19], [-33.8568, 151.2153], [-0.0001, -0.0001]]) insert.run(author, 'postcard', lat, lng, Math.floor(lat! / 0.005), Math.floor(lng! / 0.005));
    await migrateToLatest(db, all);
    for (const [lat, lng] of [[45.4643, 9.1901], [-33.8569, 151.2152], [0, 0]]) expect(await memoriesWithin(db, lat!, lng!)).toHaveLength(1);
    await db.destroy();
  });
});
