import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedInUser, type TestApp } from '../test-support';
import { jpegWithGps, nearby, oggBytes, publish } from './memory-test-kit';
import type { S3MediaStore } from './s3-media-store';
import { startTestS3, type TestS3 } from './s3-test-server';

const MILAN = { lat: 45.4642, lng: 9.19 };

let s3: TestS3;
let store: S3MediaStore;
let t: TestApp;
let alice: SignedInUser;
let bob: SignedInUser;
beforeAll(async () => {
  s3 = await startTestS3();
}, 30_000);
afterAll(async () => s3.close());
beforeEach(async () => {
  store = await s3.store();
  t = await createTestApp({ media: store });
  alice = await signUp(t);
  bob = await signUp(t);
});
afterEach(async () => t.close());

const fileOf = async (id: string) =>
  (await t.db.selectFrom('memories').select('media_file').where('id', '=', Number(id.slice(1))).executeTakeFirstOrThrow()).media_file!;
const media = (user: SignedInUser, id: string) => t.app.inject({ method: 'GET', url: `/api/memories/${id}/media`, headers: user.headers });

describe('memories with media in an object store', () => {
  it('serves an object to who may open the memory, with its type and nosniff, and removes it with the memory', async () => {
    const jpeg = await jpegWithGps();
    const photo = await publish(t, alice, { ...MILAN, type: 'photo' }, { bytes: jpeg });
    const voice = await publish(t, alice, { ...MILAN, type: 'audio', audioMs: 3000 }, { bytes: oggBytes(3000), contentType: 'audio/ogg' });

    // not yet discovered: the object is not handed out
    expect((await media(bob, photo)).statusCode).toBe(404);
    await nearby(t, bob, MILAN.lat, MILAN.lng);
    const got = await media(bob, voice);
    expect(got.statusCode).toBe(200);
    expect(got.headers).toMatchObject({ 'content-type': 'audio/ogg', 'x-content-type-options': 'nosniff', 'content-length': '3000' });
    expect(got.rawPayload).toEqual(oggBytes(3000));
    const pic = await media(bob, photo);
    expect(pic.headers['content-type']).toBe('image/jpeg');
    expect(pic.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    const file = await fileOf(photo);
    expect(await store.open(file)).not.toBeNull();
    const del = await t.app.inject({ method: 'DELETE', url: `/api/memories/${photo}`, headers: alice.headers });
    expect(del.statusCode).toBe(200);
    expect(await store.open(file)).toBeNull();
    expect((await media(alice, voice)).statusCode).toBe(200);
  });

  it('deletes the memory even when its object cannot be removed at once', async () => {
    const photo = await publish(t, alice, { ...MILAN, type: 'photo' }, { bytes: await jpegWithGps() });
    const file = await fileOf(photo);
    const remove = store.remove.bind(store);
    store.remove = () => Promise.reject(new Error('object store unreachable'));
    const del = await t.app.inject({ method: 'DELETE', url: `/api/memories/${photo}`, headers: alice.headers });
    store.remove = remove;
    expect(del.statusCode).toBe(200);
    expect(del.json()).toEqual({ deleted: true });
    expect((await t.app.inject({ method: 'DELETE', url: `/api/memories/${photo}`, headers: alice.headers })).statusCode).toBe(404);
    // the object left behind has no row: the sweep takes it
    expect(await store.open(file)).not.toBeNull();
    await store.sweep(async () => new Set());
    expect(await store.open(file)).toBeNull();
  });

  it('removes every object of a deleted account', async () => {
    const files = [];
    for (const i of [1, 2]) files.push(await fileOf(await publish(t, alice, { lat: MILAN.lat + i / 1e4, lng: MILAN.lng, type: 'photo' }, { bytes: await jpegWithGps() })));
    const bobs = await fileOf(await publish(t, bob, { ...MILAN, type: 'audio', audioMs: 2000 }, { bytes: oggBytes() }));
    const gone = await t.app.inject({ method: 'DELETE', url: '/api/me', headers: alice.headers, payload: { password: alice.password } });
    expect(gone.statusCode).toBe(200);
    for (const f of files) expect(await store.open(f)).toBeNull();
    expect(await store.open(bobs)).not.toBeNull();
  });
});
