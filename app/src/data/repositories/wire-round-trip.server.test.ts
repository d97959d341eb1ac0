// The server's real answers, read by the contract's schemas and by the app's own decoders.
import { AuthAnswer, OkAnswer, RegisterAnswer } from '@lumeno/contract/auth';
import { MeDeleteAnswer, MePatchAnswer } from '@lumeno/contract/me';
import {
  CommentAnswer, GlowsAnswer, GlowsAnswerRead, LikeAnswer, NearbyAnswer, NearbyAnswerRead, ReportAnswer, ServerMemoryRead, UploadAnswer,
} from '@lumeno/contract/memories';
import { readAnswer, readEach } from '@lumeno/contract/read';
import { WorldStatsAnswer } from '@lumeno/contract/stats';
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { metaOf, nearby, oggBytes, upload } from '../../../../server/src/memories/memory-test-kit';
import { createTestApp, signUp, type SignedInUser, type TestApp } from '../../../../server/src/test-support';
import { WorldStats } from '../../features/leaderboard/application/world-stats';
import { _result } from './remote-auth-repository';

const HERE = { lat: 45.4642, lng: 9.19 };

let t: TestApp;
let author: SignedInUser;
let reader: SignedInUser;

beforeAll(async () => {
  t = await createTestApp();
  author = await signUp(t, { username: 'autrice' });
  reader = await signUp(t, { username: 'lettore' });
});
afterAll(() => t.close());

/** The answer's JSON, after checking that the contract's schema takes it as it is. */
async function answer<S extends v.GenericSchema>(schema: S, res: { statusCode: number; json(): unknown; body: string }, status = 200) {
  expect(res.statusCode, res.body).toBe(status);
  const json = res.json() as Record<string, unknown>;
  expect(v.safeParse(schema, json).issues).toBeUndefined();
  return json;
}

const post = (url: string, payload: object, user?: SignedInUser) => t.app.inject({ method: 'POST', url, payload, headers: user?.headers ?? {} });

describe('account answers', () => {
  it('register, verify, login, resend, reset and logout', async () => {
    const email = 'nuova@example.com';
    await answer(RegisterAnswer, await post('/api/auth/register', { email, password: 'glowing lanterns 42', username: 'nuova', lang: 'en', acceptTerms: true, client: 'app' }), 201);
    const verified = await answer(AuthAnswer, await post('/api/auth/verify', { email, code: t.mailer.lastCode(email), client: 'app' }));
    expect(_result(verified)).toEqual({ token: verified['token'], email, username: 'nuova' });

    const login = await answer(AuthAnswer, await post('/api/auth/login', { email: 'nuova', password: 'glowing lanterns 42', client: 'app' }));
    expect(_result(login)).toMatchObject({ email, username: 'nuova' });

    t.clock.advance(61_000);
    await answer(OkAnswer, await post('/api/auth/reset/start', { email }));
    await t.app.services.mailQueue.idle();
    const reset = await answer(AuthAnswer, await post('/api/auth/reset/confirm', { email, code: t.mailer.lastCode(email), password: 'another long phrase 7', client: 'app' }));
    expect(_result(reset).username).toBe('nuova');
    t.clock.advance(61_000);
    await answer(OkAnswer, await post('/api/auth/resend', { email, purpose: 'reset' }));
    await answer(OkAnswer, await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: { authorization: `Bearer ${String(reset['token'])}` } }));
  });

  it('PATCH and DELETE /api/me', async () => {
    const gone = await signUp(t);
    const patched = await answer(MePatchAnswer, await t.app.inject({ method: 'PATCH', url: '/api/me', payload: { bio: ' ciao ', countryCode: 'it' }, headers: gone.headers }));
    expect(patched['user']).toMatchObject({ bio: 'ciao', countryCode: 'IT' });
    await answer(MeDeleteAnswer, await t.app.inject({ method: 'DELETE', url: '/api/me', payload: { password: gone.password }, headers: gone.headers }));
  });
});

describe('memory answers', () => {
  it('upload, nearby, glows, like, report and comment', async () => {
    const up = await answer(UploadAnswer, await upload(t, author, metaOf({ clientId: 'my1', title: '  Al Duomo ', type: 'audio', audioMs: 1500.7, waveform: [0.12345, 1] }), { bytes: oggBytes(), filename: 'v.ogg' }), 201);
    await answer(UploadAnswer, await upload(t, author, metaOf({ clientId: 'my1' })), 200);
    const id = String(up['id']);

    const near = await answer(NearbyAnswer, await nearby(t, reader, HERE.lat, HERE.lng));
    const read = readEach(ServerMemoryRead, readAnswer(NearbyAnswerRead, near)?.memories ?? []);
    expect(read).toHaveLength(1);
    expect(read[0]).toMatchObject({
      id, mine: false, author: { username: 'autrice' }, type: 'audio', title: 'Al Duomo', countryCode: 'IT', trust: 'gps',
      audioMs: 1500, waveform: [0.123, 1], hasMedia: true, likes: 0, likedByMe: false,
    });
    expect(read[0]?.author?.id).toMatch(/^\d+$/);
    expect(read[0]?.mediaMime.startsWith('audio/')).toBe(true);

    for (const query of ['south=-85&west=-180&north=85&east=180&zoom=8', `south=45.41&west=9.12&north=45.51&east=9.26&zoom=12`]) {
      const glows = await answer(GlowsAnswer, await t.app.inject({ method: 'GET', url: `/api/memories/glows?${query}`, headers: reader.headers }));
      const cells = readAnswer(GlowsAnswerRead, glows)?.cells ?? [];
      expect(cells.reduce((n, c) => n + c.count, 0)).toBe(1);
    }

    expect(await answer(LikeAnswer, await post(`/api/memories/${id}/like`, { liked: true }, reader))).toEqual({ liked: true, likes: 1 });
    await answer(ReportAnswer, await post(`/api/memories/${id}/report`, {}, reader));
    await answer(CommentAnswer, await post(`/api/memories/${id}/comments`, { body: 'Bellissimo posto' }, reader), 201);
  });

  it('world statistics', async () => {
    t.clock.advance(120_000);
    const stats = await answer(WorldStatsAnswer, await t.app.inject({ method: 'GET', url: '/api/stats/world', headers: reader.headers }));
    const s = WorldStats.fromJson(stats);
    const a = s.users.find((u) => u.username === 'autrice');
    expect(a?.id).toMatch(/^ru\d+$/);
    expect(a?.published).toBe(1);
    expect(s.countries.allTime['IT']).toBe(1);
    expect(s.cityCount({ name: 'Milano', countryCode: 'IT' })).toBe(1);
  });
});
