import { endpoints } from '@lumeno/contract/endpoints';
import { describeError, logger } from '../../../core/logging/logger';
import { ApiException } from '../../../core/services/api-client';
import type { AppStore } from '../../../core/state/store';
import { AppUser } from '../../../data/models/app-user';
import { sessionApiClient } from '../../authentication/public';
import { remoteUsersController } from '../../memories/public';

const profileLog = logger('profile');
const SERVER_USER = /^ru(\d{1,15})$/;

/** What the server said of a profile: read and held, gone (or never there), or not reachable now. */
export type ProfileLookup = 'found' | 'missing' | 'unavailable';

/** Reads another user's profile from the server and holds it; the held record stays when the server cannot be reached. */
export async function fetchPublicProfile(store: AppStore, id: string): Promise<ProfileLookup> {
  const m = SERVER_USER.exec(id);
  if (!m) return 'unavailable';
  const api = sessionApiClient(store);
  if (api === null) return 'unavailable';
  // this account's holder: an answer that comes after a change of account lands nowhere
  const users = remoteUsersController(store);
  try {
    const p = await api.call(endpoints.profile, { params: { id: m[1]! } });
    users.set(
      AppUser.of({
        id,
        username: p.username,
        displayName: p.username,
        bio: p.bio,
        countryCode: p.countryCode || undefined,
        xp: p.xp,
        published: p.stats?.published ?? 0,
        discovered: p.stats?.discovered ?? 0,
        likes: p.stats?.likes ?? 0,
        badges: p.achievements ?? [],
        avatarPath: p.avatar,
        isPublic: p.isPublic,
        showStats: p.stats !== null,
        showBadges: p.achievements !== null,
      }),
    );
    return 'found';
  } catch (e) {
    if (e instanceof ApiException && e.error === 'not_found') {
      users.drop(id);
      return 'missing';
    }
    profileLog.debug(`profile not received: ${describeError(e)}`);
    return 'unavailable';
  }
}
