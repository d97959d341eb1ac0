import { endpoints } from '@lumeno/contract/endpoints';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../core/platform/preferences-memory';
import { LocalStore } from '../../../data/sources/local-store';
import { createAppContainer } from '../../../data/sources/local-store-provider';
import { sessionApiClient, sessionController, canCallServer, sessionProvider } from './session-controller';

async function containerWith(session?: unknown) {
  const seed: Record<string, string | number> = { schema: 1 };
  if (session !== undefined) seed['session'] = JSON.stringify(session);
  const prefs = new MemoryPreferences(seed);
  const local = await LocalStore.open(prefs);
  return { store: createAppContainer(local), prefs, local };
}

describe('session', () => {
  it('an empty store is a new device', async () => {
    const { store } = await containerWith();
    expect(store.get(sessionProvider)).toMatchObject({ onboardingDone: false, loggedIn: false, email: null, token: null });
  });

  it('a stored sign-in without a token starts signed out, keeping only the onboarding, and is not rewritten', async () => {
    const stored = { onboardingDone: true, loggedIn: true, email: 'ada@x.it', username: 'ada' };
    const { store, local } = await containerWith(stored);
    const s = store.get(sessionProvider);
    expect(s).toMatchObject({ onboardingDone: true, loggedIn: false, email: null, token: null, username: null });
    expect(local.read('session')).toEqual(stored);
  });

  it('a stored sign-in with a token is used as it is', async () => {
    const { store } = await containerWith({ onboardingDone: false, loggedIn: true, email: 'ada@x.it', token: 't1', username: 'ada' });
    expect(store.get(sessionProvider)).toMatchObject({ loggedIn: true, token: 't1', username: 'ada', onboardingDone: false });
    expect(canCallServer(store.get(sessionProvider))).toBe(true);
  });

  it('completeOnboarding keeps every other field, publishes and stores', async () => {
    const { store, local } = await containerWith({ onboardingDone: false, loggedIn: true, email: 'ada@x.it', token: 't1', username: 'ada' });
    const seen: boolean[] = [];
    store.sub(sessionProvider, () => seen.push(store.get(sessionProvider).onboardingDone));
    sessionController(store).completeOnboarding();
    expect(seen).toEqual([true]);
    expect(local.read('session')).toEqual({ onboardingDone: true, loggedIn: true, email: 'ada@x.it', token: 't1', username: 'ada' });
  });

  it('writes email as null and leaves out an absent token and username', async () => {
    const { store, local } = await containerWith();
    sessionController(store).completeOnboarding();
    expect(local.read('session')).toEqual({ onboardingDone: true, loggedIn: false, email: null });
  });

  it('a token the server refuses signs out, keeping the onboarding and the local data; a refusal of an earlier token is ignored', async () => {
    const signedIn = { onboardingDone: true, loggedIn: true, email: 'ada@x.it', token: 't1', username: 'ada' };
    const { store, local } = await containerWith(signedIn);
    local.write('memories', [{ id: 'my1' }]);
    const refuse = { baseUrl: '', fetch: async () => new Response('{"error":"unauthorized","message":"x"}', { status: 401 }) };
    const older = sessionApiClient(store, refuse)!;
    // the account signed in again meanwhile: the old client's refusal is not about this session
    sessionController(store)._set({ ...store.get(sessionProvider), token: 't2' });
    await older.call(endpoints.worldStats).catch(() => undefined);
    expect(store.get(sessionProvider).token).toBe('t2');

    await sessionApiClient(store, refuse)!.call(endpoints.worldStats).catch(() => undefined);
    expect(store.get(sessionProvider)).toMatchObject({ onboardingDone: true, loggedIn: false, token: null });
    expect(local.read('session')).toEqual({ onboardingDone: true, loggedIn: false, email: null });
    expect(local.read('memories')).toEqual([{ id: 'my1' }]);
    expect(sessionApiClient(store)).toBeNull();
    expect([sessionController(store).takeEndedByServer(), sessionController(store).takeEndedByServer()]).toEqual([true, false]);
  });
});
