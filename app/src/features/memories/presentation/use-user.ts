import { tr } from '../../../core/l10n/tr';
import { useAtomValue } from '../../../core/state/store';
import type { AppUser } from '../../../data/models/app-user';
import { meProvider } from '../../profile/public';
import { remoteUsersProvider } from '../application/remote-users-controller';

/** The own profile for "me", an author met in server memories or comments, or null. */
export function useUser(id: string): AppUser | null {
  const me = useAtomValue(meProvider);
  const remote = useAtomValue(remoteUsersProvider);
  return id === 'me' ? me : (remote.get(id) ?? null);
}

/** The name a user goes by here: the display name, else the username. */
export function nameOf(user: AppUser): string {
  return user.displayName || user.username || tr('Utente');
}
