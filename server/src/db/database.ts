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

/** Prepares statements (kept per SQL text) on one SQLite handle. */
export interface SqliteStatements {
  readonly handle: SQLite.Database;
  prepare(sql: string): SQLite.Statement;
}

const sqliteHandles = new WeakMap<Db, SqliteStatements>();

/** The SQLite handle under `db` opened here, for work that runs its statements synchronously; undefined otherwise. */
export function sqliteStatementsOf(db: Db): SqliteStatements | undefined {
  return sqliteHandles.get(db);
}

export function openSqlite(file: string): OpenedDatabase {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // deleted rows are overwritten, not left readable in free space
  sqlite.pragma('secure_delete = ON');
  const statements = cachingStatements(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  sqliteHandles.set(db, { handle: sqlite, prepare: (text) => statements.prepare(text) as unknown as SQLite.Statement });
  return { db, dialect: 'sqlite', file, close: () => db.destroy() };
}

const NAMED_STATEMENTS_MAX = 1_000;
const statementNames = new Map<string, string>();

/**
 * Statements with values run as named prepared statements, parsed and planned once per
 * connection instead of on every call; at most NAMED_STATEMENTS_MAX texts get a name, the
 * rest (texts made for one call) run unnamed.
 */
function nameStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as unknown as { query: (...args: unknown[]) => unknown }).query = (text: unknown, values?: unknown, ...rest: unknown[]) => {
    if (typeof text !== 'string' || !Array.isArray(values) || values.length === 0) return query(text, values, ...rest);
    let name = statementNames.get(text);
    if (name === undefined && statementNames.size < NAMED_STATEMENTS_MAX) statementNames.set(text, (name = `l${statementNames.size}`));
    return name === undefined ? query(text, values, ...rest) : query({ name, text, values }, ...rest);
  };
}

/**
 * After a deletion that must leave no trace: SQLite's write-ahead log still holds the pages as
 * they were before, until it is copied into the file and emptied. PostgreSQL keeps dead rows until
 * a vacuum reuses their space, which is the operator's to schedule (see README).
 */
export function flushDeletedBytes(db: Db): void {
  sqliteHandles.get(db)?.handle.pragma('wal_checkpoint(TRUNCATE)');
}

export function openPostgres(url: string, poolSize = 10): OpenedDatabase {
  // A named statement is otherwise planned afresh on every run whenever PostgreSQL rates its plan
  // for the values at hand cheaper: nearby's turn spent ten times its run planning (0.39 ms against 0.04).
  const pool = new pg.Pool({ connectionString: url, max: poolSize, options: '-c plan_cache_mode=force_generic_plan' });
  pool.on('connect', nameStatements);
  // An idle connection that the server ends (restart, admin command) is reported here; unhandled it would end the process.
  pool.on('error', (err) => console.warn(`[db] idle connection lost: ${(err as { code?: string }).code ?? err.message}`));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', file: null, close: () => db.destroy() };
}

/** PostgreSQL when DATABASE_URL names one, else one SQLite file in the data dir. */
export function openDatabase(config: Pick<Config, 'dataDir' | 'databaseUrl'> & Partial<Pick<Config, 'dbPoolSize'>>): OpenedDatabase {
  if (config.databaseUrl) return openPostgres(config.databaseUrl, config.dbPoolSize);
  mkdirSync(config.dataDir, { recursive: true });
  return openSqlite(join(config.dataDir, SQLITE_FILE_NAME));
}
