// What other features may use of the profile.
import type { AppStore } from '../../core/state/store';
import { profileController } from './application/profile-controller';
import { AppUser } from '../../data/models/app-user';

export { meProvider, profileController } from './application/profile-controller';
export type { ProfileController } from './application/profile-controller';
export { blockedController, blockedProvider, SERVER_USER } from './application/blocked-controller';

/** Gives the own profile the account's username, nothing else changes. */
export function setOwnUsername(store: AppStore, username: string): void {
  profileController(store).update((me) => AppUser.copyWith(me, { username }));
}
