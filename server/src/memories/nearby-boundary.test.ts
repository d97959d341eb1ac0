import { afterEach, describe, expect, it } from 'vitest';
import { DISCOVERY_RADIUS_M, distanceM, offsetPoint } from '@lumeno/contract/geo';
import type { NearbyAnswer } from '@lumeno/contract/memories';
import { createTestApp, signUp, type TestApp } from '../test-support';
import { insertMemory, nearbyFound } from './memories-repository';
import { nearby } from './memory-test-kit';

let t: TestApp;
afterEach(async () => t.close());

// near the null island a step of one float in latitude moves a point less than one float of distance
// at 150 m, so that some point lies at exactly 150 m as the shared distance measures it
const HERE = { lat: 0.0002, lng: 0.0003 };

function nextUp(x: number): number {
  const b = new Float64Array([x]);
  const u = new BigInt64Array(b.buffer);
  u[0] = u[0]! + (x >= 0 ? 1n : -1n);
  return b[0]!;
}

/** The point due north of HERE at exactly `m` metres. */
function exactlyNorth(m: number): { lat: number; lng: number } {
  const d = (lat: number) => distanceM(HERE.lat, HERE.lng, lat, HERE.lng);
  let lo = offsetPoint(HERE.lat, HERE.lng, m - 0.01, 0).lat;
  let hi = offsetPoint(HERE.lat, HERE.lng, m + 0.01, 0).lat;
  while (nextUp(lo) < hi) {
    const mid = (lo + hi) / 2;
    if (d(mid) < m) lo = mid;
    else hi = mid;
  }
  for (let lat = lo, i = 0; i < 8; i++, lat = nextUp(lat)) if (d(lat) === m) return { lat, lng: HERE.lng };
  throw new Error(`no float point at exactly ${m} m`);
}

const blank = {
  client_id: null, type: 'postcard', anonymous: 0, title: '', description: '', postcard_text: 'ciao', city: '', region: '', country_code: '', trust: 'gps',
  audio_ms: 0, waveform: '[]', postcard_style: 'classica', postcard_font: 'Caveat', postcard_decoration: '', media_file: null, media_mime: null,
} as const;

describe('the 150 m boundary of nearby', () => {
  it('delivers a memory at 149.9 m and at exactly 150 m, not at 150.1 m: through the index as added, as rebuilt, and by the database scan', async () => {
    t = await createTestApp();
    const author = await signUp(t);
    const reader = await signUp(t);
    const authorId = (await t.db.selectFrom('users').select('id').where('email', '=', author.email).executeTakeFirstOrThrow()).id;
    const edge = exactlyNorth(DISCOVERY_RADIUS_M);
    const spots = { inside: offsetPoint(HERE.lat, HERE.lng, 149.9, 120), edge, outside: offsetPoint(HERE.lat, HERE.lng, 150.1, 210) };
    expect(distanceM(HERE.lat, HERE.lng, edge.lat, edge.lng)).toBe(150);
    const ids: Record<string, number> = {};
    for (const [name, p] of Object.entries(spots)) ids[name] = (await insertMemory(t.db, { ...blank, author_id: authorId, ...p, created_at: t.clock.now() })).row.id;
    const expected = [ids['inside'], ids['edge']].map((id) => `r${id}`).sort();

    const delivered = async () => (await nearby(t, reader, HERE.lat, HERE.lng)).json<NearbyAnswer>().memories.map((m) => m.id).sort();
    const index = t.app.services.nearby;
    // written behind the server's back: the index takes them from the change log, into its added entries
    await index.catchUp();
    expect(await delivered()).toEqual(expected);
    // folded into the bulk of the index
    index.index.rebuild();
    expect(await delivered()).toEqual(expected);
    // and the scan the index stands in for
    const scanned = (await nearbyFound(t.db, HERE.lat, HERE.lng)).map((f) => `r${f.row.id}`).sort();
    expect(scanned).toEqual(expected);
  });
});
