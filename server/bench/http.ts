/**
 * Requests per second of the API as deployed, beside a bare Fastify "hello" of the same version
 * in the same run: the compiled server (`npm run build:server`) with NODE_ENV=production and its
 * logging, in processes of its own, over SQLite and over PostgreSQL, with 20,000 signed-in callers
 * taking turns on every route and moving a step on every nearby call (so that deliveries are
 * written). Each route is measured between two runs of hello, in rounds; the median ratio and
 * every round's are printed.
 *   npm run bench:http -w server [-- memories seconds rounds]     (defaults: 200000 memories, 10 s, 3 rounds)
 *   node scripts/postgres.mjs npm run bench:http -w server        adds PostgreSQL, and 1, 2 and 4 processes over it
 * BENCH_BUILDS=name=dir,… sets other builds beside each other (e.g. before=/tmp/old/server/dist);
 * BENCH_DB=sqlite|postgres and BENCH_ROUTES=nearby,… narrow it; BENCH_PROCESSES=1,2,4 (or none).
 */
import { spawn, fork, type ChildProcess } from 'node:child_process';
import cluster from 'node:cluster';
import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { createSession } from '../src/auth/tokens';
import { openPostgres, openSqlite, SQLITE_FILE_NAME, type Db, type OpenedDatabase } from '../src/db/database';
import { cellIndex, GLOW_CELL_DEG, GLOW_LEVELS, NEARBY_BAND_DEG } from '../src/memories/grid';
import { startRoundRobinProxy } from '../src/round-robin-proxy';
import { WORLD_CITIES } from '../src/seed/world-cities';
import { TEST_DATABASE_URL } from '../src/test-support';
import { syntheticPoints } from './synthetic';

const ROOT = resolve(import.meta.dirname, '..', '..');
const CONNECTIONS = 50;
const CALLERS = 20_000;
// one load thread saturates before a server does on larger answers
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const role = process.argv[2];

interface Build {
  readonly name: string;
  readonly dist: string;
}

interface Server {
  readonly proc: ChildProcess;
  readonly port: number;
  /** Resident memory of the process, MB. */
  rss(): number;
}

function forkChild(args: string[]): Promise<{ proc: ChildProcess; port: number }> {
  const proc = fork(import.meta.filename, args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((done, fail) => {
    proc.once('message', (m) => done({ proc, port: (m as { port: number }).port }));
    proc.once('exit', (code) => fail(new Error(`${args[0]} exited with ${code}`)));
  });
}

/** The compiled server as `npm start` runs it, its log written to a file as a deployment keeps it. */
export function startServer(dist: string, env: Record<string, string>, logFile: string): Promise<Server> {
  const proc = spawn(process.execPath, ['--require', join(ROOT, 'server', 'src', 'thread-pool.cjs'), '--enable-source-maps', join(dist, 'main.js')], {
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

function rssOf(pid: number): number {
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

/** Memories from the synthetic crowd, their glow cells, and the callers with a session each; the first caller is the author. */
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
      rows.push({ author_id: ids[0]!, type: 'postcard' as const, title: `m${j}`, lat: p.lat, lng: p.lng, cell_y: cellIndex(p.lat, NEARBY_BAND_DEG), city: c?.name ?? '', country_code: c?.countryCode ?? '', created_at: now - (j % 1000) * 3_600_000 });
    }
    await db.insertInto('memories').values(rows as never).execute();
  }
  for (let level = 0; level < GLOW_LEVELS; level++) {
    const size = GLOW_CELL_DEG[level]!;
    await sql`insert into glow_cells (level, cell_y, cell_x, count)
      select ${level}, cast(floor(lat / ${size}) as integer) as y, cast(floor(lng / ${size}) as integer) as x, count(*) from memories group by y, x`.execute(db);
  }
  const tokens: string[] = [];
  for (let i = 0; i < ids.length; i += 100) tokens.push(...(await Promise.all(ids.slice(i, i + 100).map((id) => createSession(db, id, now)))));
  await sql`analyze`.execute(db);
  return { tokens };
}

/** Positions drawn from the same crowd as the memories, one per caller. */
const POINTS = (() => {
  const probe = syntheticPoints(7);
  return Array.from({ length: CALLERS }, () => probe());
})();

const median = (xs: readonly number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

const answerBytes = new Map<string, number>();
const listDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-'));

/** Average requests per second over `seconds`, the calls made by `tokens` in turn (none: no session). */
export async function load(url: string, seconds: number, tokens?: readonly string[], moving = false): Promise<number> {
  let requests: autocannon.Request[] | undefined;
  if (tokens) {
    // load threads cannot take functions: the calls are made by a module of their own from a list in a file
    const { pathname, search } = new URL(url);
    const list = join(listDir, `callers-${answerBytes.size}-${Date.now()}.json`);
    writeFileSync(list, JSON.stringify({ tokens, path: moving ? pathname : pathname + search, points: moving ? POINTS : undefined }));
    process.env.BENCH_CALLERS = list;
    requests = [{ method: 'GET', path: pathname, setupRequest: join(import.meta.dirname, 'caller-request.cjs') as unknown as autocannon.Request['setupRequest'] }];
  }
  // as the app's browser sends it
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, workers: WORKERS, headers: { 'accept-encoding': 'gzip, deflate, br' }, requests });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} answers outside 2xx, ${result.errors} errors`);
  answerBytes.set(url, result.throughput.average / Math.max(1, result.requests.average));
  return result.requests.average;
}

const ROUTES = [
  ['health', '/api/health'],
  ['nearby', '/api/memories/nearby'],
  ['world glows', '/api/memories/glows?south=-85&west=-180&north=85&east=180&zoom=8'],
  ['world statistics', '/api/stats/world'],
] as const;

async function main(): Promise<void> {
  const memories = Number(process.argv[2] ?? 200_000);
  const seconds = Number(process.argv[3] ?? 10);
  const rounds = Math.max(1, Number(process.argv[4] ?? 3) || 1);
  const builds: Build[] = (process.env.BENCH_BUILDS ?? `now=${join(ROOT, 'server', 'dist')}`).split(',').map((b) => {
    const [name, dist] = b.split('=');
    return { name: name!, dist: resolve(dist!) };
  });
  const dbs = (process.env.BENCH_DB ?? (TEST_DATABASE_URL ? 'sqlite,postgres' : 'sqlite')).split(',') as ('sqlite' | 'postgres')[];
  const only = process.env.BENCH_ROUTES?.split(',');
  const routes = ROUTES.filter(([name]) => !only || only.includes(name));
  const work = mkdtempSync(join(tmpdir(), 'lumeno-bench-http-'));
  const hello = await forkChild(['hello']);
  const helloUrl = `http://127.0.0.1:${hello.port}/`;
  console.log(`Lumeno HTTP bench: the compiled server in production, ${memories.toLocaleString('en')} memories, ${CALLERS.toLocaleString('en')} callers, ${CONNECTIONS} connections, ${seconds} s per measure, ${rounds} rounds; logs in ${work}`);
  const shares = new Map<string, number[]>();
  try {
    for (const kind of dbs) {
      const servers: { build: Build; server: Server; tokens: string[] }[] = [];
      for (const build of builds) {
        const dir = join(work, `${kind}-${build.name}`);
        const database = await benchDatabase(kind, dir, build.name);
        const logFile = join(work, `${kind}-${build.name}.log`);
        // the build's own migrations first, then the data, then the server as it starts over it
        await stopServer(await startServer(build.dist, database.env, logFile));
        const opened = database.open();
        const { tokens } = await seed(opened.db, memories);
        await opened.close();
        const server = await startServer(build.dist, database.env, logFile);
        // every caller's session read once, as a running server holds those of the people using it
        await load(`http://127.0.0.1:${server.port}/api/stats/world`, 5, tokens);
        servers.push({ build, server, tokens });
      }
      console.log(`\n${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'} (load average ${loadAverage()})`);
      const hellos: number[] = [];
      const ratios = new Map<string, number[]>();
      const rates = new Map<string, number[]>();
      const rss = new Map<string, number[]>();
      for (let round = 0; round < rounds; round++) {
        let before = await load(helloUrl, seconds);
        hellos.push(before);
        for (const [name, path] of routes) {
          for (const { build, server, tokens } of servers) {
            const key = `${name}|${build.name}`;
            const rate = await load(`http://127.0.0.1:${server.port}${path}`, seconds, tokens, name === 'nearby');
            const after = await load(helloUrl, seconds);
            hellos.push(after);
            (rates.get(key) ?? rates.set(key, []).get(key)!).push(rate);
            (ratios.get(key) ?? ratios.set(key, []).get(key)!).push(rate / ((before + after) / 2));
            (rss.get(key) ?? rss.set(key, []).get(key)!).push(server.rss());
            before = after;
          }
        }
      }
      console.log(`  hello                       ${median(hellos).toFixed(0).padStart(7)} req/s (median; from ${Math.min(...hellos).toFixed(0)} to ${Math.max(...hellos).toFixed(0)}); load average now ${loadAverage()}`);
      for (const [name, path] of routes) {
        for (const { build, server } of servers) {
          const key = `${name}|${build.name}`;
          const r = ratios.get(key)!;
          shares.set(`${kind}|${key}`, r);
          const kib = (answerBytes.get(`http://127.0.0.1:${server.port}${path}`) ?? 0) / 1024;
          console.log(`  ${`${name} (${build.name})`.padEnd(27)} ${median(rates.get(key)!).toFixed(0).padStart(7)} req/s  ${pct(median(r)).padStart(7)} of hello [${r.map(pct).join(', ')}]  ${kib.toFixed(1)} KiB per answer, ${Math.max(...rss.get(key)!).toFixed(0)} MB resident`);
        }
        if (servers.length > 1) {
          const [first, ...rest] = servers;
          for (const other of rest) {
            const a = ratios.get(`${name}|${first!.build.name}`)!;
            const b = ratios.get(`${name}|${other.build.name}`)!;
            console.log(`  ${name}: ${other.build.name} / ${first!.build.name} per round [${b.map((x, i) => (x / a[i]!).toFixed(2)).join(', ')}]`);
          }
        }
      }
      for (const s of servers) await stopServer(s.server);
    }
    if (dbs.length > 1) {
      console.log('\nPostgreSQL against SQLite (shares of hello, median of rounds)');
      for (const [name] of routes) for (const b of builds) {
        const [s, p] = [shares.get(`sqlite|${name}|${b.name}`)!, shares.get(`postgres|${name}|${b.name}`)!];
        console.log(`  ${`${name} (${b.name})`.padEnd(27)} ${pct(median(p) / median(s))}`);
      }
    }
    const processes = (process.env.BENCH_PROCESSES ?? '1,2,4').split(',').filter(Boolean).map(Number);
    if (dbs.includes('postgres') && processes.length > 0) await overProcesses(builds.at(-1)!, processes, memories, seconds, rounds, work);
  } finally {
    hello.proc.kill();
  }
}

function loadAverage(): string {
  return loadavg().map((x) => x.toFixed(1)).join(' ');
}

/** Nearby through the round-robin proxy to 1, 2, … processes over one PostgreSQL database, in rounds. */
async function overProcesses(build: Build, counts: readonly number[], memories: number, seconds: number, rounds: number, work: string): Promise<void> {
  const dir = join(work, 'processes');
  const database = await benchDatabase('postgres', dir, 'processes');
  const most = Math.max(...counts);
  await stopServer(await startServer(build.dist, database.env, join(work, 'processes-0.log')));
  const opened = database.open();
  const { tokens } = await seed(opened.db, memories);
  await opened.close();
  const servers = await Promise.all(Array.from({ length: most }, (_, i) => startServer(build.dist, { ...database.env, LUMENO_DATA_DIR: join(dir, String(i)) }, join(work, `processes-${i}.log`))));
  const proxies = await Promise.all(counts.map((n) => forkChild(['proxy', ...servers.slice(0, n).map((s) => String(s.port))])));
  try {
    for (const s of servers) await load(`http://127.0.0.1:${s.port}/api/stats/world`, 3, tokens);
    console.log(`\nNearby over one PostgreSQL through the round-robin proxy, ${build.name} (load average ${loadAverage()})`);
    const rates = counts.map(() => [] as number[]);
    for (let round = 0; round < rounds; round++) {
      for (const [i, p] of proxies.entries()) rates[i]!.push(await load(`http://127.0.0.1:${p.port}/api/memories/nearby`, seconds, tokens, true));
    }
    const one = rates[0]!;
    counts.forEach((n, i) => {
      const r = rates[i]!;
      console.log(`  ${String(n).padStart(2)} process${n > 1 ? 'es' : '  '} ${median(r).toFixed(0).padStart(7)} req/s  ×${(median(r) / median(one)).toFixed(2)} of one [${r.map((x, k) => (x / one[k]!).toFixed(2)).join(', ')}]`);
    });
    console.log(`  load average now ${loadAverage()}`);
  } finally {
    for (const p of proxies) p.proc.kill();
    for (const s of servers) await stopServer(s);
  }
}

if (role === 'hello') {
  const app = Fastify();
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ port: (app.server.address() as { port: number }).port });
} else if (role === 'proxy') {
  // a balancer of several load threads in front of several processes, so that it is not the limit;
  // the workers of a cluster that listen on port 0 share one port
  const ports = process.argv.slice(3).map(Number);
  if (cluster.isPrimary) {
    const workers = Array.from({ length: Math.min(4, ports.length * 2) }, () => cluster.fork());
    const listening = await Promise.all(workers.map((w) => new Promise<number>((done) => w.once('message', (m: { port: number }) => done(m.port)))));
    process.send!({ port: listening[0] });
  } else {
    const { port } = await startRoundRobinProxy(() => ports, new Agent({ keepAlive: true, maxSockets: 64 }));
    process.send!({ port });
  }
} else {
  await main();
}
