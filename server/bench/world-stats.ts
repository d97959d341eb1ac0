/**
 * The cost of one world-statistics answer at 1 M memories and 100 k users: grouping the whole
 * event tables (before) beside reading the counters and the month's and week's sums (after), over SQLite and, when
 * LUMENO_TEST_DATABASE_URL names a PostgreSQL server, over PostgreSQL in a database of its own.
 *   npm run bench:stats -w server [-- memories users]
 *   node scripts/postgres.mjs npm run bench:stats -w server     (with a throwaway PostgreSQL)
 *   LUMENO_BENCH_SKIP_SQLITE=1 ...                               (PostgreSQL alone)
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';
import { openPostgres, type Database, type Db } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { cellIndex, NEARBY_BAND_DEG } from '../src/memories/grid';
import { WORLD_CITIES } from '../src/seed/world-cities';
import { DAY_MS, rebuildWorldCounters } from '../src/stats/world-counters';
import { countedFigures } from '../src/stats/world-stats';
import { groupedFigures } from '../src/stats/world-stats-grouping';
import { syntheticPoints, xorshift } from './synthetic';

const [argMemories, argUsers] = process.argv.slice(2).map(Number);
const MEMORIES = argMemories && argMemories > 0 ? argMemories : 1_000_000;
const USERS = argUsers && argUsers > 0 ? argUsers : 100_000;
const DELIVERIES_PER_MEMORY = 2;
const LIKE_SHARE = 0.3;
const NOW = Date.now();
const SPAN_DAYS = 120;

const fmt = (ms: number) => (ms < 1000 ? `${ms.toFixed(1)} ms` : `${(ms / 1000).toFixed(2)} s`);

/** Column lists of the synthetic world, made once and loaded into both databases. */
function makeWorld() {
  const rnd = xorshift(99);
  const next = syntheticPoints(42);
  const countries = [...new Set(WORLD_CITIES.map((c) => c.countryCode))];
  const users = { country: Array.from({ length: USERS }, () => countries[Math.floor(rnd() * countries.length)]!) };
  // a few very active people, a long tail of occasional ones
  const someone = () => 1 + Math.min(USERS - 1, Math.floor(USERS * rnd() ** 2));
  const m = {
    author: new Array<number>(MEMORIES), lat: new Array<number>(MEMORIES), lng: new Array<number>(MEMORIES), cellY: new Array<number>(MEMORIES),
    city: new Array<string>(MEMORIES), country: new Array<string>(MEMORIES), at: new Array<number>(MEMORIES), hidden: new Array<number>(MEMORIES),
  };
  for (let i = 0; i < MEMORIES; i++) {
    const p = next();
    const c = WORLD_CITIES[p.city];
    m.author[i] = someone();
    m.lat[i] = p.lat;
    m.lng[i] = p.lng;
    m.cellY[i] = cellIndex(p.lat, NEARBY_BAND_DEG);
    m.city[i] = c?.name ?? `Town ${Math.floor(rnd() * 5000)}`;
    m.country[i] = c?.countryCode ?? countries[Math.floor(rnd() * countries.length)]!;
    m.at[i] = NOW - Math.floor(rnd() * SPAN_DAYS * DAY_MS);
    m.hidden[i] = rnd() < 0.01 ? 1 : 0;
  }
  const seen = new Set<number>();
  const d = { memory: [] as number[], user: [] as number[], at: [] as number[] };
  const l = { memory: [] as number[], user: [] as number[], at: [] as number[] };
  for (let k = 0; k < MEMORIES * DELIVERIES_PER_MEMORY; k++) {
    const mem = Math.floor(rnd() * MEMORIES);
    const user = someone();
    const key = mem * USERS + user;
    if (user === m.author[mem] || seen.has(key)) continue;
    seen.add(key);
    const at = Math.min(NOW, m.at[mem]! + Math.floor(rnd() * 10 * DAY_MS));
    d.memory.push(mem + 1);
    d.user.push(user);
    d.at.push(at);
    if (rnd() < LIKE_SHARE) {
      l.memory.push(mem + 1);
      l.user.push(user);
      l.at.push(at);
    }
  }
  return { users, m, d, l };
}
type World = ReturnType<typeof makeWorld>;

function fillSqlite(sqlite: SQLite.Database, w: World): void {
  sqlite.pragma('synchronous = OFF');
  const user = sqlite.prepare(`INSERT INTO users (email, username, username_key, password_hash, verified, lang, bio, country_code, created_at) VALUES (?, ?, ?, '-', 1, 'it', '', ?, 0)`);
  const mem = sqlite.prepare('INSERT INTO memories (author_id, type, lat, lng, cell_y, city, country_code, hidden, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const del = sqlite.prepare('INSERT INTO memory_deliveries (memory_id, user_id, delivered_at) VALUES (?, ?, ?)');
  const like = sqlite.prepare('INSERT INTO memory_likes (memory_id, user_id, created_at) VALUES (?, ?, ?)');
  sqlite.transaction(() => {
    w.users.country.forEach((c, i) => user.run(`u${i}@x`, `u${i}`, `u${i}`, c));
    const { m } = w;
    for (let i = 0; i < MEMORIES; i++) mem.run(m.author[i], 'postcard', m.lat[i], m.lng[i], m.cellY[i], m.city[i], m.country[i], m.hidden[i], m.at[i]);
    w.d.memory.forEach((id, i) => del.run(id, w.d.user[i], w.d.at[i]));
    w.l.memory.forEach((id, i) => like.run(id, w.l.user[i], w.l.at[i]));
  })();
  sqlite.pragma('synchronous = NORMAL');
  sqlite.exec('ANALYZE');
}

async function fillPostgres(db: Db, w: World): Promise<void> {
  const CH = 50_000;
  const slice = <T>(xs: readonly T[], i: number) => xs.slice(i, i + CH);
  for (let i = 0; i < USERS; i += CH) {
    const names = Array.from({ length: Math.min(CH, USERS - i) }, (_, k) => `u${i + k}`);
    await sql`insert into users (email, username, username_key, password_hash, verified, lang, bio, country_code, created_at)
      select n || '@x', n, n, '-', 1, 'it', '', c, 0 from unnest(${names}::text[], ${slice(w.users.country, i)}::text[]) as t(n, c)`.execute(db);
  }
  const { m } = w;
  for (let i = 0; i < MEMORIES; i += CH) {
    await sql`insert into memories (author_id, type, lat, lng, cell_y, city, country_code, hidden, created_at)
      select a, 'postcard', y, x, b, c, k, h, t from unnest(${slice(m.author, i)}::bigint[], ${slice(m.lat, i)}::float8[], ${slice(m.lng, i)}::float8[],
        ${slice(m.cellY, i)}::int[], ${slice(m.city, i)}::text[], ${slice(m.country, i)}::text[], ${slice(m.hidden, i)}::int[], ${slice(m.at, i)}::bigint[])
        as r(a, y, x, b, c, k, h, t)`.execute(db);
  }
  for (const [table, rows, at] of [['memory_deliveries', w.d, 'delivered_at'], ['memory_likes', w.l, 'created_at']] as const) {
    for (let i = 0; i < rows.memory.length; i += CH) {
      await sql`insert into ${sql.table(table)} (memory_id, user_id, ${sql.ref(at)})
        select * from unnest(${slice(rows.memory, i)}::bigint[], ${slice(rows.user, i)}::bigint[], ${slice(rows.at, i)}::bigint[])`.execute(db);
    }
  }
  await sql`analyze`.execute(db);
}

async function median(runs: number, fn: () => Promise<unknown>): Promise<number> {
  await fn();
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    ms.push(performance.now() - t);
  }
  ms.sort((a, b) => a - b);
  return ms[Math.floor(ms.length / 2)]!;
}

async function measure(name: string, db: Db, fill: () => Promise<void> | void): Promise<void> {
  await migrateToLatest(db);
  let t = performance.now();
  await fill();
  const filled = performance.now() - t;
  t = performance.now();
  await rebuildWorldCounters(db);
  const built = performance.now() - t;
  const rows = Number((await sql<{ n: number }>`select (select count(*) from stats_user_days) + (select count(*) from stats_place_days) as n`.execute(db)).rows[0]!.n);
  const same = JSON.stringify(await countedFigures(db, NOW)) === JSON.stringify(await groupedFigures(db, NOW));
  const before = await median(3, () => groupedFigures(db, NOW));
  const after = await median(5, () => countedFigures(db, NOW));
  console.log(`\n${name}: filled in ${fmt(filled)}; counters counted from the rows in ${fmt(built)} (${rows.toLocaleString('en')} day rows); answers ${same ? 'identical' : 'DIFFERENT'}`);
  console.log(`  before (grouping the event tables)  p50 ${fmt(before).padStart(10)}`);
  console.log(`  after  (counters, window sums)      p50 ${fmt(after).padStart(10)}   ×${(before / after).toFixed(1)}`);
  // the first answer of a new day moves the month and the week, taking off the day that left each
  t = performance.now();
  await countedFigures(db, NOW + DAY_MS);
  console.log(`  a day later, moving both windows        ${fmt(performance.now() - t).padStart(10)}`);
  if (!same) process.exitCode = 1;
}

const world = makeWorld();
console.log(`World statistics: ${MEMORIES.toLocaleString('en')} memories, ${USERS.toLocaleString('en')} users, ${world.d.memory.length.toLocaleString('en')} deliveries, ${world.l.memory.length.toLocaleString('en')} likes over ${SPAN_DAYS} days`);

if (process.env.LUMENO_BENCH_SKIP_SQLITE) {
  console.log('\nSQLite: skipped');
} else {
  const dir = mkdtempSync(join(tmpdir(), 'lumeno-bench-stats-'));
  try {
    const sqlite = new SQLite(join(dir, 'bench.sqlite'));
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    try {
      await measure('SQLite', db, () => fillSqlite(sqlite, world));
    } finally {
      await db.destroy();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const pgUrl = process.env.LUMENO_TEST_DATABASE_URL;
if (pgUrl) {
  const name = `lumeno_bench_${randomBytes(4).toString('hex')}`;
  const admin = openPostgres(pgUrl);
  await sql`create database ${sql.id(name)}`.execute(admin.db);
  const url = new URL(pgUrl);
  url.pathname = `/${name}`;
  const pg = openPostgres(url.toString());
  try {
    await measure('PostgreSQL', pg.db, () => fillPostgres(pg.db, world));
  } finally {
    await pg.close();
    await sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin.db);
    await admin.close();
  }
} else {
  console.log('\nPostgreSQL: skipped (set LUMENO_TEST_DATABASE_URL, or run through node scripts/postgres.mjs)');
}
