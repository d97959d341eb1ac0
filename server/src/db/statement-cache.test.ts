import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { cachingStatements } from './statement-cache';

describe('statement cache', () => {
  it('prepares a SQL text once, keeps at most the bound, and survives a streamed query of the same text', async () => {
    const sqlite = new SQLite(':memory:');
    let prepared = 0;
    const prepare = sqlite.prepare.bind(sqlite);
    sqlite.prepare = ((text: string) => (prepared++, prepare(text))) as typeof sqlite.prepare;
    const cache = cachingStatements(sqlite, 3);
    const db = new Kysely<{ t: { n: number } }>({ dialect: new SqliteDialect({ database: cache }) });
    await sql`create table t (n integer)`.execute(db);
    for (let i = 0; i < 5; i++) await db.insertInto('t').values({ n: i }).execute();
    const before = prepared;
    expect((await db.selectFrom('t').select('n').where('n', '>', 2).execute()).map((r) => r.n)).toEqual([3, 4]);
    expect((await db.selectFrom('t').select('n').where('n', '>', 0).execute())).toHaveLength(4);
    expect(prepared).toBe(before + 1);

    // a statement still being iterated is not handed out again
    const text = 'select n from t order by n';
    const first = cache.prepare(text);
    const it = first.iterate([]);
    it.next();
    expect(cache.prepare(text)).not.toBe(first);
    it.return?.();
    expect(cache.prepare(text)).toBe(first);

    for (let i = 0; i < 6; i++) await sql`select ${sql.lit(i)} as x`.execute(db);
    expect(cache.cached).toBe(3);
    await db.destroy();
  });
});
