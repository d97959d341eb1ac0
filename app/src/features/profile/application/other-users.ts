import { atom, atomFamily } from '../../../core/state/store';
import type { Atom } from '../../../core/state/store';
import { AppUser, OWN_USER_ID } from '../../../data/models/app-user';
import { worldStatsProvider } from '../../leaderboard/public';
import { remoteUsersProvider } from '../../memories/public';
import { meProvider } from './profile-controller';

/** The other users carried by the world statistics. */
export const otherUsersProvider: Atom<readonly AppUser[]> = atom((get) => get(worldStatsProvider).users);

/**
 * Any user by id: the own profile, then the world statistics' users, then the users met in server
 * data. A ranked user also met there shows the picture, bio and choices of what they show from the
 * profile the server gave, which the statistics do not carry.
 */
export const userByIdProvider = atomFamily((id: string) =>
  atom<AppUser | null>((get) => {
    if (id === OWN_USER_ID) return get(meProvider);
    const ranked = get(otherUsersProvider).find((u) => u.id === id);
    const met = get(remoteUsersProvider).get(id);
    if (ranked === undefined || met === undefined) return ranked ?? met ?? null;
    return AppUser.copyWith(ranked, {
      bio: met.bio || ranked.bio,
      avatarPath: met.avatarPath,
      clearAvatar: met.avatarPath === null,
      isPublic: met.isPublic,
      showStats: met.showStats,
      showBadges: met.showBadges,
    });
  }),
);
