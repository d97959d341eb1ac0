import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Config } from '../config';
import { cachingStatements } from './statement-cache';

/**
 * Every table of the server. Each module adds its own tables from its `*.table.ts`:
 *   declare module '../db/database' { interface Database { memories: MemoriesTable } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database {}

export type Db = Kysely<Database>;

export type DialectName = 'sqlite' | 'postgres';

export interface OpenedDatabase {
  readonly db: Db;
  readonly dialect: DialectName;
  /** The SQLite file, null for PostgreSQL. */
  readonly file: string | null;
  close(): Promise<void>;
}

export const SQLITE_FILE_NAME = 'lumeno.sqlite';

// int8 (counts, ids, millisecond times) would otherwise arrive as strings
pg.types.setTypeParser(20, (v) => Number(v));

export function openSqlite(file: string): OpenedDatabase {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite) }) });
  return { db, dialect: 'sqlite', file, close: () => db.destroy() };
}

export function openPostgres(url: string): OpenedDatabase {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection that the server ends (restart, admin command) is reported here; unhandled it would end the process.
  pool.on('error', (err) => console.warn(`[db] idle connection lost: ${(err as { code?: string }).code ?? err.message}`));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', file: null, close: () => db.destroy() };
}

/** PostgreSQL when DATABASE_URL names one, else one SQLite file in the data dir. */
export function openDatabase(config: Pick<Config, 'dataDir' | 'databaseUrl'>): OpenedDatabase {
  if (config.databaseUrl) return openPostgres(config.databaseUrl);
  mkdirSync(config.dataDir, { recursive: true });
  return openSqlite(join(config.dataDir, SQLITE_FILE_NAME));
}
