/*
 * Checks the nearby and glow queries against slow, plain recomputations. One suite compiles the
 * nearby SQL for several box shapes and compares its placeholder values with those built
 * separately. The other fills an in-memory SQLite database through insertMemory and addReport,
 * mirrors the rows in an array, and expects the queries to answer as a scan of that array does.
 * Only beforeAll writes; the tests after it read the shared database and mirror, so their order
 * does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Kysely, SqliteDialect } from 'kysely';
import SQLite from 'better-sqlite3';
import type { Database } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { distanceM, wrapLng } from '@lumeno/contract/geo';
import { boxAround, type Box } from './geo';
import { glowCellsIn } from './glow-counts';
import { cellCentre, cellIndex, cellRanges, GLOW_CELL_DEG, glowLevelForZoom } from './grid';
import { addReport, insertMemory, memoriesWithin, nearbyCandidates, nearbyParameters, nearbyQuery, nearbyShape } from './memories-repository';

describe('nearby query', () => {
  // Queries are only compiled here, never run, so this database needs no migration.
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
  // the compiled SQL is reused with fresh values, so the values must line up with its placeholders
  it.each([
    ['one range', 45.4642, 9.19],
    ['across the antimeridian', -17.7, 179.9995],
    ['at a pole', 89.9995, 10],
  ])('takes its values in the order of the SQL (%s)', (_n, lat, lng) => {
    // Where west is greater than east the shape has two longitude ranges, and the values run
    // bands, from, to, bands, from, to, south, north.
    const shape = nearbyShape(boxAround(lat, lng, 150));
    expect(nearbyQuery(db, shape).compile().parameters).toEqual(nearbyParameters(shape));
  });
});

/** A seeded generator, so that a failure can be replayed. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // Large products are rounded as doubles, but identically on each run. Seed 7 gives 1282168116
    // first, which is returned as about 0.597.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe('nearby and glows against a plain scan', () => {
  // An in-memory database belongs to its connection, so the raw inserts below must share this
  // handle with Kysely.
  const sqlite = new SQLite(':memory:');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  // crowds at a city square, across the antimeridian, near a pole, and on band and cell edges
  const spots = [
    { lat: 45.4642, lng: 9.19, m: 120 },
    { lat: -17.7, lng: 179.9997, m: 120 },
    { lat: 89.9993, lng: 0, m: 80 },
    { lat: 0.0005, lng: -0.003, m: 60 },
  ];
  const rnd = random(7);
  const blank = {
    client_id: null, type: 'postcard', anonymous: 0, title: '', description: '', postcard_text: '', city: '', region: '', country_code: '', trust: 'gps',
    audio_ms: 0, waveform: '[]', postcard_style: 'classica', postcard_font: 'Caveat', postcard_decoration: '', media_file: null, media_mime: null,
  };
  const all: { id: number; lat: number; lng: number; hidden: boolean }[] = [];

  beforeAll(async () => {
    await migrateToLatest(db);
    const user = (name: string) =>
      (sqlite
        .prepare(`INSERT INTO users (email, username, username_key, password_hash, verified, created_at) VALUES (?, ?, ?, '-', 1, 0) RETURNING id`)
        .get(`${name}@x`, name, name) as { id: number }).id;
    const author = user('author');
    // A repeated report by one user does not count, so reaching HIDE_AFTER_REPORTS takes three
    // separate users.
    const reporters = [user('r1'), user('r2'), user('r3')];
    for (const s of spots) {
      for (let i = 0; i < 150; i++) {
        // The offset is at most s.m metres either way. The cap matters at the pole: 89.9993 plus
        // 80 m would pass 90.
        const lat = Math.min(89.99999, s.lat + ((rnd() - 0.5) * 2 * s.m) / 111_195);
        // The floor of 0.01 keeps the polar crowd narrow: at 89.9993 the real cosine would spread
        // 80 m over about 59 degrees, the floor over about 0.07.
        const lng = wrapLng(s.lng + ((rnd() - 0.5) * 2 * s.m) / (111_195 * Math.max(0.01, Math.cos((s.lat * Math.PI) / 180))));
        const { row } = await insertMemory(db, {
          ...blank, author_id: author, lat, lng, created_at: 1_700_000_000_000 + i, anonymous: i % 2, title: `T${i} "quoted" \\ è`,
          audio_ms: i * 10, waveform: `[${i},0.5]`, media_file: i % 3 === 0 ? `f${i}.jpg` : null, media_mime: i % 3 === 0 ? 'image/jpeg' : null,
        });
        all.push({ id: row.id, lat, lng, hidden: false });
      }
    }
    // every tenth memory reported by three users, so it leaves nearby and the glows
    for (const m of all.filter((_, i) => i % 10 === 0)) {
      for (const r of reporters) await addReport(db, m.id, r, 1);
      // filter hands back the same objects, so this marks the mirror itself: 60 of 600 memories,
      // 15 at each spot.
      m.hidden = true;
    }
  });
  afterAll(() => db.destroy());

  // The last two probes expect nothing: [0, 0] is about 338 m from the closest spot's centre, well
  // beyond the 150 m radius.
  const probes = [...spots.map((s) => [s.lat, s.lng] as const), [45.4652, 9.1915], [-17.7, -179.9999], [89.9999, 120], [0, 0], [10, 10]] as const;

  it.each(probes)('nearby %f, %f finds what a scan of every memory finds', async (lat, lng) => {
    const expected = all
      .map((m) => ({ ...m, d: distanceM(lat, lng, m.lat, m.lng) }))
      .filter((m) => m.d <= 150)
      .sort((a, b) => a.d - b.d || a.id - b.id);
    const candidates = await nearbyCandidates(db, lat, lng);
    expect([...candidates.keys()].sort((a, b) => a - b)).toEqual(expected.map((m) => m.id).sort((a, b) => a - b));
    // toBe demands the identical double, so coordinates must survive the query's text form without
    // losing a digit.
    for (const m of expected) expect(candidates.get(m.id)).toBe(m.d);
    const rows = await memoriesWithin(db, lat, lng);
    const visible = expected.filter((m) => !m.hidden).map((m) => m.id);
    expect(rows.map((r) => r.id)).toEqual(visible);
    if (visible.length === 0) return;
    // every column as the table holds it
    const stored = new Map((await db.selectFrom('memories').selectAll().where('id', 'in', visible).execute()).map((r) => [r.id, r]));
    for (const r of rows) expect(stored.get(r.id)).toMatchObject(r);
  });

  // Membership is decided by cell, not by point: a memory just outside the box still counts when
  // its cell is in range.
  function scanGlows(box: Box, level: number, limit: number) {
    const size = GLOW_CELL_DEG[level]!;
    const ranges = cellRanges(box, size);
    const counts = new Map<string, { y: number; x: number; count: number }>();
    for (const m of all) {
      if (m.hidden) continue;
      const y = cellIndex(m.lat, size);
      const x = cellIndex(wrapLng(m.lng), size);
      if (!ranges.some((r) => y >= r.yFrom && y <= r.yTo && x >= r.xFrom && x <= r.xTo)) continue;
      const c = counts.get(`${y},${x}`) ?? { y, x, count: 0 };
      c.count++;
      counts.set(`${y},${x}`, c);
    }
    // Ties go by y, then x, which settles the cells a cap keeps; the comparison is order-sensitive
    // too.
    return [...counts.values()]
      .sort((a, b) => b.count - a.count || a.y - b.y || a.x - b.x)
      .slice(0, limit)
      .map((c) => ({ lat: Math.round(cellCentre(c.y, size) * 1e6) / 1e6, lng: Math.round(cellCentre(c.x, size) * 1e6) / 1e6, count: c.count }));
  }

  const world = { south: -85, west: -180, north: 85, east: 180 };
  it.each([
    ['the world at zoom 8', world, 8, 2000],
    ['the world at zoom 3, capped', world, 3, 2],
    ['a city at zoom 12', { south: 45.41, west: 9.12, north: 45.51, east: 9.26 }, 12, 2000],
    ['a city at zoom 12, capped', { south: 45.41, west: 9.12, north: 45.51, east: 9.26 }, 12, 5],
    ['across the antimeridian', { south: -18, west: 179.9, north: -17, east: -179.9 }, 14, 2000],
    ['a wide box across the antimeridian', { south: -60, west: 100, north: 60, east: -100 }, 9, 2000],
    ['an empty sea', { south: -40, west: -30, north: -39, east: -29 }, 12, 2000],
  ])('glows of %s match a grouping of every memory', async (_n, box, zoom, limit) => {
    const level = glowLevelForZoom(zoom);
    expect(await glowCellsIn(db, box, level, limit)).toEqual(scanGlows(box, level, limit));
  });
});
