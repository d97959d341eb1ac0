/*
 * Drives the account routes over HTTP against a test app, from signing up to reading answers back.
 * Two users carry most tests: alice, who owns the content, and bruno, who looks at it from
 * outside. A memory has to be found through `nearby` before another user can comment on it or save
 * it, so the order of calls inside a test matters. Time comes from the app's own clock, which
 * tests move forward by hand. The media directory is read directly, to prove that avatar files
 * appear and disappear together with their records.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedInUser, type TestApp } from '../test-support';
import { jpegWithGps, nearby, publish } from '../memories/memory-test-kit';

let t: TestApp;
let alice: SignedInUser;
let bruno: SignedInUser;

// Each test gets its own app and newly made accounts, so ids, versions and media files never carry
// over from the test before.
beforeEach(async () => {
  t = await createTestApp();
  alice = await signUp(t, { username: 'alice' });
  bruno = await signUp(t, { username: 'bruno' });
});
afterEach(async () => t.close());

/**
 * Memories are published here and mostly looked for from NEAR: 0.00054° of latitude at about 111
 * km per degree is roughly 60 m, so finding them does not depend on standing on the exact spot.
 */
const HERE = { lat: 45.4642, lng: 9.19 };
/** About 60 m north of HERE. */
const NEAR = { lat: 45.46474, lng: 9.19 };

const get = (u: SignedInUser, url: string) => t.app.inject({ method: 'GET', url, headers: u.headers });
const put = (u: SignedInUser, url: string, payload: object) => t.app.inject({ method: 'PUT', url, headers: u.headers, payload });
/**
 * Sends raw bytes as the body. The type can be set apart from the bytes, which lets a test declare
 * one thing and send another.
 */
const putAvatar = (u: SignedInUser, bytes: Buffer, type = 'image/jpeg') =>
  t.app.inject({ method: 'PUT', url: '/api/me/avatar', headers: { ...u.headers, 'content-type': type }, payload: bytes });
const userIdOf = async (u: SignedInUser) => (await get(u, '/api/me/account')).json<{ userId: number }>().userId;
/**
 * The directory may not exist before the first upload, which counts as no files. Every entry is
 * listed whatever its name, so a file left behind by a failed upload would show up in the counts.
 */
const mediaFiles = () => (existsSync(join(t.dataDir, 'media')) ? readdirSync(join(t.dataDir, 'media')) : []);

/**
 * Posts a comment and requires that it was accepted, then moves the clock on 7 s, so that
 * successive comments carry different times.
 */
async function comment(u: SignedInUser, memoryId: string, body: string) {
  const res = await t.app.inject({ method: 'POST', url: `/api/memories/${memoryId}/comments`, headers: u.headers, payload: { body } });
  expect(res.statusCode).toBe(201);
  t.clock.advance(7_000);
}

/** A PNG whose header claims `side` × `side` pixels over a few bytes of data: a decompression bomb. */
async function pngClaiming(side: number): Promise<Buffer> {
  const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } }).png().toBuffer();
  // The copy keeps the writes below off the buffer that sharp returned.
  const out = Buffer.from(png);
  // IHDR starts at byte 8: length (4), type (4), width (4), height (4), …, CRC over type and data
  out.writeUInt32BE(side, 16);
  // The signature takes bytes 0 to 7, then length and type 4 bytes each, so width sits at 16 and
  // height at 20.
  out.writeUInt32BE(side, 20);
  // The checksum covers the type and the 13 bytes of header data, 12 up to but excluding 29, and
  // is stored right after them. Without a fresh one, a decoder could refuse the file for a bad
  // checksum and the size limit would go untested.
  out.writeUInt32BE(crc32(out.subarray(12, 29)), 29);
  return out;
}

describe('the author of a memory', () => {
  it('is shown on signed memories, with the avatar, and nowhere on anonymous ones', async () => {
    expect((await putAvatar(alice, await jpegWithGps())).statusCode).toBe(200);
    const aliceId = await userIdOf(alice);
    // Both memories have the same author and place and differ in `anonymous` and title, so any
    // difference in the answers below comes from that flag.
    const signed = await publish(t, alice, { ...HERE, title: 'Firmato' });
    const anon = await publish(t, alice, { ...HERE, title: 'Anonimo', anonymous: true });
    // The author's own comment under an anonymous memory would give the name away just as the
    // memory would, so it has to come back without an author too.
    await comment(alice, anon, 'Lo lascio qui per chi passa');
    await comment(alice, signed, 'Anche questo è mio');

    const res = await nearby(t, bruno, NEAR.lat, NEAR.lng);
    const memories = res.json<{ memories: Array<{ id: string; author: unknown }> }>().memories;
    // Looked up by id because the order of the search results is not what this test is about.
    const byId = new Map(memories.map((m) => [m.id, m]));
    expect(byId.get(signed)?.author).toEqual({ id: aliceId, username: 'alice', avatar: `/api/users/${aliceId}/avatar?v=1` });
    const anonymous = byId.get(anon)!;
    expect(anonymous.author).toBeNull();
    // no id, name or avatar of the author, in any form
    expect(JSON.stringify(anonymous)).not.toMatch(new RegExp(`alice|/api/users/|"${aliceId}"|:${aliceId}[,}]`));

    // Bruno may read these comments because the search above handed him the memory.
    const onAnon = (await get(bruno, `/api/memories/${anon}/comments`)).json<{ comments: Array<{ author: unknown }> }>().comments;
    expect(onAnon).toHaveLength(1);
    expect(onAnon[0]!.author).toBeNull();
    expect(JSON.stringify(onAnon)).not.toContain('alice');
    const onSigned = (await get(bruno, `/api/memories/${signed}/comments`)).json<{ comments: Array<{ author: { username: string; avatar: string } }> }>().comments;
    expect(onSigned[0]!.author).toMatchObject({ username: 'alice', avatar: `/api/users/${aliceId}/avatar?v=1` });

    const media = await get(bruno, `/api/memories/${anon}/media`);
    expect(media.body).not.toContain('alice');

    // the profile counts signed memories only, so an anonymous one cannot be traced back by its count
    const profile = await get(bruno, `/api/users/${aliceId}`);
    expect(profile.statusCode).toBe(200);
    // Two memories were published but `published` is 1: the anonymous one is left out.
    expect(profile.json()).toMatchObject({ username: 'alice', isPublic: true, stats: { published: 1, likes: 0 }, achievements: [] });
    // The raw body is searched so that a leak under any field name is caught: coordinates, the
    // e-mail address, a place name or the anonymous title.
    expect(profile.body).not.toMatch(/lat|lng|@example|Milano|Anonimo/);
  });

  // 999999 is well formed but belongs to nobody, while `abc` and `-1` fail the id pattern before
  // any lookup. The caller cannot tell these cases apart.
  it.each([
    ['an unknown id', () => '999999'],
    ['a malformed id', () => 'abc'],
    ['a negative id', () => '-1'],
  ])('has no profile for %s', async (_, id) => {
    const res = await get(bruno, `/api/users/${id()}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error: 'not_found' });
  });

  it('has no profile, avatar or card once the account is deleted', async () => {
    await putAvatar(alice, await jpegWithGps());
    const aliceId = await userIdOf(alice);
    await publish(t, alice, { ...HERE });
    // The memory was published without media, so the single file is the avatar. This makes the
    // empty directory at the end meaningful.
    expect(mediaFiles()).toHaveLength(1);
    const gone = await t.app.inject({ method: 'DELETE', url: '/api/me', headers: alice.headers, payload: { password: alice.password } });
    expect(gone.statusCode).toBe(200);
    expect((await get(bruno, `/api/users/${aliceId}`)).statusCode).toBe(404);
    expect((await get(bruno, `/api/users/${aliceId}/avatar?v=1`)).statusCode).toBe(404);
    expect(mediaFiles()).toEqual([]);
  });

  it('shows a private profile as its card alone', async () => {
    const aliceId = await userIdOf(alice);
    // The bio is set in the same request that makes the profile private, so the empty bio expected
    // below shows that it was withheld and not merely unset.
    await t.app.inject({ method: 'PATCH', url: '/api/me', headers: alice.headers, payload: { bio: 'Sera a Brera', isPublic: false } });
    expect((await get(bruno, `/api/users/${aliceId}`)).json()).toMatchObject({ username: 'alice', isPublic: false, bio: '', stats: null, achievements: null });
  });
});

describe('blocking', () => {
  it('keeps a blocked author’s memories and comments from the one who blocked them, until unblocked', async () => {
    const aliceId = await userIdOf(alice);
    const carla = await signUp(t, { username: 'carla' });
    const signed = await publish(t, alice, { ...HERE });
    await publish(t, alice, { ...HERE, anonymous: true });
    const carlas = await publish(t, carla, { ...HERE });
    // Alice has to find Carla's memory before she can comment on it.
    await nearby(t, alice, HERE.lat, HERE.lng);
    await comment(alice, carlas, 'Bel posto davvero');

    // The block comes before Bruno's first search, so Alice's memories are never delivered to him.
    // That is what makes the 404 on her signed memory below hold.
    expect((await put(bruno, `/api/me/blocked/${aliceId}`, { blocked: true })).statusCode).toBe(200);
    const seen = (await nearby(t, bruno, NEAR.lat, NEAR.lng)).json<{ memories: Array<{ id: string }> }>().memories.map((m) => m.id);
    // Three memories lie at this spot. Both of Alice's are missing, the anonymous one included,
    // and only Carla's is left.
    expect(seen).toEqual([carlas]);
    // Carla's memory stays readable while Alice's comment under it is filtered out.
    expect((await get(bruno, `/api/memories/${carlas}/comments`)).json().comments).toEqual([]);
    // never handed over, so not reachable either
    expect((await get(bruno, `/api/memories/${signed}/comments`)).statusCode).toBe(404);
    expect((await get(bruno, '/api/me/account')).json().blocked).toEqual([{ id: aliceId, username: 'alice', avatar: null }]);

    await put(bruno, `/api/me/blocked/${aliceId}`, { blocked: false });
    t.clock.advance(130_000);
    // Alice's two memories are back beside Carla's, so blocking had filtered them and not removed
    // anything.
    expect((await nearby(t, bruno, NEAR.lat, NEAR.lng)).json().memories).toHaveLength(3);
    expect((await get(bruno, `/api/memories/${carlas}/comments`)).json().comments).toHaveLength(1);
  });

  it('refuses oneself and unknown users', async () => {
    // Blocking oneself gets the same 404 as an id that belongs to nobody.
    expect((await put(bruno, `/api/me/blocked/${await userIdOf(bruno)}`, { blocked: true })).statusCode).toBe(404);
    expect((await put(bruno, '/api/me/blocked/424242', { blocked: true })).statusCode).toBe(404);
  });
});

describe('own memories', () => {
  it('pages newest first with live figures, and refuses forged cursors', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) ids.push(await publish(t, alice, { ...HERE, clientId: `my${i}`, title: `n${i}` }));
    // One search delivers all five memories to Bruno, which is why even the oldest has 1
    // discovery. The comment and the like that follow go to the newest only.
    await nearby(t, bruno, NEAR.lat, NEAR.lng);
    await comment(bruno, ids[4]!, 'Che bel ricordo');
    await t.app.inject({ method: 'POST', url: `/api/memories/${ids[4]}/like`, headers: bruno.headers, payload: { liked: true } });

    const seen: Array<{ id: string; clientId: string; likes: number; comments: number; discoveries: number; mine: boolean }> = [];
    let cursor: string | null = null;
    let pages = 0;
    // Five memories at two a page come as 2, 2 and 1. The last page must carry a null cursor, or
    // the loop would ask for a fourth.
    do {
      const res = await get(alice, `/api/me/memories?limit=2${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`);
      expect(res.statusCode).toBe(200);
      const body = res.json<{ memories: typeof seen; next: string | null }>();
      seen.push(...body.memories);
      cursor = body.next;
      pages++;
    } while (cursor);
    expect(pages).toBe(3);
    // Comparing the full list of ids shows that no memory is repeated or skipped where two pages
    // meet.
    expect(seen.map((m) => m.id)).toEqual([...ids].reverse());
    expect(seen[0]).toMatchObject({ clientId: 'my4', likes: 1, comments: 1, discoveries: 1, mine: true });
    expect(seen[4]).toMatchObject({ clientId: 'my0', likes: 0, comments: 0, discoveries: 1 });

    const first = (await get(alice, '/api/me/memories?limit=2')).json<{ next: string }>().next;
    const [lastId, mac] = first.split('.');
    // Four ways to be wrong: a genuine signature on another id, text without the cursor's shape, a
    // signature of the right length but wrong content, and an id with no signature. The third fits
    // the pattern, so it is the signature comparison that has to refuse it.
    for (const forged of [`${Number(lastId) + 1}.${mac}`, 'abc', `${lastId}.${'A'.repeat(22)}`, `${lastId}`]) {
      const res = await get(alice, `/api/me/memories?cursor=${encodeURIComponent(forged)}`);
      expect(res.statusCode, forged).toBe(400);
      expect(res.json()).toMatchObject({ error: 'invalid_cursor' });
    }
    // a cursor given to one account does not page another's
    expect((await get(bruno, `/api/me/memories?cursor=${encodeURIComponent(first)}`)).statusCode).toBe(400);
  });
});

describe('what follows the account', () => {
  it('keeps saved memories (with the others’ content), preferences and the export on the server', async () => {
    const own = await publish(t, alice, { ...HERE, clientId: 'my7' });
    const theirs = await publish(t, bruno, { ...HERE, title: 'Di Bruno' });
    // More than 3° of latitude away, so the search at HERE does not deliver it to Alice. Saving it
    // must then fail with 404, although the memory exists.
    const unseen = await publish(t, bruno, { lat: 41.9, lng: 12.5 });
    await nearby(t, alice, HERE.lat, HERE.lng);
    // The caller's own memory is named by the app's id, somebody else's by the server's id. The
    // server has to accept both and give both back in the same form.
    expect((await put(alice, '/api/me/saved/my7', { saved: true })).statusCode).toBe(200);
    expect((await put(alice, `/api/me/saved/${theirs}`, { saved: true })).statusCode).toBe(200);
    expect((await put(alice, `/api/me/saved/${unseen}`, { saved: true })).statusCode).toBe(404);
    expect((await put(alice, '/api/me/preferences', { notifications: { quietHours: true, types: { like: false } } })).statusCode).toBe(200);
    await t.app.inject({ method: 'POST', url: `/api/memories/${theirs}/like`, headers: alice.headers, payload: { liked: true } });
    await comment(alice, theirs, 'Passata di qui');

    const account = (await get(alice, '/api/me/account')).json();
    expect(account.saved).toEqual(['my7', theirs]);
    // The own memory is missing here on purpose: `saved` names it, while `savedMemories` carries
    // content only for memories by others.
    expect(account.savedMemories.map((m: { id: string; title: string }) => [m.id, m.title])).toEqual([[theirs, 'Di Bruno']]);
    expect(account.notifications).toEqual({ quietHours: true, types: { like: false } });

    const exp = (await get(alice, '/api/me/export')).json();
    expect(exp.profile).toMatchObject({ email: alice.email, username: 'alice' });
    // Bruno's memory is saved and liked by Alice but is not hers, so the export lists it by id
    // under likes and saved and not among her memories.
    expect(exp.memories.map((m: { id: string }) => m.id)).toEqual([own]);
    expect(exp.likes).toEqual([theirs]);
    expect(exp.comments).toEqual([expect.objectContaining({ memoryId: theirs, text: 'Passata di qui' })]);
    expect(exp.saved).toEqual(['my7', theirs]);
  });
});

describe('avatars', () => {
  it('are shrunk to 512 px without metadata, and a new one gets a new address', async () => {
    // Larger than 512 px, not square and carrying camera and GPS data, so resizing, the square
    // shape and the stripping of metadata are all put to the test by one picture.
    const big = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#c08040' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'TestCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '45/1 27/1 51/1' } })
      .toBuffer();
    const first = await putAvatar(alice, big);
    expect(first.statusCode).toBe(200);
    const path = first.json<{ avatar: string }>().avatar;
    const pic = await get(bruno, path);
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/jpeg');
    expect(pic.headers['cache-control']).toContain('immutable');
    // Measured on the bytes that were served, not on what the upload answered.
    const meta = await sharp(pic.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([512, 512]);
    expect(meta.exif).toBeUndefined();

    const second = (await putAvatar(alice, await jpegWithGps())).json<{ avatar: string }>().avatar;
    expect(second).not.toBe(path);
    // Still one file after the second upload, so the first picture's file was removed when it was
    // replaced.
    expect(mediaFiles()).toHaveLength(1);
    expect((await t.app.inject({ method: 'DELETE', url: '/api/me/avatar', headers: alice.headers })).json()).toEqual({ avatar: null });
    expect(mediaFiles()).toEqual([]);
    // The address was valid a moment ago. It now gives 404 because the account has no file
    // recorded any more.
    expect((await get(bruno, second)).statusCode).toBe(404);
  });

  // Each row is a name, the bytes, the declared type, and the expected status and error. The plain
  // text is declared as image/png, so its content has to give it away. In the last row it is the
  // other way round: a real picture under a type the route does not take. The 9 MiB of padding
  // sits behind a valid JPEG, so size alone is the reason to refuse it.
  it.each<[string, () => Promise<Buffer>, string, number, string]>([
    ['text', async () => Buffer.from('hello, not a picture'), 'image/png', 415, 'unsupported_media_type'],
    ['a JPEG cut short', async () => (await jpegWithGps()).subarray(0, 40), 'image/jpeg', 415, 'unsupported_media_type'],
    ['a decompression bomb', () => pngClaiming(30_000), 'image/png', 413, 'image_too_large'],
    ['a body over the limit', async () => Buffer.concat([await jpegWithGps(), Buffer.alloc(9 * 1024 * 1024)]), 'image/jpeg', 413, 'payload_too_large'],
    ['a body of another type', async () => jpegWithGps(), 'text/plain', 415, 'unsupported_media_type'],
  ])('refuse %s and store nothing', async (_, bytes, type, status, error) => {
    const res = await putAvatar(alice, await bytes(), type);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error });
    // A refused upload must leave nothing in the directory, and the account must still report no
    // avatar.
    expect(mediaFiles()).toEqual([]);
    expect((await get(alice, '/api/me/account')).json().avatar).toBeNull();
  });
});
