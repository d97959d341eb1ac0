import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../core/platform/preferences-memory';
import { AppUser } from '../models/app-user';
import { LocalStore } from '../sources/local-store';
import { LocalUserRepository } from './user-repository';

async function storeWith(docs: Record<string, string> = {}): Promise<LocalStore> {
  return LocalStore.open(new MemoryPreferences({ schema: 1, ...docs }));
}

describe('LocalUserRepository', () => {
  it('starts from the empty own profile and no blocked users', async () => {
    const repo = new LocalUserRepository(await storeWith());
    expect(repo.loadMe()).toEqual(AppUser.empty());
    expect(repo.loadMe().countryCode).toBe('IT');
    expect(repo.loadBlocked()).toEqual([]);
  });

  it('round-trips the profile and the blocked ids', async () => {
    const repo = new LocalUserRepository(await storeWith());
    const me = AppUser.copyWith(AppUser.empty(), { username: 'giulia', xp: 120, badges: ['b_primo'], frame: 'f_oro' });
    repo.saveMe(me);
    repo.saveBlocked(['ru3', 'ru9']);
    expect(repo.loadMe()).toEqual(me);
    expect(repo.loadBlocked()).toEqual(['ru3', 'ru9']);
  });

  it('keeps the counters of a profile whose name keys are damaged', async () => {
    const repo = new LocalUserRepository(await storeWith({ me: '{"id":"me","username":null,"xp":900,"badges":["b_x"]}' }));
    expect(repo.loadMe()).toMatchObject({ id: 'me', username: '', displayName: '', xp: 900, badges: ['b_x'] });
  });

  it.each([
    ['an array', '[]', '{"ru1":true}'],
    ['a text', '"me"', '"ru1"'],
    ['not JSON', '{', '['],
  ])('reads %s as the empty profile and no blocked users', async (_name, me, blocked) => {
    const repo = new LocalUserRepository(await storeWith({ me, blocked }));
    expect(repo.loadMe()).toEqual(AppUser.empty());
    expect(repo.loadBlocked()).toEqual([]);
  });

  it('skips blocked entries that are not ids', async () => {
    const repo = new LocalUserRepository(await storeWith({ blocked: '["ru1",2,null,"ru4"]' }));
    expect(repo.loadBlocked()).toEqual(['ru1', 'ru4']);
  });
});
