/*
 * Checks that remaking `activity_entries` on SQLite keeps its rows and its id counter. The
 * database is first brought to the step before 016, filled and trimmed, and then migrated the rest
 * of the way.
 */
import { describe, expect, it } from 'vitest';
import { Kysely, SqliteDialect } from 'kysely';
import SQLite from 'better-sqlite3';
import type { Database } from '../database';
import { loadMigrations, migrateToLatest } from '../migrate';

describe('entries about no memory', () => {
  it('keeps the entries of an existing database, and the ids phones have read past', async () => {
    const sqlite = new SQLite(':memory:');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    const all = await loadMigrations();
    // Names compare as text: `015_…` sorts before `016`, while `016_progress_activity` sorts after
    // it and is held back.
    await migrateToLatest(db, Object.fromEntries(Object.entries(all).filter(([name]) => name < '016')));
    const insert = sqlite.prepare(`INSERT INTO activity_entries (user_id, kind, memory_id, actor_id, created_at) VALUES (1, 'like', 7, 2, 0)`);
    for (let i = 0; i < 5; i++) insert.run();
    // the newest ones went with their memory: a phone may have read up to id 5 all the same
    sqlite.prepare('DELETE FROM activity_entries WHERE id > 3').run();
    await migrateToLatest(db, all);
    expect(sqlite.prepare('SELECT id, kind, memory_id, args FROM activity_entries ORDER BY id').all()).toEqual([1, 2, 3].map((id) => ({ id, kind: 'like', memory_id: 7, args: null })));
    const next = await db.insertInto('activity_entries').values({ user_id: 1, kind: 'level', memory_id: null, actor_id: null, comment_id: null, replaces: null, args: '["2","1"]', created_at: 1 }).returning('id').executeTakeFirstOrThrow();
    // Five ids were given out though only three rows remain. Counting on from the highest row
    // would give 4, which a phone that has read up to 5 would miss.
    expect(next.id).toBe(6);
    await db.destroy();
  });
});
