/**
 * Fills 1 M and 10 M synthetic memories into a temporary SQLite database built by the real
 * migrations, then times nearby, world glows and zone glows through the server's own queries,
 * each beside an unindexed scan of the same data.   npm run bench -w server [-- 1000000 ...]
 * BENCH_KEEP=dir keeps each database in dir/<count> and times a kept one again without refilling;
 * BENCH_PRAGMAS="a=1;b=2" adds connection pragmas; BENCH_PLANS=1 prints query plans.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { DISCOVERY_RADIUS_M } from '@lumeno/contract/geo';
import { boxAround } from '../src/memories/geo';
import { GlowAnswerCache, glowCellsIn, MAX_GLOW_CELLS } from '../src/memories/glow-counts';
import { cellIndex, GLOW_CELL_DEG, GLOW_LEVELS, glowLevelForZoom, NEARBY_BAND_DEG } from '../src/memories/grid';
import { memoriesWithin, nearbyCandidates, nearbyFound, nearbyQuery, nearbyShape } from '../src/memories/memories-repository';
import { nearbyMemory } from '../src/memories/memory-wire';
import { NearbyIndexFollower } from '../src/memories/nearby-index';
import { cachingStatements } from '../src/db/statement-cache';
import { WORLD_CITIES } from '../src/seed/world-cities';
import { syntheticPoints } from './synthetic';

const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
const SIZES = sizes.length > 0 ? sizes : [1_000_000, 10_000_000];

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function time(runs: number, fn: (i: number) => unknown): Promise<{ p50: number; p99: number }> {
  const warm = Math.min(200, Math.ceil(runs / 10));
  for (let i = 0; i < warm; i++) await fn(i);
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn(i);
    ms.push(performance.now() - t);
  }
  ms.sort((a, b) => a - b);
  return { p50: pct(ms, 50), p99: pct(ms, 99) };
}

const fmt = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : ms < 1000 ? `${ms.toFixed(2)} ms` : `${(ms / 1000).toFixed(2)} s`);

/** Fills the database through the real migrations, with indexes built once the rows are in. */
async function fill(sqlite: SQLite.Database, db: Kysely<Database>, n: number, file: string): Promise<void> {
  await migrateToLatest(db);
  const author = sqlite
    .prepare(`INSERT INTO users (email, username, username_key, password_hash, verified, created_at) VALUES ('b@x', 'bench', 'bench', '-', 1, 0) RETURNING id`)
    .get() as { id: number };

  const fillStart = performance.now();
  // bulk load: indexes are built once after the rows are in, glow counts are summed in memory
  sqlite.exec('DROP INDEX memories_nearby; DROP INDEX memories_author; DROP INDEX memories_created; DROP INDEX glow_cells_bright;');
  // the change log is for live servers: a bulk load is read whole at start
  const triggers = sqlite.prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'memories'`).all() as { name: string; sql: string }[];
  for (const t of triggers) sqlite.exec(`DROP TRIGGER ${t.name}`);
  sqlite.pragma('synchronous = OFF');
  const insert = sqlite.prepare(
    'INSERT INTO memories (author_id, type, lat, lng, cell_y, city, country_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const next = syntheticPoints(42);
  const level0 = new Map<number, number>();
  const z0 = GLOW_CELL_DEG[0]!;
  const key = (cy: number, cx: number) => (cy + 200_000) * 400_000 + (cx + 200_000);
  const types = ['photo', 'audio', 'postcard'];
  const now = Date.now();
  const batch = sqlite.transaction((count: number) => {
    for (let i = 0; i < count; i++) {
      const p = next();
      const c = WORLD_CITIES[p.city];
      insert.run(author.id, types[i % 3], p.lat, p.lng, cellIndex(p.lat, NEARBY_BAND_DEG), c?.name ?? '', c?.countryCode ?? '', now - (i % 1000) * 3_600_000);
      const k = key(cellIndex(p.lat, z0), cellIndex(p.lng, z0));
      level0.set(k, (level0.get(k) ?? 0) + 1);
    }
  });
  for (let done = 0; done < n; done += 500_000) batch(Math.min(500_000, n - done));
  const rowsAt = performance.now();

  // each level's cells are the level below's, halved
  const glowInsert = sqlite.prepare('INSERT INTO glow_cells (level, cell_y, cell_x, count) VALUES (?, ?, ?, ?)');
  let cells = level0;
  sqlite.transaction(() => {
    for (let level = 0; level < GLOW_LEVELS; level++) {
      const up = new Map<number, number>();
      for (const k of [...cells.keys()].sort((a, b) => a - b)) {
        const count = cells.get(k)!;
        const cy = Math.floor(k / 400_000) - 200_000;
        const cx = (k % 400_000) - 200_000;
        glowInsert.run(level, cy, cx, count);
        const uk = key(Math.floor(cy / 2), Math.floor(cx / 2));
        up.set(uk, (up.get(uk) ?? 0) + count);
      }
      cells = up;
    }
  })();
  const glowsAt = performance.now();
  for (const t of triggers) sqlite.exec(t.sql);
  sqlite.exec(`CREATE INDEX glow_cells_bright ON glow_cells (level, count DESC, cell_y, cell_x);
    CREATE INDEX memories_nearby ON memories (cell_y, lng, lat);
    CREATE INDEX memories_author ON memories (author_id, created_at);
    CREATE INDEX memories_created ON memories (created_at);
    ANALYZE;`);
  sqlite.pragma('synchronous = NORMAL');
  const fillMs = performance.now() - fillStart;
  const size = statSync(file).size;
  const glowRows = (sqlite.prepare('SELECT count(*) AS n FROM glow_cells').get() as { n: number }).n;
  console.log(`\n${n.toLocaleString('en')} memories: filled in ${fmt(fillMs)} (rows ${fmt(rowsAt - fillStart)}, glow counts ${fmt(glowsAt - rowsAt)}, indexes ${fmt(performance.now() - glowsAt)}); ${(size / 2 ** 30).toFixed(2)} GiB, ${glowRows.toLocaleString('en')} glow cells`);
}

async function bench(n: number): Promise<void> {
  // BENCH_KEEP=dir keeps the filled database there (for looking at plans), else it is removed
  const keep = process.env.BENCH_KEEP;
  const dir = keep ? join(keep, String(n)) : mkdtempSync(join(tmpdir(), 'lumeno-bench-'));
  if (keep) mkdirSync(dir, { recursive: true });
  const file = join(dir, 'bench.sqlite');
  // a kept database is timed again as it is, without filling it anew
  const reuse = keep !== undefined && existsSync(file);
  const sqlite = new SQLite(file);
  // the pragmas of the server's own connection
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  for (const p of (process.env.BENCH_PRAGMAS ?? '').split(';').filter(Boolean)) sqlite.pragma(p);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite) }) });
  try {
    if (reuse) console.log(`\n${n.toLocaleString('en')} memories: reusing ${file}`);
    else await fill(sqlite, db, n, file);

    // query positions drawn from the same crowd as the memories
    const probe = syntheticPoints(7);
    const positions = Array.from({ length: 5000 }, () => probe());
    const sizes: number[] = [];
    const lookup = await time(20_000, async (i) => {
      const p = positions[i % positions.length]!;
      await nearbyCandidates(db, p.lat, p.lng);
    });

    // the index a server process keeps: start-up time, memory, and the same lookup with no query
    global.gc?.();
    const memBefore = process.memoryUsage();
    const follower = new NearbyIndexFollower(db);
    const loaded = await follower.load();
    global.gc?.();
    const memAfter = process.memoryUsage();
    const indexMiB = (memAfter.arrayBuffers - memBefore.arrayBuffers + memAfter.heapUsed - memBefore.heapUsed) / 2 ** 20;
    const index = follower.index;
    const inProcess = await time(200_000, (i) => {
      const p = positions[i % positions.length]!;
      return index.within(p.lat, p.lng);
    });
    for (const p of positions.slice(0, 500)) {
      const a = [...index.within(p.lat, p.lng)].sort((x, y) => x[0] - y[0]);
      const b = [...(await nearbyCandidates(db, p.lat, p.lng))].sort((x, y) => x[0] - y[0]);
      // the database also finds hidden memories; the bench fills none
      if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error(`index and query differ at ${p.lat}, ${p.lng}`);
    }
    const nearby = await time(20_000, async (i) => {
      const p = positions[i % positions.length]!;
      sizes.push((await memoriesWithin(db, p.lat, p.lng)).length);
    });
    const nearbyIndexed = await time(20_000, async (i) => {
      const p = positions[i % positions.length]!;
      await nearbyFound(db, p.lat, p.lng, { index, viewer: 0 });
    });
    sizes.sort((a, b) => a - b);
    // what the route builds for a viewer, short of recording the deliveries and sending
    const answer = await time(20_000, async (i) => {
      const p = positions[i % positions.length]!;
      const found = await nearbyFound(db, p.lat, p.lng, { index, viewer: 0 });
      return found.map((f) => nearbyMemory(f, 0, null));
    });
    const scanNearby = sqlite.prepare('SELECT * FROM memories NOT INDEXED WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ? AND hidden = 0');
    const nearbyScan = await time(n > 2_000_000 ? 5 : 20, (i) => {
      const p = positions[i % positions.length]!;
      const b = boxAround(p.lat, p.lng, DISCOVERY_RADIUS_M);
      return scanNearby.all(b.south, b.north, b.west, b.east);
    });

    const world = { south: -85, west: -180, north: 85, east: 180 };
    if (process.env.BENCH_PLANS) {
      const show = (q: { compile(): { sql: string; parameters: readonly unknown[] } }) => {
        const c = q.compile();
        console.log(c.sql, sqlite.prepare(`EXPLAIN QUERY PLAN ${c.sql}`).all(...(c.parameters as unknown[])));
      };
      show(nearbyQuery(db, nearbyShape(boxAround(45.4642, 9.19, DISCOVERY_RADIUS_M))));
    }
    const worldLevel = glowLevelForZoom(8);
    let worldCells = 0;
    const worldGlows = await time(500, async () => {
      worldCells = (await glowCellsIn(db, world, worldLevel)).length;
    });
    const shared = new GlowAnswerCache(Date.now);
    const worldShared = await time(500, () => shared.shared(db, world, worldLevel));
    const s8 = GLOW_CELL_DEG[worldLevel]!;
    const scanWorld = sqlite.prepare(
      `SELECT CAST(floor(lat / ${s8}) AS INTEGER) AS cy, CAST(floor(lng / ${s8}) AS INTEGER) AS cx, count(*) AS n FROM memories NOT INDEXED GROUP BY cy, cx ORDER BY n DESC LIMIT ${MAX_GLOW_CELLS}`,
    );
    const worldScan = await time(n > 2_000_000 ? 3 : 5, () => scanWorld.all());

    const zoneLevel = glowLevelForZoom(12);
    const s12 = GLOW_CELL_DEG[zoneLevel]!;
    const zoneBox = (i: number) => {
      const p = positions[i % positions.length]!;
      return { south: p.lat - 0.05, west: p.lng - 0.07, north: p.lat + 0.05, east: p.lng + 0.07 };
    };
    let zoneCells = 0;
    const zoneGlows = await time(5000, async (i) => {
      zoneCells += (await glowCellsIn(db, zoneBox(i), zoneLevel)).length;
    });
    const scanZone = sqlite.prepare(
      `SELECT CAST(floor(lat / ${s12}) AS INTEGER) AS cy, CAST(floor(lng / ${s12}) AS INTEGER) AS cx, count(*) AS n FROM memories NOT INDEXED
       WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ? GROUP BY cy, cx ORDER BY n DESC LIMIT ${MAX_GLOW_CELLS}`,
    );
    const zoneScan = await time(n > 2_000_000 ? 5 : 20, (i) => {
      const b = zoneBox(i);
      return scanZone.all(b.south, b.north, b.west, b.east);
    });

    const row = (name: string, a: { p50: number; p99: number }, b: { p50: number; p99: number }, note: string) =>
      console.log(
        `  ${name.padEnd(13)} p50 ${fmt(a.p50).padStart(9)}  p99 ${fmt(a.p99).padStart(9)}   | unindexed scan p50 ${fmt(b.p50).padStart(9)}  p99 ${fmt(b.p99).padStart(9)}   ×${Math.round(b.p50 / a.p50).toLocaleString('en')} (${note})`,
      );
    const avg = sizes.reduce((x, y) => x + y, 0) / sizes.length;
    row('nearby query', lookup, nearbyScan, 'the spatial lookup in the database: ids and distances of the memories in the circle');
    row('nearby index', inProcess, nearbyScan, `the same lookup in the process's own index: p99 ×${(lookup.p99 / inProcess.p99).toFixed(1)} quicker than the query`);
    console.log(`  index start-up: ${loaded.count.toLocaleString('en')} memories loaded in ${fmt(loaded.ms)}; its arrays hold ${(index.bytes / 2 ** 20).toFixed(0)} MiB, the process grew by ${indexMiB.toFixed(0)} MiB${global.gc ? '' : ' (run with --expose-gc for a steadier figure)'}`);
    row('nearby', nearby, nearbyScan, `with whole rows, candidates from the query; answers hold ${avg.toFixed(1)} memories on average, ${pct(sizes, 99)} at p99, ${sizes.at(-1)} at most`);
    row('nearby+index', nearbyIndexed, nearbyScan, 'with whole rows, names and likes, candidates from the index');
    row('nearby answer', answer, nearbyScan, 'as the route builds it: index, one rows statement, wire objects made; no delivery written');
    row('world glows', worldGlows, worldScan, `${worldCells} brightest cells of ${s8.toFixed(3)}°, read from the counts table`);
    row('world shared', worldShared, worldScan, 'the same answer kept for up to 5 s between changes, as the route serves it');
    row('zone glows', zoneGlows, zoneScan, `${(zoneCells / 5000).toFixed(0)} cells of ${s12}° on average`);
  } finally {
    await db.destroy();
    if (!keep) rmSync(dir, { recursive: true, force: true });
  }
}

console.log(`Lumeno benchmark: SQLite (better-sqlite3), one Node thread, ${SIZES.map((s) => s.toLocaleString('en')).join(' and ')} memories`);
for (const n of SIZES) await bench(n);
