// Saving the edited profile against the real server: its refusals land under their fields and change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedInUser, type TestApp } from '../../../../../server/src/test-support';
import type { FetchLike } from '../../../core/services/api-client';
import { AppUser } from '../../../data/models/app-user';
import { makeContainer, signIn } from '../../memories/application/test-support';
import { formOf, type ProfileForm } from '../domain/profile-form';
import { saveEditedProfile } from './edit-profile';
import { meProvider, profileController } from './profile-controller';

let t: TestApp;

let bruno: SignedInUser;

beforeAll(async () => {
  t = await createTestApp();
  await signUp(t, { username: 'anna' });
  bruno = await signUp(t, { username: 'bruno' });
});
afterAll(() => t.close());

const viaServer: FetchLike = async (input, init) => {
  const url = new URL(input);
  const res = await t.app.inject({
    method: init.method as 'PATCH',
    url: url.pathname + url.search,
    headers: Object.fromEntries(new Headers(init.headers).entries()),
    payload: typeof init.body === 'string' ? init.body : undefined,
  });
  return new Response(res.body, { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? 'application/json') } });
};

async function brunoDevice() {
  const c = await makeContainer();
  signIn(c.store, bruno.token);
  profileController(c.store).update((me) => AppUser.copyWith(me, { username: 'bruno', displayName: 'Bruno', bio: 'prima' }));
  const form = (over: Partial<ProfileForm>): ProfileForm => ({ ...formOf(c.store.get(meProvider)), ...over });
  const save = (over: Partial<ProfileForm>) => saveEditedProfile(c.store, form(over), { baseUrl: 'http://server.test', fetch: viaServer });
  return { ...c, save };
}

describe('saving the edited profile', () => {
  it("refuses another account's name in other case under the username field, and saves nothing", async () => {
    const d = await brunoDevice();
    const before = AppUser.toJson(d.store.get(meProvider));
    const out = await d.save({ username: ' ANNA ', bio: 'dopo' });
    expect(out).toEqual({ ok: false, fields: {}, server: { field: 'username', text: 'Questo nome utente è già in uso.' } });
    expect(AppUser.toJson(d.store.get(meProvider))).toEqual(before);
    expect(AppUser.fromJson(d.localStore.read('me')).bio).toBe('prima');
  });

  it.each([
    ['a name with characters outside the set', { username: 'bruno rossi' }, 'username', '3-20 caratteri: lettere, numeri, punto o _'],
    ['an accented name', { username: 'brunò' }, 'username', '3-20 caratteri: lettere, numeri, punto o _'],
    ['a two-letter name', { username: 'br' }, 'username', '3-20 caratteri: lettere, numeri, punto o _'],
    ['a bio one over its limit', { bio: '🌙'.repeat(141) }, 'bio', 'La biografia può avere al massimo 140 caratteri.'],
    ['a one-letter display name', { name: ' B ' }, 'name', 'Almeno 2 caratteri'],
  ] as const)('stops %s before the server, under its field', async (_case, over, field, text) => {
    const d = await brunoDevice();
    const writes = d.writes('me');
    const out = await d.save(over);
    expect(out).toEqual({ ok: false, fields: { [field]: text }, server: null });
    expect(d.writes('me')).toBe(writes);
  });

  it('saves a bio at its limit and a trimmed free name on the server and the device', async () => {
    const d = await brunoDevice();
    const bio = '✨'.repeat(140);
    const out = await d.save({ username: '  bruno.rossi_ ', bio, home: 'Milano', hue: 200, title: 't_giramondo' });
    expect(out).toEqual({ ok: true });
    expect(d.store.get(meProvider)).toMatchObject({ username: 'bruno.rossi_', bio, homeCity: 'Milano', avatarHue: 200, customTitle: 't_giramondo' });
    const row = await t.db.selectFrom('users').select(['username', 'bio']).where('email', '=', bruno.email).executeTakeFirstOrThrow();
    expect(row).toEqual({ username: 'bruno.rossi_', bio });
  });

  it('saves on the device alone when the session holds no token', async () => {
    const c = await makeContainer();
    const out = await saveEditedProfile(c.store, { ...formOf(c.store.get(meProvider)), name: 'Ada', username: 'ada' }, { fetch: () => Promise.reject(new Error('no call expected')) });
    expect(out).toEqual({ ok: true });
    expect(c.store.get(meProvider)).toMatchObject({ displayName: 'Ada', username: 'ada' });
  });
});
