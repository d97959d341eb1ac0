import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { text } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileMediaStore, type MediaStore } from './media-store';
import { startTestS3, type TestS3 } from './s3-test-server';

let s3: TestS3;
const dirs: string[] = [];
beforeAll(async () => {
  s3 = await startTestS3();
}, 30_000);
afterAll(async () => {
  await s3.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

// each case gets an empty store of its own; the object store sweeps staged objects of any age here
const STORES: [string, () => MediaStore | Promise<MediaStore>][] = [
  ['the data dir', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumeno-media-'));
    dirs.push(dir);
    return new FileMediaStore(dir);
  }],
  ['an S3-compatible bucket', () => s3.store({ stagedGraceMs: -60_000 })],
];

const bytes = (s: string) => new TextEncoder().encode(s);
async function read(store: MediaStore, name: string): Promise<string | null> {
  const body = await store.open(name);
  if (!body) return null;
  const t = await text(body.stream);
  expect(body.size).toBe(Buffer.byteLength(t));
  return t;
}
const recordedOf = (names: Set<string>) => async (candidates: readonly string[]) => new Set(candidates.filter((n) => names.has(n)));

describe.each(STORES)('media in %s', (_, makeStore) => {
  it('serves a file only once it is committed, and never again once removed', async () => {
    const store = await makeStore();
    const { name } = await store.stage(bytes('photo bytes'), 'jpg');
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(await read(store, name)).toBeNull();
    await store.commit(name);
    expect(await read(store, name)).toBe('photo bytes');
    await store.remove(name);
    expect(await read(store, name)).toBeNull();
    // removing what is gone is no fault: a deletion may be retried
    await store.remove(name);
    const saved = await store.save(bytes('tune'), 'ogg');
    expect(await read(store, saved)).toBe('tune');
  });

  it('drops a discarded upload for good', async () => {
    const store = await makeStore();
    const { name } = await store.stage(bytes('x'), 'webm');
    await store.discard(name);
    expect(await read(store, name)).toBeNull();
    expect(await store.sweep(recordedOf(new Set([name])))).toEqual({ removed: 0, completed: 0 });
  });

  it('refuses names it did not make', async () => {
    const store = await makeStore();
    for (const name of ['../secret.jpg', 'abc.jpg', `${'a'.repeat(32)}.exe`, `media/${'a'.repeat(32)}.jpg`, `${'a'.repeat(32)}.jpg/../x`]) {
      await expect(store.open(name), name).rejects.toThrow('not a stored media name');
      await expect(store.remove(name), name).rejects.toThrow('not a stored media name');
    }
  });

  it('sweeps what crashes leave: completes a staged file whose row committed, drops files without a row', async () => {
    const store = await makeStore();
    const kept = await store.save(bytes('kept'), 'jpg');
    const orphan = await store.save(bytes('row deleted, file not'), 'png');
    const committed = (await store.stage(bytes('row committed, not renamed'), 'm4a')).name;
    const abandoned = (await store.stage(bytes('row never committed'), 'ogg')).name;
    const rows = new Set([kept, committed]);
    expect(await store.sweep(recordedOf(rows))).toEqual({ removed: 2, completed: 1 });
    expect(await read(store, kept)).toBe('kept');
    expect(await read(store, committed)).toBe('row committed, not renamed');
    expect(await read(store, orphan)).toBeNull();
    // nothing is left for a second sweep: the abandoned upload is gone, the completed one stored once
    expect(await store.sweep(recordedOf(new Set([...rows, abandoned])))).toEqual({ removed: 0, completed: 0 });
    expect(await read(store, abandoned)).toBeNull();
  });
});

describe('media in a bucket several processes share', () => {
  it('leaves a fresh staged upload alone, as another process may be about to commit it', async () => {
    const store = await s3.store();
    const { name } = await store.stage(bytes('in flight'), 'jpg');
    const nobody = recordedOf(new Set());
    expect(await store.sweep(nobody)).toEqual({ removed: 0, completed: 0 });
    expect(await store.sweepStaged(nobody)).toEqual({ removed: 0, completed: 0 });
    await store.commit(name);
    expect(await read(store, name)).toBe('in flight');
    await store.remove(name);
  });
});
