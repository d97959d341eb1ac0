import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/services/api-client';
import { MemoryPreferences } from '../../../core/platform/preferences-memory';
import { STORE_VERSION } from '../../../data/migrations/store-migrations';
import { LocalStore } from '../../../data/sources/local-store';
import { createAppContainer } from '../../../data/sources/local-store-provider';
import { memoriesProvider } from '../../memories/application/memories-controller';
import { blockedProvider } from '../../profile/application/blocked-controller';
import { meProvider } from '../../profile/application/profile-controller';
import { settingsProvider } from '../../settings/application/settings-controller';
import { deleteAccount, followSessionChores, resumePendingDeletion } from './account-deletion';
import { sessionProvider } from './session-controller';

const signedIn = { onboardingDone: true, loggedIn: true, email: 'ada@example.com', token: 'tk', username: 'ada' };

async function device(extra: Record<string, unknown> = {}) {
  const docs: Record<string, unknown> = {
    session: signedIn,
    dataOwner: 'ada@example.com',
    memories: [{ id: 'my1', type: 'postcard', authorId: 'me', lat: 45.46, lng: 9.19, createdAt: '2026-12-01T10:00:00.000' }],
    me: { id: 'me', username: 'ada', displayName: 'Ada', countryCode: 'IT' },
    blocked: ['ru9'],
    settings: { 'look.amoled': true, 'app.lang': 'it' },
    ...extra,
  };
  const seed: Record<string, string | number> = { schema: 1 };
  for (const [k, v] of Object.entries(docs)) seed[k] = JSON.stringify(v);
  const prefs = new MemoryPreferences(seed);
  const local = await LocalStore.open(prefs);
  const store = createAppContainer(local);
  // every holder read once, so a wipe must make them read the store again
  store.get(memoriesProvider);
  store.get(meProvider);
  store.get(blockedProvider);
  store.get(settingsProvider);
  return { store, local, prefs };
}

/** The server answers every request with `status` and `body`, or is unreachable. */
function server(answer: { status: number; body?: unknown } | 'down') {
  const sent: { method: string; url: string; body: unknown; auth: string | null }[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    sent.push({ method: init.method ?? 'GET', url, body: init.body ? JSON.parse(init.body as string) : null, auth: new Headers(init.headers).get('authorization') });
    if (answer === 'down') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status });
  };
  return { sent, options: { baseUrl: '', fetch } };
}

function untouched(t: Awaited<ReturnType<typeof device>>) {
  expect(t.store.get(sessionProvider)).toMatchObject({ loggedIn: true, token: 'tk' });
  expect(t.store.get(memoriesProvider)).toHaveLength(1);
  expect(t.store.get(blockedProvider)).toEqual(['ru9']);
  expect(t.local.read('me')).toMatchObject({ username: 'ada' });
  expect(t.store.get(settingsProvider).b('look.amoled')).toBe(true);
}

function wiped(t: Awaited<ReturnType<typeof device>>) {
  expect(t.store.get(sessionProvider)).toMatchObject({ onboardingDone: false, loggedIn: false, token: null });
  expect(t.store.get(memoriesProvider)).toEqual([]);
  expect(t.store.get(meProvider).username).toBe('');
  expect(t.store.get(blockedProvider)).toEqual([]);
  expect(t.store.get(settingsProvider).stored).toEqual({});
  expect(t.store.get(settingsProvider).languageChosen).toBe(false);
  expect(t.local.read('pendingDeletion')).toBeNull();
}

afterEach(() => vi.unstubAllGlobals());

describe('deleting the account', () => {
  it('with the right password deletes on the server with it, then wipes every document and holder, keeping pending sign-outs', async () => {
    const t = await device({ pendingLogout: ['older'] });
    const srv = server({ status: 200, body: { ok: true } });
    await deleteAccount(t.store, 'right password', srv.options);
    expect(srv.sent).toEqual([{ method: 'DELETE', url: '/api/me', body: { password: 'right password' }, auth: 'Bearer tk' }]);
    wiped(t);
    expect(t.prefs.getInt('schema')).toBe(STORE_VERSION);
    expect(t.local.read('pendingLogout')).toEqual(['older']);
  });

  it.each([
    ['a wrong password', { status: 403, body: { error: 'bad_credentials', message: 'Password non corretta.' } } as const, 'bad_credentials', null],
    ['no connection', 'down' as const, 'offline', { token: 'tk' }],
    ['a server in trouble', { status: 503 } as const, 'http_503', { token: 'tk' }],
  ])('refused by %s deletes nothing and reaches the caller', async (_case, answer, error, mark) => {
    const t = await device();
    const e = await deleteAccount(t.store, 'pw', server(answer).options).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).error).toBe(error);
    untouched(t);
    // without an answer the server may have deleted it: the next chance asks
    expect(t.local.read('pendingDeletion')).toEqual(mark);
  });
});

describe('an unfinished deletion', () => {
  it('whose token the server no longer knows wipes the device at the next start', async () => {
    const t = await device({ pendingDeletion: { token: 'tk' } });
    const srv = server({ status: 401, body: { error: 'unauthorized', message: 'Accedi per continuare.' } });
    await resumePendingDeletion(t.store, srv.options);
    expect(srv.sent.map((s) => [s.method, s.url, s.auth])).toEqual([['PATCH', '/api/me', 'Bearer tk']]);
    wiped(t);
  });

  it('whose account is still there drops the mark and keeps everything; without an answer it waits', async () => {
    const t = await device({ pendingDeletion: { token: 'tk' } });
    await resumePendingDeletion(t.store, server('down').options);
    untouched(t);
    expect(t.local.read('pendingDeletion')).toEqual({ token: 'tk' });
    await resumePendingDeletion(t.store, server({ status: 200, body: { ok: true, user: {} } }).options);
    untouched(t);
    expect(t.local.read('pendingDeletion')).toBeNull();
  });

  it('is looked after at the start and again when the device is back online', async () => {
    const t = await device({ pendingDeletion: { token: 'tk' } });
    let up = false;
    vi.stubGlobal('fetch', async () => {
      if (!up) throw new TypeError('Failed to fetch');
      return new Response('{"error":"unauthorized","message":"x"}', { status: 401 });
    });
    const target = new EventTarget();
    const stop = followSessionChores(t.store, target);
    await resumePendingDeletion(t.store); // the run the start began
    expect(t.local.read('pendingDeletion')).toEqual({ token: 'tk' });
    up = true;
    target.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(t.store.get(sessionProvider).onboardingDone).toBe(false));
    wiped(t);
    stop();
  });
});
