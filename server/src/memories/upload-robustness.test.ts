import { existsSync, readdirSync, renameSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { createTestApp, signUp, type SignedInUser, type TestApp } from '../test-support';
import { metaOf, multipartBody, oggBytes, upload } from './memory-test-kit';

let t: TestApp;
let alice: SignedInUser;

beforeEach(async () => {
  t = await createTestApp();
  alice = await signUp(t);
});
afterEach(async () => t.close());

const mediaDir = () => join(t.dataDir, 'media');
const mediaFiles = () => (existsSync(mediaDir()) ? readdirSync(mediaDir()).sort() : []);
const voice = () => metaOf({ type: 'audio', audioMs: 3000, waveform: [0.2, 0.5] });

describe('a multipart body the parser cannot read', () => {
  const good = () => multipartBody({ meta: JSON.stringify(voice()) }, { bytes: oggBytes(), contentType: 'audio/ogg' });
  const boundaryOf = (h: string) => h.split('boundary=')[1]!;

  it.each<[string, () => { payload: Buffer; type: string }]>([
    ['no boundary in the header', () => ({ payload: good().payload, type: 'multipart/form-data' })],
    ['a boundary that is not the body’s', () => ({ payload: good().payload, type: 'multipart/form-data; boundary=not-the-one' })],
    ['a truncated boundary', () => {
      const g = good();
      return { payload: g.payload, type: `multipart/form-data; boundary=${boundaryOf(g.headers['content-type']).slice(0, -3)}x` };
    }],
    ['LF-only line ends', () => {
      const g = good();
      return { payload: Buffer.from(g.payload.toString('latin1').replaceAll('\r\n', '\n'), 'latin1'), type: g.headers['content-type'] };
    }],
    ['a body cut in the middle of the file', () => {
      const g = good();
      return { payload: g.payload.subarray(0, g.payload.length - 700), type: g.headers['content-type'] };
    }],
    ['a body cut in a part header', () => {
      const g = good();
      return { payload: g.payload.subarray(0, g.payload.indexOf('filename=') + 4), type: g.headers['content-type'] };
    }],
  ])('%s: 400 invalid_multipart, nothing stored', async (_name, make) => {
    const { payload, type } = make();
    const res = await t.app.inject({ method: 'POST', url: '/api/memories', payload, headers: { 'content-type': type, ...alice.headers } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'invalid_multipart', message: expect.any(String) });
    expect(mediaFiles()).toEqual([]);
    expect(await t.db.selectFrom('memories').select('id').execute()).toHaveLength(0);
  });
});

describe('media files and their rows', () => {
  it('a retried upload with the same clientId leaves one file', async () => {
    const meta = voice();
    const first = await upload(t, alice, { ...meta, clientId: 'my1' }, { bytes: oggBytes() });
    const again = await upload(t, alice, { ...meta, clientId: 'my1' }, { bytes: oggBytes() });
    expect([first.statusCode, again.statusCode]).toEqual([201, 200]);
    expect(mediaFiles()).toHaveLength(1);
  });

  it('the start-up sweep removes files without a row and completes a file whose row committed', async () => {
    expect((await upload(t, alice, voice(), { bytes: oggBytes() })).statusCode).toBe(201);
    const [kept] = mediaFiles();
    // crash between commit and rename: the row names a file still under its pending name
    renameSync(join(mediaDir(), kept!), join(mediaDir(), `${kept}.pending`));
    // crash between write and commit, and a file left by an older server
    mkdirSync(mediaDir(), { recursive: true });
    writeFileSync(join(mediaDir(), `${'a'.repeat(32)}.ogg.pending`), 'x');
    writeFileSync(join(mediaDir(), `${'b'.repeat(32)}.jpg`), 'x');
    writeFileSync(join(mediaDir(), 'notes.txt'), 'not ours');

    const restarted = await buildApp({ config: t.config, db: t.db, mailer: t.mailer, now: t.clock.now });
    await restarted.ready();
    await restarted.close();
    expect(mediaFiles()).toEqual([kept, 'notes.txt'].sort());
  });
});
