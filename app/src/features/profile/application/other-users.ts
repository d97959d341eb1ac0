import { atom, atomFamily } from '../../../core/state/store';
import type { Atom } from '../../../core/state/store';
import { OWN_USER_ID, type AppUser } from '../../../data/models/app-user';
import { worldStatsProvider } from '../../leaderboard/public';
import { remoteUsersProvider } from '../../memories/public';
import { meProvider } from './profile-controller';

/** The other users carried by the world statistics. */
export const otherUsersProvider: Atom<readonly AppUser[]> = atom((get) => get(worldStatsProvider).users);

/** Any user by id: the own profile, then the world statistics' users, then the authors met in server memories. */
export const userByIdProvider = atomFamily((id: string) =>
  atom<AppUser | null>((get) => {
    if (id === OWN_USER_ID) return get(meProvider);
    return get(otherUsersProvider).find((u) => u.id === id) ?? get(remoteUsersProvider).get(id) ?? null;
  }),
);
