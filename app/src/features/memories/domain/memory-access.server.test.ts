// The phone's access rule against the server's nearby query, on memories a hair either side of the radius.
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DISCOVERY_RADIUS_M, offsetPoint, wrapLng } from '@lumeno/contract/geo';
import type { Database } from '../../../../../server/src/db/database';
import { migrateToLatest } from '../../../../../server/src/db/migrate';
import { insertMemory, memoriesWithin } from '../../../../../server/src/memories/memories-repository';
import { createMemory } from '../../../data/models/test-support';
import { geoPosition } from '../../../data/models/geo-position';
import { MemoryAccess } from './memory-access';

// a city square, the southern hemisphere, the far north, and the antimeridian
const PLACES = [
  { lat: 45.4642, lng: 9.19 },
  { lat: -33.8688, lng: 151.2093 },
  { lat: 64.1466, lng: -21.9426 },
  { lat: -17.7, lng: 179.9999 },
];
// two textbook haversine forms part ways on about one in eight of these points
const METRES = [149.9, 150 - 1e-9, 150 - 3e-10, 150, 150 + 3e-10, 150 + 1e-9, 150.1];

// The radius rule exists twice, in MemoryAccess on the phone and in the memoriesWithin query. One
// fixture is run through both, so a change of formula, rounding or comparison on either side shows
// up as a differing list of ids.
describe('the phone and the server draw the same 150 m circle', () => {
  const sqlite = new SQLite(':memory:');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  // Every inserted point with the id the database gave it, in insertion order. The phone's side of
  // the comparison is computed from this list, not read back from the table.
  const stored: { id: number; lat: number; lng: number }[] = [];

  beforeAll(async () => {
    await migrateToLatest(db);
    const author = (sqlite
      .prepare(`INSERT INTO users (email, username, username_key, password_hash, verified, created_at) VALUES ('a@x', 'a', 'a', '-', 1, 0) RETURNING id`)
      .get() as { id: number }).id;
    // 4 places, 72 bearings and 7 distances give 2016 rows, all in one table, so each place's
    // query also has to leave out the other places' memories.
    for (const place of PLACES) {
      for (let bearing = 0; bearing < 360; bearing += 5) {
        for (const m of METRES) {
          const at = offsetPoint(place.lat, place.lng, m, bearing);
          // East of the place at longitude 179.9999, 150 m is about 0.0014 degrees and passes 180,
          // so the longitude is wrapped before it is stored. The same wrapped value goes into the
          // row and into the list.
          const lng = wrapLng(at.lng);
          const { row } = await insertMemory(db, {
            author_id: author, client_id: null, type: 'postcard', anonymous: 0, title: '', description: '', postcard_text: '', lat: at.lat, lng,
            city: '', region: '', country_code: '', created_at: 0, trust: 'gps', audio_ms: 0, waveform: '[]', postcard_style: 'classica',
            postcard_font: 'Caveat', postcard_decoration: '', media_file: null, media_mime: null,
          });
          stored.push({ id: row.id, lat: at.lat, lng });
        }
      }
    }
  });
  afterAll(() => db.destroy());

  it.each(PLACES)('at %o the server hands out exactly the memories the phone opens', async (place) => {
    const here = geoPosition(place);
    const opens = stored.filter((s) => MemoryAccess.inRange(createMemory({ lat: s.lat, lng: s.lng }), here)).map((s) => s.id);
    const served = (await memoriesWithin(db, place.lat, place.lng)).map((r) => r.id);
    // Only the served ids are sorted. The phone's keep insertion order, so the comparison relies
    // on ids growing with each insert.
    expect([...served].sort((a, b) => a - b)).toEqual(opens);
    // the fixture does straddle the line: points within a nanometre-scale band land on both sides
    const nearLine = stored.filter((s) => Math.abs(MemoryAccess.distance(createMemory({ lat: s.lat, lng: s.lng }), here) - DISCOVERY_RADIUS_M) < 1e-6);
    const inside = nearLine.filter((s) => opens.includes(s.id)).length;
    // Without these two checks the equality above could pass on points that all fall on one side
    // of the radius.
    expect(inside).toBeGreaterThan(0);
    expect(inside).toBeLessThan(nearLine.length);
  });
});
