// MemorySync against the real server, over HTTP on a loopback port.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegWithGps, nearby, publish } from '../../../../../server/src/memories/memory-test-kit';
import { createTestApp, listenOnLoopback, signUp, type SignedInUser, type TestApp } from '../../../../../server/src/test-support';
import { TempFileStore } from '../../../core/platform/file-store-temp';
import { Geo } from '../../../core/utilities/geo';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { Memory } from '../../../data/models/memory';
import { geoPosition } from '../../../data/models/geo-position';
import { commentsController } from './comments-controller';
import { memoriesController, memoriesProvider } from './memories-controller';
import { provideSyncApiOptions } from './sync/sync-client';
import { makeContainer, signIn, syncOf } from './test-support';
import { pullNearbyAndMerge } from '../../../app/reactions';
import { provideFileStore } from '../../../core/platform/file-store-provider';

const PLACE = { lat: 45.4642, lng: 9.19 };

let server: TestApp;
let baseUrl: string;
const cleanup: Array<() => Promise<void>> = [];

beforeAll(async () => {
  server = await createTestApp();
  baseUrl = await listenOnLoopback(server);
});

afterAll(async () => {
  for (const c of cleanup) await c();
  await server.close();
});

/** A device signed in as `user`, talking to the server; `sent` lists the paths it called. */
async function device(user: SignedInUser) {
  const c = await makeContainer();
  signIn(c.store, user.token);
  const files = await TempFileStore.create();
  cleanup.push(() => files.dispose());
  provideFileStore(c.store, files);
  const sent: string[] = [];
  provideSyncApiOptions(c.store, {
    baseUrl,
    fetch: (input, init) => {
      sent.push(`${init.method ?? 'GET'} ${new URL(input).pathname}`);
      return fetch(input, init);
    },
  });
  return { ...c, files, sent, sync: syncOf(c.store), memories: memoriesController(c.store) };
}

describe('MemorySync with the server', () => {
  it('pulls what others left nearby with its media, and forwards likes and comments of server memories only', async () => {
    const author = await signUp(server, { username: 'autrice' });
    const reader = await signUp(server, { username: 'lettore' });
    const witness = await signUp(server, { username: 'testimone' });

    // the author publishes a photo from her device and a postcard through the API
    const phone = await device(author);
    await phone.files.write('/lumeno_foto_1.jpg', await jpegWithGps());
    await phone.sync.upload(
      Memory.of({ id: 'my1', type: 'photo', authorId: 'me', title: 'Il Duomo', ...PLACE, createdAt: LocalDateTime.now(), mediaPath: '/lumeno_foto_1.jpg', trust: 'gps' }),
    );
    await publish(server, author, { title: 'Saluti', ...Geo.offset(PLACE.lat, PLACE.lng, 30, 0) });

    // the witness is handed both first: the reader's records say one had them before, as the server counts for progress
    const at60 = geoPosition({ ...Geo.offset(PLACE.lat, PLACE.lng, 60, 180), accuracy: 5 });
    await nearby(server, witness, at60.lat, at60.lng);
    const reader1 = await device(reader);
    const own = Memory.of({ id: 'my5', type: 'postcard', authorId: 'me', ...PLACE, createdAt: LocalDateTime.now() });
    reader1.memories.publish(own);
    const pulled = await reader1.sync.pullNearby(at60, reader1.store.get(memoriesProvider).map((m) => m.id));
    reader1.memories.mergeRemote(pulled);

    const held = reader1.store.get(memoriesProvider);
    expect(held.map((m) => m.title).sort()).toEqual(['', 'Il Duomo', 'Saluti']);
    const photo = held.find((m) => m.title === 'Il Duomo')!;
    expect(photo.id).toMatch(/^r\d+$/);
    expect(photo).toMatchObject({ type: 'photo', authorId: expect.stringMatching(/^ru\d+$/), trust: 'gps', mediaPath: `/lumeno_remote_${photo.id}.jpg` });
    const bytes = new Uint8Array(await (await reader1.files.read(photo.mediaPath!))!.arrayBuffer());
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(held.find((m) => m.title === 'Saluti')!.mediaPath).toBeNull();
    expect(held.filter((m) => m.authorId !== 'me').map((m) => m.views)).toEqual([1, 1]);

    const before = reader1.sent.length;
    reader1.memories.toggleLike(photo.id);
    reader1.memories.toggleLike('my5');
    await reader1.sync.comment(photo.id, 'Che vista!');
    await expect.poll(() => reader1.sent.length).toBe(before + 2);
    expect(reader1.sent.slice(before).sort()).toEqual([`POST /api/memories/${photo.id}/comments`, `POST /api/memories/${photo.id}/like`]);

    const seen = await nearby(server, witness, at60.lat, at60.lng);
    const remote = seen.json<{ memories: Array<{ id: string; likes: number }> }>().memories.find((m) => m.id === photo.id);
    expect(remote?.likes).toBe(1);
    const comments = await server.db.selectFrom('memory_comments').select('body').execute();
    expect(comments.map((c) => c.body)).toEqual(['Che vista!']);
  });

  it('threads comments across devices, and an own memory deleted on the device leaves the server', async () => {
    const author = await signUp(server, { username: 'scrittrice' });
    const reader = await signUp(server, { username: 'passante' });
    const spot = Geo.offset(PLACE.lat, PLACE.lng, 900, 90);
    const phone = await device(author);
    await phone.sync.upload(Memory.of({ id: 'my77', type: 'postcard', authorId: 'me', title: 'Qui', ...spot, createdAt: LocalDateTime.now() }));

    const other = await device(reader);
    const here = geoPosition({ ...spot, accuracy: 5 });
    const [found] = await other.sync.pullNearby(here, []);
    expect(found).toBeDefined();
    const otherComments = commentsController(other.store);
    const asked = otherComments.add(found!.id, 'Che posto', null);

    // the author reads it on the own memory and answers in its thread
    await expect.poll(() => other.sent.filter((x) => x.endsWith('/comments')).length).toBe(1);
    await expect.poll(async () => JSON.stringify(await phone.sync.fetchComments('my77', 'me'))).toContain('Che posto');
    const onPhone = await phone.sync.fetchComments('my77', 'me');
    expect(onPhone.kind === 'comments' && onPhone.comments.map((c) => [c.text, c.authorId])).toEqual([['Che posto', expect.stringMatching(/^ru\d+$/)]]);
    if (onPhone.kind !== 'comments') return;
    server.clock.advance(7_000);
    await phone.sync.comment('my77', 'Grazie!', 'c1', onPhone.comments[0]!.id);
    const back = await other.sync.fetchComments(found!.id, found!.authorId);
    expect(back.kind === 'comments' && back.comments.map((c) => [c.text, c.parentId])).toEqual([['Che posto', null], ['Grazie!', asked.id]]);

    phone.memories.mergeRemote([Memory.of({ id: 'my77', type: 'postcard', authorId: 'me', ...spot, createdAt: LocalDateTime.now() })]);
    phone.memories.delete('my77');
    await expect.poll(() => phone.sent.at(-1)).toBe('DELETE /api/memories/my77');
    expect(await other.sync.fetchComments(found!.id, found!.authorId)).toEqual({ kind: 'gone' });
  });

  it('a memory its author deleted leaves the reader\'s device at the next answer for its place, unless it was opened or saved', async () => {
    const author = await signUp(server, { username: 'cancella' });
    const reader = await signUp(server, { username: 'vicino' });
    const spot = Geo.offset(PLACE.lat, PLACE.lng, 2_000, 0);
    const at = (m: number, bearing = 0) => ({ ...Geo.offset(spot.lat, spot.lng, m, bearing), city: '' });
    const [gone, opened, saved, kept, edge] = [
      await publish(server, author, { title: 'Sparito', ...at(20) }),
      await publish(server, author, { title: 'Aperto', ...at(30) }),
      await publish(server, author, { title: 'Salvato', ...at(40) }),
      await publish(server, author, { title: 'Resta', ...at(50) }),
      // inside the first answer's circle, outside the second's
      await publish(server, author, { title: 'Lontano', ...at(140, 180) }),
    ];
    const phone = await device(reader);
    const held = () => phone.store.get(memoriesProvider).map((m) => m.id).sort();
    await pullNearbyAndMerge(phone.store, geoPosition({ ...spot, accuracy: 5 }));
    expect(held()).toEqual([gone, opened, saved, kept, edge].sort());
    phone.memories.registerOpen(opened);
    phone.memories.toggleSave(saved);

    for (const id of [gone, opened, saved, edge]) {
      const res = await server.app.inject({ method: 'DELETE', url: `/api/memories/${id}`, headers: author.headers });
      expect(res.statusCode).toBe(200);
    }
    await server.app.services.nearby.catchUp();
    server.clock.advance(60_000);
    // 45 m on: far enough for a new pull; the last one now lies 185 m away, beyond what the answer covers
    await pullNearbyAndMerge(phone.store, geoPosition({ ...at(45), accuracy: 5 }));
    expect(held()).toEqual([opened, saved, kept, edge].sort());
  });
});

