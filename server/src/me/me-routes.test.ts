import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedInUser, type TestApp } from '../test-support';

let t: TestApp;
afterEach(async () => t?.close());

const patch = (u: SignedInUser | null, payload: object) =>
  t.app.inject({ method: 'PATCH', url: '/api/me', headers: u ? u.headers : {}, payload });
const del = (u: SignedInUser, payload: object) => t.app.inject({ method: 'DELETE', url: '/api/me', headers: u.headers, payload });

describe('PATCH /api/me', () => {
  it('saves trimmed username, bio, language and country, and the new name signs in', async () => {
    t = await createTestApp();
    const u = await signUp(t);
    const res = await patch(u, { username: '  mario.rossi_ ', bio: ' Sera a Brera ', lang: 'de', countryCode: 'FR' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true, user: { email: u.email, username: 'mario.rossi_', bio: 'Sera a Brera', lang: 'de', countryCode: 'FR' } });
    const login = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: 'MARIO.ROSSI_', password: u.password } });
    expect(login.json().user.username).toBe('mario.rossi_');
  });

  it('lets a user change the case of their own name but not take another in any case', async () => {
    t = await createTestApp();
    const a = await signUp(t, { username: 'anna' });
    const b = await signUp(t, { username: 'bruno' });
    expect((await patch(a, { username: 'Anna' })).statusCode).toBe(200);
    const taken = await patch(b, { username: 'ANNA' });
    expect(taken.statusCode).toBe(409);
    expect(taken.json()).toMatchObject({ error: 'username_taken' });
  });

  it.each([
    [{ username: 'ab' }, 'invalid_username'],
    [{ username: 'anna rossi' }, 'invalid_username'],
    [{ bio: 'x'.repeat(141) }, 'invalid_bio'],
    [{ countryCode: 'ITA' }, 'invalid_country'],
    [{ lang: 'xx' }, 'invalid_request'],
  ])('refuses %j with %s', async (body, error) => {
    t = await createTestApp();
    const u = await signUp(t);
    const res = await patch(u, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error });
  });

  it('takes a bio of 140 characters counted as the user sees them', async () => {
    t = await createTestApp();
    const u = await signUp(t);
    expect((await patch(u, { bio: '✨'.repeat(10) + '🌙'.repeat(130) })).statusCode).toBe(200);
  });

  it('needs a live session', async () => {
    t = await createTestApp();
    const res = await patch(null, { bio: 'x' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ error: 'unauthorized' });
  });
});

describe('DELETE /api/me', () => {
  it('keeps the account on a wrong password', async () => {
    t = await createTestApp();
    const u = await signUp(t);
    const res = await del(u, { password: 'not my password' });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ error: 'bad_credentials' });
    expect((await patch(u, {})).statusCode).toBe(200);
  });

  it('removes the account, its sessions and what other modules hooked in; the address is free again', async () => {
    const cleaned: number[] = [];
    let afterCommit = false;
    t = await createTestApp({
      beforeReady: (app) => app.services.accounts.onAccountDeleted(async (_trx, userId) => {
        cleaned.push(userId);
        return async () => { afterCommit = true; };
      }),
    });
    const u = await signUp(t);
    const other = await signUp(t);
    const second = (await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: u.email, password: u.password } })).json().token;
    const { id } = (await t.db.selectFrom('users').select('id').where('email', '=', u.email).executeTakeFirstOrThrow());

    const res = await del(u, { password: u.password });
    expect(res.json()).toEqual({ ok: true });
    expect(cleaned).toEqual([Number(id)]);
    expect(afterCommit).toBe(true);
    expect((await patch(u, {})).statusCode).toBe(401);
    expect((await t.app.inject({ method: 'PATCH', url: '/api/me', headers: { authorization: `Bearer ${second}` }, payload: {} })).statusCode).toBe(401);
    expect(await t.db.selectFrom('sessions').select('user_id').where('user_id', '=', id).execute()).toEqual([]);
    expect(await t.db.selectFrom('otp_sends').select('id').where('email', '=', u.email).execute()).toEqual([]);
    expect((await patch(other, {})).statusCode).toBe(200);
    await signUp(t, { email: u.email, username: u.username });
  });

  it('keeps everything when a hook fails', async () => {
    t = await createTestApp({
      beforeReady: (app) => app.services.accounts.onAccountDeleted(async () => { throw new Error('media store offline'); }),
    });
    const u = await signUp(t);
    const res = await del(u, { password: u.password });
    expect(res.statusCode).toBe(500);
    expect((await patch(u, {})).statusCode).toBe(200);
  });
});
