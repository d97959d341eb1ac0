import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../core/platform/preferences-memory';
import { LocalStore } from '../sources/local-store';
import { LocalAuthRepository, SIGNED_OUT_SESSION } from './auth-repository';

async function storeWith(docs: Record<string, string> = {}): Promise<LocalStore> {
  return LocalStore.open(new MemoryPreferences({ schema: 1, ...docs }));
}

describe('LocalAuthRepository', () => {
  it('starts signed out with the onboarding not done', async () => {
    expect(new LocalAuthRepository(await storeWith()).load()).toEqual(SIGNED_OUT_SESSION);
    expect(new LocalAuthRepository(await storeWith({ session: '["x"]' })).load()).toEqual(SIGNED_OUT_SESSION);
  });

  it('writes only the three first keys when there is no token or username', async () => {
    const prefs = new MemoryPreferences({ schema: 1 });
    const repo = new LocalAuthRepository(await LocalStore.open(prefs));
    repo.save({ onboardingDone: true, loggedIn: false, email: null, token: null, username: null });
    expect(prefs.snapshot()['session']).toBe('{"onboardingDone":true,"loggedIn":false,"email":null}');
  });

  it('round-trips a signed-in session with its keys in order', async () => {
    const prefs = new MemoryPreferences({ schema: 1 });
    const repo = new LocalAuthRepository(await LocalStore.open(prefs));
    const s = { onboardingDone: true, loggedIn: true, email: 'a@b.it', token: 't0k', username: 'ale' };
    repo.save(s);
    expect(prefs.snapshot()['session']).toBe(JSON.stringify(s));
    expect(repo.load()).toEqual(s);
  });

  it('reads wrongly typed keys as their defaults', async () => {
    const repo = new LocalAuthRepository(await storeWith({ session: '{"onboardingDone":"yes","loggedIn":true,"email":5}' }));
    expect(repo.load()).toEqual({ ...SIGNED_OUT_SESSION, loggedIn: true });
  });
});
