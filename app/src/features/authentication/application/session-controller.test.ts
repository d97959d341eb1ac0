import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../core/platform/preferences-memory';
import { LocalStore } from '../../../data/sources/local-store';
import { createAppContainer } from '../../../data/sources/local-store-provider';
import { sessionController, sessionProvider } from './session-controller';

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
    expect(store.get(sessionProvider).canCallServer).toBe(true);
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
});
