/**
 * Tiles per second through the server: each tile asked once of a loopback upstream (a 40 KB body,
 * cached on disk), then the same tiles again from the disk cache; and the cache's size against its bound.
 *   npm run bench:tiles -w server
 */
import { randomBytes } from 'node:crypto';
import { createTestApp } from '../src/test-support';
import { startUpstreamFake } from '../src/upstreams/upstream-fake';

const TILES = Number(process.env.BENCH_TILES ?? 2000);
const BOUND_MB = 32;
const body = randomBytes(40 * 1024);
const upstream = await startUpstreamFake(() => ({ status: 200, headers: { 'content-type': 'application/x-protobuf', 'cache-control': 'max-age=86400' }, body }));
const t = await createTestApp({ env: { LUMENO_TILES_UPSTREAM: `${upstream.url}/{z}/{x}/{y}.pbf`, LUMENO_TILE_CACHE_MB: String(BOUND_MB) } });

const paths = Array.from({ length: TILES }, (_, i) => `/tiles/14/${8000 + (i % 100)}/${6000 + Math.floor(i / 100)}.pbf`);

async function pass(label: string, list: readonly string[]): Promise<void> {
  const start = performance.now();
  for (const url of list) {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
  }
  const s = (performance.now() - start) / 1000;
  console.log(`${label}: ${(list.length / s).toFixed(0)} tiles/s (${((s * 1000) / list.length).toFixed(2)} ms a tile)`);
}

await pass(`${TILES} tiles, each fetched and kept`, paths);
const asked = upstream.seen.length;
// the most recent ones: with a bound below the whole set, the oldest were evicted
const recent = paths.slice(-Math.min(paths.length, 500));
await pass(`${recent.length} of them again, from the disk cache`, recent);
console.log(`upstream asked ${asked} times, then ${upstream.seen.length - asked} more`);
const { DiskCache } = await import('../src/upstreams/disk-cache');
const size = await new DiskCache(`${t.config.dataDir}/tile-cache`, 0).size();
console.log(`cache on disk: ${(size / 1024 / 1024).toFixed(1)} MB of a ${BOUND_MB} MB bound`);
await t.close();
await upstream.close();
