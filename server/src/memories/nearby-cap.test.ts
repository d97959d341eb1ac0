import { afterEach, describe, expect, it } from 'vitest';
import { distanceM } from '@lumeno/contract/geo';
import type { NearbyAnswer } from '@lumeno/contract/memories';
import { createTestApp, signUp, type TestApp } from '../test-support';
import { nearbyCellOf } from './memories-repository';
import { nearby } from './memory-test-kit';

let t: TestApp;
afterEach(async () => t.close());

const SPOT = { lat: 41.9009, lng: 12.4833 };

/** `n` memories on a spiral within about 140 m of SPOT, at distinct distances. */
async function crowd(authorId: number, n: number): Promise<void> {
  const rows = Array.from({ length: n }, (_, i) => {
    const r = (140 * (i + 1)) / n;
    const a = i * 2.399963;
    const lat = SPOT.lat + (r * Math.cos(a)) / 111_195;
    const lng = SPOT.lng + (r * Math.sin(a)) / (111_195 * Math.cos((SPOT.lat * Math.PI) / 180));
    return {
      author_id: authorId, client_id: null, type: 'postcard', anonymous: 0, title: `m${i}`, description: '', postcard_text: 'ciao', lat, lng,
      city: 'Roma', region: '', country_code: 'IT', trust: 'gps', audio_ms: 0, waveform: '[]', postcard_style: 'classica', postcard_font: 'Caveat',
      postcard_decoration: '', media_file: null, media_mime: null, created_at: t.clock.now(), ...nearbyCellOf(lat),
    };
  });
  for (let i = 0; i < rows.length; i += 200) await t.db.insertInto('memories').values(rows.slice(i, i + 200)).execute();
}

describe('nearby at a crowded spot', () => {
  it('answers at most the cap, nearest first, skipping hidden ones', async () => {
    t = await createTestApp();
    const author = await signUp(t);
    const reader = await signUp(t);
    const authorRow = await t.db.selectFrom('users').select('id').where('email', '=', author.email).executeTakeFirstOrThrow();
    await crowd(authorRow.id, 2000);
    // the five nearest are hidden (reported): they neither count nor show
    const nearestIds = (await t.db.selectFrom('memories').select('id').orderBy('id').limit(5).execute()).map((r) => r.id);
    await t.db.updateTable('memories').set({ hidden: 1 }).where('id', 'in', nearestIds).execute();
    // written behind the server's back: its index follows through the change log
    await t.app.services.nearby.catchUp();

    const res = await nearby(t, reader, SPOT.lat, SPOT.lng);
    expect(res.statusCode).toBe(200);
    const { memories, completeWithinM } = res.json<NearbyAnswer>();
    expect(memories).toHaveLength(t.config.nearbyMax);
    expect(t.config.nearbyMax).toBe(200);
    const d = memories.map((m) => distanceM(SPOT.lat, SPOT.lng, m.lat, m.lng));
    expect(d).toEqual([...d].sort((a, b) => a - b));
    // cut at the cap, the list is whole only as far as its farthest memory
    expect(completeWithinM).toBeCloseTo(d[d.length - 1]!, 6);
    expect(completeWithinM).toBeLessThan(150);
    // the spiral puts memory i at (i + 1) * 0.07 m: the answer is exactly numbers 5 to 204
    expect(memories.map((m) => m.title)).toEqual(Array.from({ length: 200 }, (_, i) => `m${i + 5}`));
    // only what was handed over counts as delivered
    expect(await t.db.selectFrom('memory_deliveries').select('memory_id').execute()).toHaveLength(200);
  });
});
