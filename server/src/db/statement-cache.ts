import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/**
 * better-sqlite3 under Kysely with its prepared statements kept per SQL text: Kysely's driver
 * prepares every query anew, which costs more than running most of ours. The least recently
 * used statement goes once `max` are kept.
 */
export function cachingStatements(sqlite: SQLite.Database, max = 500): SqliteDatabase & { readonly cached: number } {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      kept.clear();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    get cached() {
      return kept.size;
    },
    prepare(sql: string) {
      const hit = kept.get(sql);
      if (hit) {
        // a statement still being iterated (a streamed query) cannot run twice at once
        if (hit.busy) return sqlite.prepare(sql);
        kept.delete(sql);
        kept.set(sql, hit);
        return hit;
      }
      const stmt = sqlite.prepare(sql);
      kept.set(sql, stmt);
      if (kept.size > max) kept.delete(kept.keys().next().value!);
      return stmt;
    },
  };
}
