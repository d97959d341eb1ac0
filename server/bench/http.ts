/**
 * Requests per second of the API beside a bare Fastify "hello" of the same version, in one run
 * (the machine's speed drops out of the ratios). Each server runs in its own child process;
 * autocannon drives them one after the other at 50 connections.
 *   npm run bench:http -w server [-- memories seconds rounds]      (defaults: 200000 memories, 10 s each, 3 rounds)
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { createSession } from '../src/auth/tokens';
import { createTestApp, signUp } from '../src/test-support';
import { cellIndex, GLOW_CELL_DEG, GLOW_LEVELS, NEARBY_BAND_DEG } from '../src/memories/grid';
import { WORLD_CITIES } from '../src/seed/world-cities';
import { nearbyFound } from '../src/memories/memories-repository';
import { syntheticPoints } from './synthetic';

const CONNECTIONS = 50;
// enough readers that each makes at most about the per-minute limit of a real account (30) at
// the rates measured: a key's list of hits in the window is then as long as real use makes it
const READERS = 20_000;
// one load thread saturates before a server does on larger answers
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const role = process.argv[2];

interface Ready {
  port: number;
  token?: string;
  tokens?: string[];
}

async function helloServer(): Promise<Ready> {
  const app = Fastify();
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { port: (app.server.address() as { port: number }).port };
}

async function apiServer(memories: number): Promise<Ready> {
  const clock = { now: Date.now, advance() {}, set() {} };
  // every connection walks the same list of readers, so a reader's calls come in bursts: the per-minute
  // and speed rules are set out of the way (they are still checked and written on every call)
  const t = await createTestApp({ clock, env: { LUMENO_NEARBY_PER_MINUTE: '1000000000', LUMENO_MAX_SPEED_KMH: '1000000000' } });
  const user = await signUp(t);
  const sqlite = new SQLite(t.dbFile!);
  const author = (sqlite.prepare('SELECT id FROM users LIMIT 1').get() as { id: number }).id;
  const insert = sqlite.prepare('INSERT INTO memories (author_id, type, title, lat, lng, cell_y, city, country_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const next = syntheticPoints(42);
  const now = Date.now();
  sqlite.transaction(() => {
    for (let i = 0; i < memories; i++) {
      const p = next();
      const c = WORLD_CITIES[p.city];
      insert.run(author, 'postcard', `m${i}`, p.lat, p.lng, cellIndex(p.lat, NEARBY_BAND_DEG), c?.name ?? '', c?.countryCode ?? '', now - (i % 1000) * 3_600_000);
    }
    for (let level = 0; level < GLOW_LEVELS; level++) {
      const size = GLOW_CELL_DEG[level]!;
      sqlite
        .prepare(`INSERT INTO glow_cells (level, cell_y, cell_x, count) SELECT ?, CAST(floor(lat / ?) AS INTEGER) AS y, CAST(floor(lng / ?) AS INTEGER) AS x, count(*) FROM memories GROUP BY y, x`)
        .run(level, size, size);
    }
  })();
  const addUser = sqlite.prepare(`INSERT INTO users (email, username, username_key, password_hash, verified, created_at) VALUES (?, ?, ?, '-', 1, 0) RETURNING id`);
  const readers = Array.from({ length: READERS }, (_, i) => (addUser.get(`r${i}@x`, `r${i}`, `r${i}`) as { id: number }).id);
  sqlite.close();
  const tokens = [user.token];
  for (const id of readers) tokens.push(await createSession(t.db, id, Date.now()));
  await t.app.services.nearby.catchUp();
  // the steady state of the app: a reader asking again from where it stands has been handed what is there
  const deliveries: [number, number][] = [];
  for (let r = 0; r < READERS; r++) {
    const p = PROBES[r + 1]!;
    for (const f of await nearbyFound(t.db, p.lat, p.lng, { limit: 200, index: t.app.services.nearby.index })) deliveries.push([f.row.id, readers[r]!]);
  }
  const again = new SQLite(t.dbFile!);
  const deliver = again.prepare('INSERT INTO memory_deliveries (memory_id, user_id, delivered_at) VALUES (?, ?, 0)');
  const claim = again.prepare('INSERT INTO position_claims (user_id, lat, lng, claimed_at) VALUES (?, ?, ?, 0)');
  again.transaction(() => {
    deliveries.forEach(([m, u]) => deliver.run(m, u));
    readers.forEach((u, r) => claim.run(u, PROBES[r + 1]!.lat, PROBES[r + 1]!.lng));
  })();
  // statistics of the tables as they are served: taken earlier, they made the planner scan users and sessions
  again.exec('ANALYZE');
  again.close();
  // and its session is held, as a running server holds those of the people using it; the seeding
  // above kept the event loop longer than sessions are trusted without a read of their log, which
  // would drop them all at the next read
  await t.app.services.sessions.catchUp();
  for (const token of tokens) await t.app.services.sessions.userFor(token);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { port: (t.app.server.address() as { port: number }).port, token: user.token, tokens };
}

function child(args: string[]): Promise<{ proc: ChildProcess; ready: Ready }> {
  // BENCH_PROF=dir writes a CPU profile of the API server there
  const prof = process.env.BENCH_PROF && args[0] === 'api' ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROF}`] : [];
  const proc = fork(import.meta.filename, args, { execArgv: ['--import', 'tsx', ...prof], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    proc.once('message', (ready) => resolve({ proc, ready: ready as Ready }));
    proc.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** Positions drawn from the same crowd as the memories, taken in turn by the nearby requests. */
const PROBES = (() => {
  const probe = syntheticPoints(7);
  return Array.from({ length: READERS + 1 }, () => probe());
})();

function busy(proc: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    proc.once('message', (m) => resolve((m as { elu: number }).elu));
    proc.send('elu');
  });
}

const answerBytes = new Map<string, number>();

const median = (xs: readonly number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function load(url: string, seconds: number, headers: Record<string, string> = {}, tokens?: string[]): Promise<number> {
  // load threads cannot take functions: the nearby calls are made by a module of their own from a list in a file
  let requests: autocannon.Request[] | undefined;
  if (tokens) {
    const pathname = new URL(url).pathname;
    const list = join(mkdtempSync(join(tmpdir(), 'lumeno-bench-')), 'nearby.json');
    writeFileSync(list, JSON.stringify({ tokens, paths: tokens.map((_, i) => `${pathname}?lat=${PROBES[i]!.lat}&lng=${PROBES[i]!.lng}`) }));
    process.env.BENCH_NEARBY_LIST = list;
    requests = [{ method: 'GET', path: pathname, setupRequest: join(import.meta.dirname, 'nearby-request.cjs') as unknown as autocannon.Request['setupRequest'] }];
  }
  // as the app's browser sends it
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, workers: WORKERS, headers: { 'accept-encoding': process.env.BENCH_ENCODING ?? 'gzip, deflate, br', ...headers }, requests });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} answers outside 2xx, ${result.errors} errors`);
  answerBytes.set(url, result.throughput.average / Math.max(1, result.requests.average));
  return result.requests.average;
}

if (role === 'hello' || role === 'api') {
  const ready = role === 'hello' ? await helloServer() : await apiServer(Number(process.argv[3]));
  process.on('SIGINT', () => process.exit(0));
  // how busy this server was since the last question: below 1, the load generator was the limit
  let since = performance.eventLoopUtilization();
  process.on('message', () => {
    const now = performance.eventLoopUtilization();
    process.send!({ elu: performance.eventLoopUtilization(now, since).utilization });
    since = now;
  });
  process.send!(ready);
} else {
  const memories = Number(process.argv[2] ?? 200_000);
  const seconds = Number(process.argv[3] ?? 10);
  const ROUNDS = Math.max(1, Number(process.argv[4] ?? 3) || 1);
  const hello = await child(['hello']);
  const api = await child(['api', String(memories)]);
  try {
    const base = `http://127.0.0.1:${api.ready.port}`;
    const auth = { authorization: `Bearer ${api.ready.token}` };
    const helloUrl = `http://127.0.0.1:${hello.ready.port}/`;
    console.log(`Lumeno HTTP bench: ${memories.toLocaleString('en')} memories in SQLite, ${CONNECTIONS} connections, ${seconds} s per measure, ${ROUNDS} rounds, Fastify ${Fastify().version}`);
    const routes = [
      // readiness: the app's hooks (session, headers, schemas) with one `select 1` behind them
      ['health', `${base}/api/health`, 1],
      ['nearby', `${base}/api/memories/nearby`, 0.35],
      ['world glows', `${base}/api/memories/glows?south=-85&west=-180&north=85&east=180&zoom=8`, 0.6],
      ['world statistics', `${base}/api/stats/world`, 0.6],
    ] as const;
    // BENCH_ROUTES=nearby,… measures only those (with BENCH_PROF, to profile one route)
    const only = process.env.BENCH_ROUTES?.split(',');
    const measured = routes.filter(([name]) => !only || only.includes(name));
    // the machine is shared and its speed drifts within seconds: each route is measured between two
    // runs of hello and set against their mean, in rounds, and the median ratio is the figure
    const ratios = measured.map(() => [] as number[]);
    const rates = measured.map(() => [] as number[]);
    const elu = measured.map(() => [] as number[]);
    const hellos: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let before = await load(helloUrl, seconds);
      hellos.push(before);
      for (const [i, [name, url]] of measured.entries()) {
        await busy(api.proc);
        const rate = await load(url, seconds, auth, name === 'nearby' ? api.ready.tokens : undefined);
        elu[i]!.push(await busy(api.proc));
        const after = await load(helloUrl, seconds);
        hellos.push(after);
        rates[i]!.push(rate);
        ratios[i]!.push(rate / ((before + after) / 2));
        before = after;
      }
    }
    const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
    console.log(`  hello              ${median(hellos).toFixed(0).padStart(7)} req/s (median; from ${Math.min(...hellos).toFixed(0)} to ${Math.max(...hellos).toFixed(0)})`);
    measured.forEach(([name, url, goal], i) => {
      const ratio = median(ratios[i]!);
      const spread = ROUNDS > 1 ? ` [${ratios[i]!.map(pct).join(', ')}]` : '';
      console.log(
        `  ${name.padEnd(18)} ${median(rates[i]!).toFixed(0).padStart(7)} req/s   ${pct(ratio).padStart(7)} of hello${spread}   (goal ${goal * 100} %${ratio >= goal ? ', met' : ', NOT met'}); server busy ${(median(elu[i]!) * 100).toFixed(0)} %, ${((answerBytes.get(url) ?? 0) / 1024).toFixed(1)} KiB per answer`,
      );
    });
  } finally {
    hello.proc.kill();
    // SIGINT lets a CPU profile be written
    api.proc.kill('SIGINT');
  }
}
