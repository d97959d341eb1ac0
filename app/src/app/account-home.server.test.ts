// The account's home against the real server: a second device of the same account, starting empty.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegWithGps, nearby, publish } from '../../../server/src/memories/memory-test-kit';
import { createTestApp, listenOnLoopback, signUp, type SignedInUser, type TestApp } from '../../../server/src/test-support';
import { TempFileStore } from '../core/platform/file-store-temp';
import { provideFileStore } from '../core/platform/file-store-provider';
import { LocalDateTime } from '../core/utilities/local-date-time';
import { Memory } from '../data/models/memory';
import { memoriesController, memoriesProvider } from '../features/memories/application/memories-controller';
import { provideSyncApiOptions } from '../features/memories/application/sync/sync-client';
import { memoryUploadController } from '../features/memories/application/sync/memory-upload';
import { accountSyncController } from '../features/memories/application/sync/account-sync';
import { remoteUsersProvider } from '../features/memories/application/remote-users-controller';
import { makeContainer, signIn } from '../features/memories/application/test-support';
import { blockedController, blockedProvider } from '../features/profile/application/blocked-controller';
import { meProvider } from '../features/profile/application/profile-controller';
import { syncAccountHome } from './account-home';

/**
 * The memories made through the server kit and on the first phone share this spot, so one nearby
 * query at these coordinates covers them.
 */
const PLACE = { lat: 45.4642, lng: 9.19 };

let server: TestApp;
let baseUrl: string;
/**
 * Filled by each device() call with the disposal of its temporary file store, and emptied in
 * afterAll before the server closes.
 */
const cleanup: Array<() => Promise<void>> = [];

beforeAll(async () => {
  server = await createTestApp();
  baseUrl = await listenOnLoopback(server);
});

afterAll(async () => {
  for (const c of cleanup) await c();
  await server.close();
});

/**
 * Each call builds its own store and file store, so two calls for the same user act as two phones
 * of one account. `docs` is what the phone holds before its first sync. The session and the server
 * address must both be in place before syncAccountHome runs: without a usable session it returns
 * at once.
 */
async function device(user: SignedInUser, docs: Record<string, unknown> = {}) {
  const c = await makeContainer(docs);
  signIn(c.store, user.token);
  const files = await TempFileStore.create();
  cleanup.push(() => files.dispose());
  provideFileStore(c.store, files);
  provideSyncApiOptions(c.store, { baseUrl });
  return { ...c, files, memories: memoriesController(c.store) };
}

/**
 * Goes straight into the server and touches no device's store, so it stands for a change made on
 * another device: a phone learns of it only at its next sync.
 */
const put = (u: SignedInUser, url: string, payload: object) => server.app.inject({ method: 'PUT', url, headers: u.headers, payload });

describe('the account home', () => {
  it('gives a new device the own memories, saved ones, blocked users and avatar, and merges with what a device holds', async () => {
    const ada = await signUp(server, { username: 'ada_home' });
    const bea = await signUp(server, { username: 'bea_home' });
    // The server knows a user by this number, while the devices write the same user as `ru`
    // followed by it, as the expectations below do.
    const beaId = (await server.app.inject({ method: 'GET', url: '/api/me/account', headers: bea.headers })).json<{ userId: number }>().userId;

    // on her first phone Ada published a photo (sent by the app, with its id) and a postcard
    const phone = await device(ada);
    await phone.files.write('/lumeno_foto_1.jpg', await jpegWithGps());
    const photo = Memory.of({ id: 'my1', type: 'photo', authorId: 'me', title: 'Il Duomo', ...PLACE, createdAt: LocalDateTime.now(), mediaPath: '/lumeno_foto_1.jpg', trust: 'gps' });
    expect((await memoryUploadController(phone.store).send(photo)).kind).toBe('sent');
    // Two ids name this postcard: the returned one, used for Bea's like below, and the client id
    // my2, under which Ada's devices hold it and under which it is saved.
    const card = await publish(server, ada, { ...PLACE, title: 'Cartolina', clientId: 'my2' });
    const beas = await publish(server, bea, { ...PLACE, title: 'Di Bea' });
    await nearby(server, ada, PLACE.lat, PLACE.lng);
    await put(ada, `/api/me/saved/${beas}`, { saved: true });
    await put(ada, '/api/me/saved/my2', { saved: true });
    await put(ada, `/api/me/blocked/${beaId}`, { blocked: true });
    await server.app.inject({ method: 'PUT', url: '/api/me/avatar', headers: { ...ada.headers, 'content-type': 'image/jpeg' }, payload: await jpegWithGps() });
    await nearby(server, bea, PLACE.lat, PLACE.lng);
    await server.app.inject({ method: 'POST', url: `/api/memories/${card}/like`, headers: bea.headers, payload: { liked: true } });

    // a second phone, empty
    const second = await device(ada);
    await syncAccountHome(second.store);
    const held = second.store.get(memoriesProvider);
    const byTitle = new Map(held.map((m) => [m.title, m]));
    expect([...byTitle.keys()].sort()).toEqual(['Cartolina', 'Di Bea', 'Il Duomo']);
    // The record arrives without its file: the path on the first phone means nothing here, so
    // mediaPath stays null until the media is fetched.
    expect(byTitle.get('Il Duomo')).toMatchObject({ id: 'my1', authorId: 'me', type: 'photo', mediaPath: null, saved: false });
    expect(byTitle.get('Cartolina')).toMatchObject({ id: 'my2', authorId: 'me', saved: true });
    // Bea's memory is not Ada's own, so it can only come with the saved list, and it is kept
    // although its author is blocked.
    expect(byTitle.get('Di Bea')).toMatchObject({ id: beas, authorId: `ru${beaId}`, saved: true });
    expect(second.store.get(blockedProvider)).toEqual([`ru${beaId}`]);
    expect(second.store.get(remoteUsersProvider).get(`ru${beaId}`)).toMatchObject({ username: 'bea_home' });
    expect(second.store.get(meProvider).avatarPath).toMatch(/^\/api\/users\/\d+\/avatar\?v=1$/);

    // the photo's file comes when the memory is opened
    const path = await accountSyncController(second.store).fetchMedia(byTitle.get('Il Duomo')!);
    expect(path).not.toBeNull();
    const bytes = new Uint8Array(await (await second.files.read(path!))!.arrayBuffer());
    // 0xff 0xd8 is the marker every JPEG starts with, so the stored file is the picture and not an
    // error body.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);

    // an unblocking on another device reaches this one; a blocking made here before it could be sent reaches the server
    const cleo = await signUp(server, { username: 'cleo_home' });
    const cleoId = (await server.app.inject({ method: 'GET', url: '/api/me/account', headers: cleo.headers })).json<{ userId: number }>().userId;
    await put(ada, `/api/me/blocked/${beaId}`, { blocked: false });
    // No startAccountHome runs here, so nothing listens to the blocked list and this block stays
    // local until the next sync. That merge then starts from a last synced list of [bea], a server
    // list of [] and a device list of [bea, cleo]. Only cleo counts as added here, bea is not
    // carried over because the server dropped her, and the result [cleo] is sent to the server.
    blockedController(second.store).block(`ru${cleoId}`);
    await syncAccountHome(second.store);
    expect(second.store.get(blockedProvider)).toEqual([`ru${cleoId}`]);
    const onServer = (await server.app.inject({ method: 'GET', url: '/api/me/account', headers: ada.headers })).json<{ blocked: Array<{ id: number }> }>().blocked;
    expect(onServer.map((u) => u.id)).toEqual([cleoId]);

    // the first phone keeps its records (and their local files) and takes the live like count
    phone.memories.publish(photo);
    await syncAccountHome(phone.store);
    const mine = phone.store.get(memoriesProvider).filter((m) => m.authorId === 'me');
    expect(mine.map((m) => m.id).sort()).toEqual(['my1', 'my2']);
    expect(mine.find((m) => m.id === 'my1')!.mediaPath).toBe('/lumeno_foto_1.jpg');
    expect(mine.find((m) => m.id === 'my2')!.likes).toBe(1);
  });

  it('keeps what was changed offline, and lets go of an own memory deleted on another device', async () => {
    const ada = await signUp(server, { username: 'ada_offline' });
    const bea = await signUp(server, { username: 'bea_offline' });
    const one = await publish(server, bea, { ...PLACE, title: 'Uno' });
    const two = await publish(server, bea, { ...PLACE, title: 'Due' });
    await publish(server, ada, { ...PLACE, title: 'Spedita', clientId: 'my41' });
    await nearby(server, ada, PLACE.lat, PLACE.lng);
    await put(ada, `/api/me/saved/${one}`, { saved: true });
    // a postcard written here and never sent: the server has never listed it
    const phone = await device(ada, { memories: [{ id: 'my42', type: 'postcard', authorId: 'me', text: 'Solo qui', ...PLACE, createdAt: '2026-12-01T10:00:00.000' }] });
    // This first sync also stores what the server held, own and saved ids alike. The later merges
    // compare against those lists to tell a change made here from one made elsewhere.
    await syncAccountHome(phone.store);
    const held = () => phone.store.get(memoriesProvider);
    // The unsent postcard has a text but no title, so it is keyed by its text.
    const byTitle = () => new Map(held().map((m) => [m.title || m.text, m]));
    expect([...byTitle().keys()].sort()).toEqual(['Solo qui', 'Spedita', 'Uno']);
    await nearby(server, ada, PLACE.lat + 1e-5, PLACE.lng);

    // offline: Uno unsaved, which does not reach the server
    provideSyncApiOptions(phone.store, { baseUrl: 'http://127.0.0.1:9' });
    phone.memories.toggleSave(one);
    provideSyncApiOptions(phone.store, { baseUrl });
    const saved = async () => (await server.app.inject({ method: 'GET', url: '/api/me/account', headers: ada.headers })).json<{ saved: string[] }>().saved;
    expect(await saved()).toEqual([one]);
    provideSyncApiOptions(phone.store, { baseUrl: 'http://127.0.0.1:9' });
    // The account cannot be read, so the sync ends before merging the saved list. The last synced
    // list still names Uno, which the next merge needs to see the unsaving as a change made here.
    await syncAccountHome(phone.store);
    expect(byTitle().get('Uno')!.saved).toBe(false);

    // back online, and the memory sent from here deleted on another device meanwhile
    provideSyncApiOptions(phone.store, { baseUrl });
    await server.app.inject({ method: 'DELETE', url: '/api/memories/my41', headers: ada.headers });
    // The server still lists Uno as saved, but the merged list lacks it, so the difference goes
    // out as an unsaving and the server ends with []. Spedita was on the server at the last sync
    // and is gone now, so it is dropped. Solo qui was never there, so its absence proves no
    // deletion and it stays.
    await syncAccountHome(phone.store);
    expect(byTitle().get('Uno')!.saved).toBe(false);
    expect(await saved()).toEqual([]);
    expect([...byTitle().keys()].sort()).toEqual(['Solo qui', 'Uno']);

    // a saving on another device still comes here
    await put(ada, `/api/me/saved/${two}`, { saved: true });
    // Due is in neither the phone's list nor the last synced one, so it counts as a saving from
    // elsewhere: the record itself has to come with the answer, and nothing is sent back to undo
    // it.
    await syncAccountHome(phone.store);
    expect(held().find((m) => m.id === two)).toMatchObject({ title: 'Due', saved: true });
    expect(await saved()).toEqual([two]);
  });
});
