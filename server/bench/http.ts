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
 * BENCH_DB=sqlite|postgres and BENCH_ROUTES=nearby,… narrow it; BENCH_PROCESSES=1,2,4 (or none);
 * BENCH_AUTHORS=one gives every memory one author (the worst case for a delivery's locks).
 */
import { fork, type ChildProcess } from 'node:child_process';
import cluster from 'node:cluster';
import { mkdtempSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';
import { startRoundRobinProxy } from '../src/round-robin-proxy';
import { TEST_DATABASE_URL } from '../src/test-support';
import { answerBytes, benchDatabase, CALLERS, CONNECTIONS, load, loadAverage, median, pct, ROOT, seed, startServer, stopServer, type Server } from './deployed';

const role = process.argv[2];

interface Build {
  readonly name: string;
  readonly dist: string;
}

function forkChild(args: string[]): Promise<{ proc: ChildProcess; port: number }> {
  const proc = fork(import.meta.filename, args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((done, fail) => {
    proc.once('message', (m) => done({ proc, port: (m as { port: number }).port }));
    proc.once('exit', (code) => fail(new Error(`${args[0]} exited with ${code}`)));
  });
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
  console.log(`Lumeno HTTP bench: the compiled server in production, ${memories.toLocaleString('en')} memories, ${CALLERS.toLocaleString('en')} callers, ${process.env.BENCH_AUTHORS === 'one' ? 'one author for all memories' : 'authors many, 10 popular'}, ${CONNECTIONS} connections, ${seconds} s per measure, ${rounds} rounds; logs in ${work}`);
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
        // builds take turns at going first: the one measured second was slower in every round
        const order = round % 2 ? [...servers].reverse() : servers;
        for (const [name, path] of routes) {
          for (const { build, server, tokens } of order) {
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
    const processes = (process.env.BENCH_PROCESSES ?? '1,2,4').split(',').map(Number).filter((n) => n > 0);
    if (dbs.includes('postgres') && processes.length > 0) await overProcesses(builds.at(-1)!, processes, memories, seconds, rounds, work);
  } finally {
    hello.proc.kill();
  }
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
  // the same proxies, load and machine in front of bare hello processes: how far any server's processes add up here
  const hellos = await Promise.all(Array.from({ length: most }, () => forkChild(['hello'])));
  const helloProxies = await Promise.all(counts.map((n) => forkChild(['proxy', ...hellos.slice(0, n).map((h) => String(h.port))])));
  try {
    for (const s of servers) await load(`http://127.0.0.1:${s.port}/api/stats/world`, 3, tokens);
    console.log(`\nNearby over one PostgreSQL through the round-robin proxy, ${build.name}, beside hello through the same proxy and nearby without it (load average ${loadAverage()})`);
    const rates = counts.map(() => [] as number[]);
    const helloRates = counts.map(() => [] as number[]);
    // without a balancer on this machine: each process called by a share of the callers, with load threads of its own
    const directRates = counts.map(() => [] as number[]);
    for (let round = 0; round < rounds; round++) {
      // what is left to hand over shrinks as the measures go: the counts take turns at going first
      const order = [...counts.keys()];
      if (round % 2) order.reverse();
      for (const i of order) {
        rates[i]!.push(await load(`http://127.0.0.1:${proxies[i]!.port}/api/memories/nearby`, seconds, tokens, true));
        helloRates[i]!.push(await load(`http://127.0.0.1:${helloProxies[i]!.port}/`, seconds));
        const n = counts[i]!;
        const share = Math.floor(tokens.length / n);
        const each = await Promise.all(servers.slice(0, n).map((s, k) => load(`http://127.0.0.1:${s.port}/api/memories/nearby`, seconds, tokens.slice(k * share, (k + 1) * share), true)));
        directRates[i]!.push(each.reduce((a, b) => a + b, 0));
      }
    }
    const times = (r: readonly number[], base: readonly number[]) => `×${(median(r) / median(base)).toFixed(2)} [${r.map((x, k) => (x / base[k]!).toFixed(2)).join(', ')}]`;
    counts.forEach((n, i) => {
      const [r, h, d] = [rates[i]!, helloRates[i]!, directRates[i]!];
      console.log(`  ${String(n).padStart(2)} process${n > 1 ? 'es' : '  '} ${median(r).toFixed(0).padStart(7)} req/s  ${times(r, rates[0]!)} of one; hello through the proxy ${times(h, helloRates[0]!)}; without the proxy ${median(d).toFixed(0)} req/s ${times(d, directRates[0]!)}`);
    });
    console.log(`  load average now ${loadAverage()}`);
  } finally {
    for (const p of [...proxies, ...helloProxies, ...hellos]) p.proc.kill();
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
