import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from './app';
import { loadConfig, type Config } from './config';
import { openPostgres, openSqlite, SQLITE_FILE_NAME, type Db, type OpenedDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { memoryMailer, type Mailer, type MemoryMailer } from './mail/mailer';
import type { MediaStore } from './memories/media-store';

/** A clock tests move by hand. */
export interface TestClock {
  now(): number;
  advance(ms: number): void;
  set(ms: number): void;
}

export function testClock(start = Date.UTC(2026, 5, 1, 12)): TestClock {
  let t = start;
  return { now: () => t, advance: (ms) => { t += ms; }, set: (ms) => { t = ms; } };
}

export interface TestApp {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly mailer: MemoryMailer;
  readonly config: Config;
  readonly clock: TestClock;
  readonly dataDir: string;
  /** The SQLite file, for tests that look at the bytes on disk; null on PostgreSQL. */
  readonly dbFile: string | null;
  close(): Promise<void>;
}

/** Set to a postgres:// URL to run the server tests over PostgreSQL, one fresh database per app. */
export const TEST_DATABASE_URL = process.env.LUMENO_TEST_DATABASE_URL || null;

/**
 * A fresh database (SQLite file in `dataDir`, or a new PostgreSQL database, see
 * TEST_DATABASE_URL) that several handles can open, as several server processes would.
 */
export async function createTestDatabase(dataDir: string): Promise<{ readonly url: string | null; open(): OpenedDatabase; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) return { url: null, open: () => openSqlite(join(dataDir, SQLITE_FILE_NAME)), drop: async () => {} };
  // a database per app: schemas would share one catalogue, which Kysely's migrator scans
  const name = `lumeno_t_${randomBytes(6).toString('hex')}`;
  const admin = openPostgres(TEST_DATABASE_URL);
  await sql`create database ${sql.id(name)}`.execute(admin.db);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    open: () => openPostgres(url.toString()),
    async drop() {
      await sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin.db);
      await admin.close();
    },
  };
}

async function openTestDatabase(dataDir: string): Promise<OpenedDatabase> {
  const created = await createTestDatabase(dataDir);
  const opened = created.open();
  return {
    ...opened,
    async close() {
      await opened.close();
      await created.drop();
    },
  };
}

/**
 * The whole app over a fresh SQLite file in a temp data dir (or a fresh PostgreSQL
 * database, see TEST_DATABASE_URL), mail kept in memory.
 * `env` takes the same variables as the real server (for example LUMENO_MAX_SPEED_KMH).
 */
/** Tests reach no outside service: one that needs an upstream names a loopback stand-in. */
export const NO_UPSTREAMS = {
  LUMENO_TILES_UPSTREAM: 'none',
  LUMENO_GLYPHS_UPSTREAM: 'none',
  LUMENO_PLACES_UPSTREAM: 'none',
  LUMENO_ROUTES_UPSTREAM: 'none',
} as const;

export async function createTestApp(
  options: {
    env?: Record<string, string>;
    clock?: TestClock;
    beforeReady?: (app: FastifyInstance) => void;
    /** In place of the in-memory one (whose `mailer` then stays empty), e.g. a real SMTP mailer. */
    mailer?: Mailer;
    logger?: FastifyServerOptions['logger'];
    /** In place of the data dir's media files, e.g. an object store. */
    media?: MediaStore;
  } = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-test-'));
  const config = loadConfig({ LUMENO_DATA_DIR: dataDir, LUMENO_APP_DIR: join(dataDir, 'no-app'), ...NO_UPSTREAMS, ...options.env });
  const opened = await openTestDatabase(dataDir);
  const dbFile = opened.file;
  await migrateToLatest(opened.db);
  const mailer = memoryMailer();
  const clock = options.clock ?? testClock();
  const app = await buildApp({ config, db: opened.db, mailer: options.mailer ?? mailer, now: clock.now, logger: options.logger, media: options.media });
  options.beforeReady?.(app);
  await app.ready();
  return {
    app,
    db: opened.db,
    mailer,
    config,
    clock,
    dataDir,
    dbFile,
    async close() {
      await app.close();
      await opened.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SignedInUser {
  readonly token: string;
  readonly email: string;
  readonly username: string;
  readonly password: string;
  /** `authorization` header for inject. */
  readonly headers: { authorization: string };
}

/** Starts the app on a loopback port of its own, for callers that speak real HTTP (the app's tests); its base URL. */
export async function listenOnLoopback(t: TestApp): Promise<string> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
}

let userSeq = 0;

/** Registers and verifies a new account through the API; every field has a fresh default. */
export async function signUp(t: TestApp, fields: { email?: string; username?: string; password?: string; lang?: string } = {}): Promise<SignedInUser> {
  const n = ++userSeq;
  const email = fields.email ?? `user${n}@example.com`;
  const username = fields.username ?? `user_${n}`;
  const password = fields.password ?? 'glowing lanterns 42';
  const reg = await t.app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { email, password, username, lang: fields.lang ?? 'it', acceptTerms: true, client: 'app' },
  });
  if (reg.statusCode >= 300) throw new Error(`register failed: ${reg.body}`);
  const code = t.mailer.lastCode(email);
  const ver = await t.app.inject({ method: 'POST', url: '/api/auth/verify', payload: { email, code, client: 'app' } });
  if (ver.statusCode !== 200) throw new Error(`verify failed: ${ver.body}`);
  const token = ver.json<{ token: string }>().token;
  return { token, email: email.trim().toLowerCase(), username, password, headers: { authorization: `Bearer ${token}` } };
}
