/**
 * The compiled server as deployed, for the benches that measure it: its processes, a database
 * for each, the data they serve and the callers' load.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { createSession } from '../src/auth/tokens';
import { openPostgres, openSqlite, SQLITE_FILE_NAME, type Db, type OpenedDatabase } from '../src/db/database';
import { cellIndex, GLOW_CELL_DEG, GLOW_LEVELS, NEARBY_BAND_DEG } from '../src/memories/grid';
import { WORLD_CITIES } from '../src/seed/world-cities';
import { rebuildWorldCounters } from '../src/stats/world-counters';
import { TEST_DATABASE_URL } from '../src/test-support';
import { syntheticPoints } from './synthetic';

export const ROOT = resolve(import.meta.dirname, '..', '..');
export const CONNECTIONS = 50;
export const CALLERS = 20_000;
// one load thread saturates before a server does on larger answers
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);

export interface Server {
  readonly proc: ChildProcess;
  readonly port: number;
  /** Resident memory of the process, MB. */
  rss(): number;
}

/** The compiled server as `npm start` runs it, its log written to a file as a deployment keeps it. */
export function startServer(dist: string, env: Record<string, string>, logFile: string): Promise<Server> {
  // BENCH_SERVER_ARGS: node options for the servers alone, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof"
  const extra = process.env.BENCH_SERVER_ARGS?.split(' ').filter(Boolean) ?? [];
  const proc = spawn(process.execPath, [...extra, '--require', join(ROOT, 'server', 'src', 'thread-pool.cjs'), '--enable-source-maps', join(dist, 'main.js')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LUMENO_SEED: 'none',
      LUMENO_CODE_KEY: 'a key the bench sets on every process it starts',
      NODE_ENV: 'production',
      // each caller's calls come in bursts as connections walk the list: the per-minute and speed
      // rules are set out of the way, though checked and written on every call
      LUMENO_NEARBY_PER_MINUTE: '1000000000',
      LUMENO_MAX_SPEED_KMH: '1000000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = createWriteStream(logFile, { flags: 'a' });
  proc.stdout.pipe(log);
  proc.stderr.pipe(log);
  let out = '';
  return new Promise((done, fail) => {
    const onData = (d: Buffer) => {
      if (out.length > 100_000) return;
      out += d.toString();
      const m = /serving at http:\/\/localhost:(\d+)/.exec(out);
      if (m) {
        out = '';
        proc.stdout.off('data', onData);
        done({ proc, port: Number(m[1]), rss: () => rssOf(proc.pid!) });
      }
    };
    proc.stdout.on('data', onData);
    proc.once('exit', (code) => fail(new Error(`server exited with ${code}; see ${logFile}`)));
  });
}

export function rssOf(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

export async function stopServer(s: { proc: ChildProcess }): Promise<void> {
  if (s.proc.exitCode !== null || s.proc.signalCode !== null) return;
  const gone = new Promise((r) => s.proc.once('exit', r));
  s.proc.kill('SIGTERM');
  await Promise.race([gone, new Promise((r) => setTimeout(r, 10_000))]);
  if (s.proc.exitCode === null && s.proc.signalCode === null) s.proc.kill('SIGKILL');
}

/** A database for one build: a SQLite file in its data dir, or a PostgreSQL database of its own. */
export async function benchDatabase(kind: 'sqlite' | 'postgres', dataDir: string, name: string): Promise<{ env: Record<string, string>; open(): OpenedDatabase }> {
  mkdirSync(dataDir, { recursive: true });
  if (kind === 'sqlite') return { env: { LUMENO_DATA_DIR: dataDir, LUMENO_APP_DIR: join(dataDir, 'no-app') }, open: () => openSqlite(join(dataDir, SQLITE_FILE_NAME)) };
  const admin = openPostgres(TEST_DATABASE_URL!);
  const db = `bench_${name}_${process.pid}`;
  await sql`drop database if exists ${sql.id(db)}`.execute(admin.db);
  await sql`create database ${sql.id(db)}`.execute(admin.db);
  await admin.close();
  const url = new URL(TEST_DATABASE_URL!);
  url.pathname = `/${db}`;
  return { env: { DATABASE_URL: url.toString(), LUMENO_DATA_DIR: dataDir, LUMENO_APP_DIR: join(dataDir, 'no-app') }, open: () => openPostgres(url.toString()) };
}

/**
 * Who wrote memory `j`: as deployed, many people write a few memories each (one author per 15) and a few
 * popular ones write many (a tenth of all memories among 10 authors). BENCH_AUTHORS=one gives every memory
 * to the first caller: the worst case, in which every first discovery counts into one author's rows.
 */
export function authorOf(j: number, memories: number, callers: number): number {
  if (process.env.BENCH_AUTHORS === 'one') return 0;
  const popular = 10;
  if (j % 10 === 0) return Math.floor(j / 10) % popular;
  const others = Math.max(1, Math.min(callers - popular, Math.round(memories / 15)));
  return popular + (j % others);
}

/** Memories from the synthetic crowd over their authors, their glow cells, and the callers with a session each. */
export async function seed(db: Db, memories: number): Promise<{ tokens: string[] }> {
  const now = Date.now();
  const users = Array.from({ length: CALLERS }, (_, i) => ({ email: `r${i}@x`, username: `r${i}`, username_key: `r${i}`, password_hash: '-', verified: 1, created_at: 0 }));
  const ids: number[] = [];
  for (let i = 0; i < users.length; i += 1000) ids.push(...(await db.insertInto('users').values(users.slice(i, i + 1000) as never).returning('id').execute()).map((r) => Number(r.id)));
  const next = syntheticPoints(42);
  for (let i = 0; i < memories; i += 1000) {
    const rows = [];
    for (let j = i; j < Math.min(memories, i + 1000); j++) {
      const p = next();
      const c = WORLD_CITIES[p.city];
      rows.push({ author_id: ids[authorOf(j, memories, ids.length)]!, type: 'postcard' as const, title: `m${j}`, lat: p.lat, lng: p.lng, cell_y: cellIndex(p.lat, NEARBY_BAND_DEG), city: c?.name ?? '', country_code: c?.countryCode ?? '', created_at: now - (j % 1000) * 3_600_000 });
    }
    await db.insertInto('memories').values(rows as never).execute();
  }
  for (let level = 0; level < GLOW_LEVELS; level++) {
    const size = GLOW_CELL_DEG[level]!;
    await sql`insert into glow_cells (level, cell_y, cell_x, count)
      select ${level}, cast(floor(lat / ${size}) as integer) as y, cast(floor(lng / ${size}) as integer) as x, count(*) from memories group by y, x`.execute(db);
  }
  // the authors' publications in the statistics, as the write paths would have counted them
  await rebuildWorldCounters(db, now);
  const tokens: string[] = [];
  for (let i = 0; i < ids.length; i += 100) tokens.push(...(await Promise.all(ids.slice(i, i + 100).map((id) => createSession(db, id, now)))));
  await sql`analyze`.execute(db);
  return { tokens };
}

/** Positions drawn from the same crowd as the memories, one per caller; another seed, other places. */
export function callerPoints(seed: number): { lat: number; lng: number }[] {
  const probe = syntheticPoints(seed);
  return Array.from({ length: CALLERS }, () => probe());
}

export const POINTS = callerPoints(7);

export const median = (xs: readonly number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
export const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

export const answerBytes = new Map<string, number>();
const listDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-'));
// loads started together each get a list of their own
let lists = 0;

/**
 * Average requests per second over `seconds`, the calls made by `tokens` in turn (none: no session);
 * moving callers set out from `points`, one each.
 */
export async function load(url: string, seconds: number, tokens?: readonly string[], moving = false, points: readonly { lat: number; lng: number }[] = POINTS): Promise<number> {
  let requests: autocannon.Request[] | undefined;
  if (tokens) {
    // load threads cannot take functions: the calls are made by a module of their own from a list in a file
    const { pathname, search } = new URL(url);
    const list = join(listDir, `callers-${++lists}.json`);
    writeFileSync(list, JSON.stringify({ tokens, path: moving ? pathname : pathname + search, points: moving ? points : undefined }));
    process.env.BENCH_CALLERS = list;
    requests = [{ method: 'GET', path: pathname, setupRequest: join(import.meta.dirname, 'caller-request.cjs') as unknown as autocannon.Request['setupRequest'] }];
  }
  // as the app's browser sends it
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, workers: WORKERS, headers: { 'accept-encoding': 'gzip, deflate, br' }, requests });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} answers outside 2xx, ${result.errors} errors`);
  answerBytes.set(url, result.throughput.average / Math.max(1, result.requests.average));
  return result.requests.average;
}

export function loadAverage(): string {
  return loadavg().map((x) => x.toFixed(1)).join(' ');
}
