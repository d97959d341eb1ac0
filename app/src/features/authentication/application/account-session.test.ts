import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLang } from '../../../core/l10n/app-lang';
import { MemoryPreferences } from '../../../core/platform/preferences-memory';
import { LocalStore } from '../../../data/sources/local-store';
import { createAppContainer } from '../../../data/sources/local-store-provider';
import { memoriesProvider } from '../../memories/application/memories-controller';
import { blockedProvider } from '../../profile/application/blocked-controller';
import { meProvider } from '../../profile/application/profile-controller';
import { settingsProvider } from '../../settings/application/settings-controller';
import { sessionController, sessionProvider } from './session-controller';

const memory = { id: 'my1', type: 'photo', authorId: 'me', lat: 45.46, lng: 9.19, createdAt: '2026-12-01T10:00:00.000' };
const ada = { id: 'me', username: 'ada', displayName: 'Ada L.', countryCode: 'IT', bio: 'ciao', homeCity: 'Milano', xp: 120 };

/** A device on which ada's data is stored, signed out. */
async function device(extra: Record<string, unknown> = {}) {
  const docs: Record<string, unknown> = {
    session: { onboardingDone: true, loggedIn: false, email: null },
    dataOwner: 'ada@example.com',
    memories: [memory],
    comments: [{ id: 'c1' }],
    notifications: [],
    progress: { counters: { discovered: 4 }, sets: {}, unlocked: { a1: '2026-12-01' }, rewards: ['r1'] },
    me: ada,
    blocked: ['ru9'],
    settings: { 'look.amoled': true },
    ...extra,
  };
  const seed: Record<string, string | number> = { schema: 1 };
  for (const [k, v] of Object.entries(docs)) seed[k] = JSON.stringify(v);
  const local = await LocalStore.open(new MemoryPreferences(seed));
  const store = createAppContainer(local);
  return { store, local, session: sessionController(store) };
}

/** The server: answers sign-ins as `user`, or with `status` and `body`. */
function serverAnswers(answer: { status?: number; body: unknown } | 'down') {
  const calls: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    calls.push(url);
    if (answer === 'down') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 });
  });
  return calls;
}

const signInAs = (email: string, username: string) => serverAnswers({ body: { token: 'tk2', user: { email, username } } });

afterEach(() => {
  vi.unstubAllGlobals();
  AppLang.setCurrent('it');
});

describe('signing in', () => {
  it('as another account starts its documents empty, keeping settings and the blocked list', async () => {
    const { store, local, session } = await device();
    expect(store.get(memoriesProvider)).toHaveLength(1);
    expect(store.get(meProvider).username).toBe('ada');
    AppLang.setCurrent('de');
    signInAs('Bob@Example.com', 'bob');

    await session.signIn('bob', 'password1');

    expect(store.get(sessionProvider)).toMatchObject({ loggedIn: true, onboardingDone: true, email: 'Bob@Example.com', token: 'tk2', username: 'bob' });
    expect(local.read('session')).toEqual({ onboardingDone: true, loggedIn: true, email: 'Bob@Example.com', token: 'tk2', username: 'bob' });
    expect(local.read('dataOwner')).toBe('bob@example.com');
    expect([local.read('memories'), local.read('comments'), local.read('notifications')]).toEqual([[], [], []]);
    expect(local.read('progress')).toEqual({ counters: {}, sets: {}, unlocked: {}, rewards: [] });
    expect(store.get(memoriesProvider)).toEqual([]);
    expect(store.get(meProvider)).toMatchObject({ id: 'me', username: 'bob', displayName: 'bob', countryCode: 'DE', bio: '', xp: 0 });
    expect(store.get(blockedProvider)).toEqual(['ru9']);
    expect(local.read('settings')).toEqual({ 'look.amoled': true });
    expect(store.get(settingsProvider).b('look.amoled')).toBe(true);
  });

  it('as the data owner, written in other letter case, keeps the local data', async () => {
    const { store, local } = await device();
    signInAs('ADA@example.com', 'ada_new');
    await sessionController(store).verifyEmail('ADA@example.com', '123456');
    expect(local.read('memories')).toEqual([memory]);
    expect(local.read('dataOwner')).toBe('ada@example.com');
    expect(store.get(meProvider)).toMatchObject({ username: 'ada_new', displayName: 'Ada L.', bio: 'ciao', xp: 120 });
  });

  it('with an empty username leaves the profile as it was', async () => {
    const { store } = await device();
    signInAs('ada@example.com', '');
    await sessionController(store).confirmPasswordReset('ada@example.com', '123456', 'nuova-password');
    expect(store.get(meProvider).username).toBe('ada');
    expect(store.get(sessionProvider).loggedIn).toBe(true);
  });

  it('that the server refuses leaves the session and the data as they were', async () => {
    const { store, local, session } = await device();
    signInAs('x', 'x');
    serverAnswers({ status: 401, body: { error: 'bad_credentials', message: 'no' } });
    await expect(session.signIn('bob', 'wrongpass')).rejects.toMatchObject({ error: 'bad_credentials' });
    expect(store.get(sessionProvider).loggedIn).toBe(false);
    expect(local.read('dataOwner')).toBe('ada@example.com');
    expect(local.read('memories')).toEqual([memory]);
  });

  it('registration sends the UI language and does not sign in', async () => {
    const { store, session } = await device();
    AppLang.setCurrent('fr');
    const sent: string[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      sent.push(String(init.body));
      return new Response('{"ok":true}', { status: 201 });
    });
    await session.signUp('bob@example.com', 'password1', 'bob');
    expect(JSON.parse(sent[0]!)).toMatchObject({ email: 'bob@example.com', username: 'bob', lang: 'fr' });
    expect(store.get(sessionProvider).loggedIn).toBe(false);
  });
});

describe('signing out', () => {
  it('without network still signs out locally, keeping the onboarding and the local data', async () => {
    const { store, local, session } = await device({ session: { onboardingDone: true, loggedIn: true, email: 'ada@example.com', token: 'tk', username: 'ada' } });
    const calls = serverAnswers('down');
    await session.signOut();
    await session.flushPendingLogouts();
    expect(calls).toEqual(['/api/auth/logout']);
    expect(store.get(sessionProvider)).toMatchObject({ onboardingDone: true, loggedIn: false, email: null, token: null, username: null });
    expect(local.read('session')).toEqual({ onboardingDone: true, loggedIn: false, email: null });
    expect([local.read('dataOwner'), local.read('memories')]).toEqual(['ada@example.com', [memory]]);
    expect(local.read('pendingLogout')).toEqual(['tk']);
  });

  it('ends a token left pending at the next chance, once, and keeps the ones the server could not hear', async () => {
    const { local, session } = await device({ pendingLogout: ['old', 'tk'] });
    const sent: string[] = [];
    let up = false;
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      const auth = new Headers(init.headers).get('authorization') ?? '';
      sent.push(auth);
      if (!up) throw new TypeError('Failed to fetch');
      return new Response(auth === 'Bearer old' ? '{"error":"unauthorized","message":"x"}' : '{"ok":true}', { status: auth === 'Bearer old' ? 401 : 200 });
    });
    await session.flushPendingLogouts();
    expect([sent, local.read('pendingLogout')]).toEqual([['Bearer old'], ['old', 'tk']]);
    up = true;
    await Promise.all([session.flushPendingLogouts(), session.flushPendingLogouts()]);
    expect([sent, local.read('pendingLogout')]).toEqual([['Bearer old', 'Bearer old', 'Bearer tk'], []]);
  });
});
