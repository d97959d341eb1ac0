import * as v from 'valibot';
import { GlowsQuery } from '@lumeno/contract/memories';
import { createTestApp, signUp } from '../src/test-support';
import { publish } from '../src/memories/memory-test-kit';
import { GlowAnswerCache } from '../src/memories/glow-counts';
const t = await createTestApp();
const u = await signUp(t);
for (let i = 0; i < 300; i++) await publish(t, u, { lat: -60 + (i % 60) * 2, lng: -170 + i });
const time = async (name: string, n: number, fn: () => unknown) => {
  const s = performance.now();
  for (let i = 0; i < n; i++) await fn();
  console.log(name, ((performance.now() - s) / n * 1000).toFixed(1), 'µs');
};
const c = new GlowAnswerCache(Date.now);
const box = { south: -85, west: -180, north: 85, east: 180 };
await time('shared', 5000, () => c.shared(t.db, box, 4));
await time('query parse', 5000, () => v.parse(GlowsQuery, { south: '-85', west: '-180', north: '85', east: '180', zoom: '8' }));
await t.app.listen({ port: 0, host: '127.0.0.1' });
const port = (t.app.server.address() as { port: number }).port;
for (const enc of ['identity', 'gzip'])
for (const path of ['/api/health', '/api/memories/glows?south=-85&west=-180&north=85&east=180&zoom=8', '/api/memories/glows?south=45&west=9&north=45.1&east=9.1&zoom=12', '/api/stats/world']) {
  await time(enc + ' ' + path, 1000, () => fetch(`http://127.0.0.1:${port}${path}`, { headers: { ...u.headers, 'accept-encoding': enc } }).then((r) => r.arrayBuffer()));
}
await t.close();
