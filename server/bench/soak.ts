/**
 * Nearby over PostgreSQL for a long while, as deployed (the compiled server in production, with
 * its logging): 20,000 callers moving a step on every call, setting out from other places of the
 * crowd each minute; each minute's rate, deliveries and the server's resident memory printed, then
 * the last minute against the first.
 *   node scripts/postgres.mjs npm run bench:soak -w server [-- minutes memories]     (defaults: 10 minutes, 200000 memories)
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TEST_DATABASE_URL } from '../src/test-support';
import { benchDatabase, callerPoints, load, loadAverage, ROOT, seed, startServer, stopServer } from './deployed';

if (!TEST_DATABASE_URL) throw new Error('the soak runs over PostgreSQL: node scripts/postgres.mjs npm run bench:soak -w server');
const minutes = Number(process.argv[2] ?? 10);
const memories = Number(process.argv[3] ?? 200_000);
const work = mkdtempSync(join(tmpdir(), 'lumeno-soak-'));
const dist = join(ROOT, 'server', 'dist');
const database = await benchDatabase('postgres', join(work, 'data'), 'soak');
const logFile = join(work, 'server.log');
await stopServer(await startServer(dist, database.env, logFile));
const opened = database.open();
const { tokens } = await seed(opened.db, memories);
const server = await startServer(dist, database.env, logFile);
console.log(`Lumeno nearby soak over PostgreSQL: ${minutes} minutes, ${memories.toLocaleString('en')} memories, ${tokens.length.toLocaleString('en')} callers; log in ${logFile}`);
try {
  const url = `http://127.0.0.1:${server.port}/api/memories/nearby`;
  const rows: { rate: number; rss: number }[] = [];
  let handed = 0;
  for (let m = 1; m <= minutes; m++) {
    // each minute the callers set out from other places of the same crowd: as much to find as in the first
    const rate = await load(url, 60, tokens, true, callerPoints(100 + m));
    const rss = server.rss();
    rows.push({ rate, rss });
    // the rate follows how much there is to hand over: each minute's deliveries beside it
    const total = Number((await opened.db.selectFrom('memory_deliveries').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    console.log(`  minute ${String(m).padStart(2)}: ${rate.toFixed(0).padStart(6)} req/s, ${(total - handed).toLocaleString('en').padStart(7)} memories handed over, ${rss.toFixed(0)} MB resident, load average ${loadAverage()}`);
    handed = total;
  }
  const [first, last] = [rows[0]!, rows.at(-1)!];
  console.log(`  last minute against the first: rate ${((last.rate / first.rate) * 100).toFixed(1)} %, memory ${(((last.rss - first.rss) / first.rss) * 100).toFixed(1)} % growth`);
} finally {
  await stopServer(server);
  await opened.close();
}
