import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { distanceM, wrapLng } from '@lumeno/contract/geo';
import type { NearbyAnswer } from '@lumeno/contract/memories';
import { buildApp } from '../app';
import type { Database } from '../db/database';
import { openSqlite } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { memoryMailer } from '../mail/mailer';
import { createTestApp, signUp, type TestApp } from '../test-support';
import { NEARBY_BAND_DEG } from './grid';
import { addReport, insertMemory, nearbyFound } from './memories-repository';
import { publish } from './memory-test-kit';
import { NearbyIndex, NearbyIndexFollower } from './nearby-index';

function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe('the in-process nearby index against a plain scan', () => {
  const sqlite = new SQLite(':memory:');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  // crowds at a square, across the antimeridian, at both poles, on band edges
  const spots = [
    { lat: 45.4642, lng: 9.19, m: 120 },
    { lat: -17.7, lng: 179.9997, m: 120 },
    { lat: 89.9993, lng: 0, m: 80 },
    { lat: -89.9995, lng: 45, m: 80 },
    { lat: NEARBY_BAND_DEG * 2, lng: -0.003, m: 60 },
  ];
  const rnd = random(11);
  const blank = {
    client_id: null, type: 'postcard', anonymous: 0, title: '', description: '', postcard_text: '', city: '', region: '', country_code: '', trust: 'gps',
    audio_ms: 0, waveform: '[]', postcard_style: 'classica', postcard_font: 'Caveat', postcard_decoration: '', media_file: null, media_mime: null,
  };
  const all: { id: number; lat: number; lng: number; gone: boolean }[] = [];
  const follower = new NearbyIndexFollower(db);
  let author = 0;

  async function put(lat: number, lng: number, i: number) {
    const { row } = await insertMemory(db, { ...blank, author_id: author, lat, lng, created_at: 1_700_000_000_000 + i });
    all.push({ id: row.id, lat, lng, gone: false });
  }

  beforeAll(async () => {
    await migrateToLatest(db);
    const user = (name: string) =>
      (sqlite
        .prepare(`INSERT INTO users (email, username, username_key, password_hash, verified, created_at) VALUES (?, ?, ?, '-', 1, 0) RETURNING id`)
        .get(`${name}@x`, name, name) as { id: number }).id;
    author = user('author');
    const reporters = [user('r1'), user('r2'), user('r3')];
    let i = 0;
    for (const s of spots) {
      for (let k = 0; k < 150; k++, i++) {
        const lat = Math.max(-90, Math.min(90, s.lat + ((rnd() - 0.5) * 2 * s.m) / 111_195));
        const lng = wrapLng(s.lng + ((rnd() - 0.5) * 2 * s.m) / (111_195 * Math.max(0.01, Math.cos((s.lat * Math.PI) / 180))));
        await put(lat, lng, i);
      }
    }
    // exactly on band edges, and twins at one spot
    for (const lat of [0, NEARBY_BAND_DEG, -NEARBY_BAND_DEG, 3 * NEARBY_BAND_DEG]) await put(lat, 0, i++);
    await put(45.4642, 9.19, i++);
    await put(45.4642, 9.19, i++);

    // half loaded at start, the rest arriving through the log; some hidden, some deleted on both sides of the load
    const half = all.length >> 1;
    await db.deleteFrom('memory_changes').execute();
    const late = all.slice(half);
    await db.deleteFrom('memories').where('id', 'in', late.map((m) => m.id)).execute();
    all.splice(half);
    await follower.load();
    for (const m of late) await put(m.lat, m.lng, i++);
    for (const m of all.filter((_, k) => k % 10 === 0)) {
      for (const r of reporters) await addReport(db, m.id, r, 1);
      m.gone = true;
    }
    const deleted = all.filter((m, k) => k % 13 === 5 && !m.gone);
    await db.deleteFrom('memories').where('id', 'in', deleted.map((m) => m.id)).execute();
    for (const m of deleted) m.gone = true;
    await follower.catchUp();
  });
  afterAll(() => db.destroy());

  const probes = [
    ...spots.map((s) => [s.lat, s.lng] as const),
    [45.4652, 9.1915], [-17.7, -179.9999], [89.9999, 120], [-90, 0], [90, 0], [0, 0], [NEARBY_BAND_DEG, 0.0001], [10, 10],
  ] as const;

  it.each(probes)('at %f, %f it finds what a scan of every visible memory finds, at the same distances', async (lat, lng) => {
    const expected = new Map(all.filter((m) => !m.gone).map((m) => [m.id, distanceM(lat, lng, m.lat, m.lng)] as const).filter(([, d]) => d <= 150));
    expect(new Map([...follower.index.within(lat, lng)].sort((a, b) => a[0] - b[0]))).toEqual(new Map([...expected].sort((a, b) => a[0] - b[0])));
    // the answer through the index is the database query's, the cap included
    for (const limit of [Infinity, 7]) {
      const viaDb = await nearbyFound(db, lat, lng, { limit });
      const viaIndex = await nearbyFound(db, lat, lng, { limit, index: follower.index });
      expect(viaIndex).toEqual(viaDb);
    }
  });

  it('keeps its answers through a rebuild, and a late add of a removed memory does not bring it back', async () => {
    const visible = all.filter((m) => !m.gone);
    expect(follower.index.size).toBe(visible.length);
    const before = probes.map(([lat, lng]) => follower.index.within(lat, lng));
    follower.index.rebuild();
    expect(probes.map(([lat, lng]) => follower.index.within(lat, lng))).toEqual(before);
    const removed = all.find((m) => m.gone)!;
    follower.index.add(removed.id, removed.lat, removed.lng);
    expect(follower.index.within(removed.lat, removed.lng).has(removed.id)).toBe(false);
    expect(follower.index.size).toBe(visible.length);
  });
});

describe('nearby index edits', () => {
  it('adds once, removes from both the bulk and the added entries', () => {
    const index = new NearbyIndex();
    index.build([1, 2], [45, 45.0001], [9, 9]);
    index.add(2, 45.0001, 9);
    index.add(3, 45.0002, 9);
    index.add(3, 45.0002, 9);
    expect([...index.within(45, 9).keys()].sort()).toEqual([1, 2, 3]);
    index.remove(1);
    index.remove(3);
    expect([...index.within(45, 9).keys()]).toEqual([2]);
    expect(index.size).toBe(1);
  });
});

describe('two server processes over one database', () => {
  let a: TestApp;
  let close = async () => {};
  afterEach(async () => {
    await close();
    await a.close();
  });

  it('a memory published through one is found through the other within a second, and leaves it when deleted', async () => {
    a = await createTestApp();
    if (!a.dbFile) return; // the second process opens the same SQLite file
    const opened = openSqlite(a.dbFile);
    const b = await buildApp({ config: a.config, db: opened.db, mailer: memoryMailer(), now: a.clock.now });
    await b.ready();
    close = async () => {
      await b.close();
      await opened.close();
    };
    const author = await signUp(a);
    const reader = await signUp(a);
    const ask = () => b.inject({ method: 'GET', url: '/api/memories/nearby?lat=45.4642&lng=9.19', headers: reader.headers });
    expect((await ask()).json<NearbyAnswer>().memories).toEqual([]);

    const id = await publish(a, author);
    const t0 = Date.now();
    let found: NearbyAnswer['memories'] = [];
    while (Date.now() - t0 < 1000 && found.length === 0) {
      await new Promise((r) => setTimeout(r, 50));
      a.clock.advance(60_000);
      found = (await ask()).json<NearbyAnswer>().memories;
    }
    expect(found.map((m) => m.id)).toEqual([id]);

    await a.db.deleteFrom('memories').where('id', '=', Number(id.slice(1))).execute();
    await b.services.nearby.catchUp();
    expect(b.services.nearby.index.size).toBe(0);
  });
});
