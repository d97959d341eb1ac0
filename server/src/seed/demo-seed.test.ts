import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NearbyAnswer } from '@lumeno/contract/memories';
import type { WorldStatsAnswer } from '@lumeno/contract/stats';
import { createTestApp, signUp, type TestApp } from '../test-support';
import { sniffMedia } from '../memories/media-sniff';
import { FileMediaStore } from '../memories/media-store';
import { seedDemo } from './demo-seed';
import { demoStarts } from './world-cities';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp({ env: { LUMENO_MAX_SPEED_KMH: '1000000', LUMENO_NEARBY_PER_MINUTE: '1000' } });
});
afterEach(async () => t.close());

describe('seedDemo', () => {
  it('fills a new database with all three kinds near every starting point, with real media', async () => {
    await seedDemo({ db: t.db, now: t.clock.now, media: t.app.services.media });
    // as the server does after seeding
    await t.app.services.nearby.catchUp();

    const me = await signUp(t);
    const store = FileMediaStore.inDataDir(t.dataDir);
    for (const start of demoStarts()) {
      t.clock.advance(3_600_000);
      const { memories } = (await t.app.inject({ method: 'GET', url: `/api/memories/nearby?lat=${start.lat}&lng=${start.lng}`, headers: me.headers })).json<NearbyAnswer>();
      expect(new Set(memories.map((m) => m.type))).toEqual(new Set(['photo', 'audio', 'postcard']));
      for (const m of memories.filter((x) => x.hasMedia)) {
        const res = await t.app.inject({ method: 'GET', url: `/api/memories/${m.id}/media`, headers: me.headers });
        expect(res.statusCode).toBe(200);
        expect(sniffMedia(res.rawPayload)?.mime).toBe(m.mediaMime);
      }
    }
    const row = await t.db.selectFrom('memories').select('media_file').where('media_file', 'is not', null).executeTakeFirstOrThrow();
    expect(sniffMedia(readFileSync(store.pathOf(row.media_file!)))).not.toBeNull();

    const stats = (await t.app.inject({ method: 'GET', url: '/api/stats/world', headers: me.headers })).json<WorldStatsAnswer>();
    expect(stats.users.length).toBeGreaterThan(10);
    expect(stats.users[0]!.periods.all.xp).toBeGreaterThan(0);
    expect(Object.keys(stats.countries.all).length).toBeGreaterThan(20);
    const world = await t.app.inject({ method: 'GET', url: '/api/memories/glows?south=-85&west=-180&north=85&east=180&zoom=8', headers: me.headers });
    expect(world.json<{ cells: unknown[] }>().cells.length).toBeGreaterThan(50);
  });
});
