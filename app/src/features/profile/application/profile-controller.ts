import { accountAtom, atom, defineAccountController } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import type { AppUser } from '../../../data/models/app-user';
import { userRepositoryProvider } from '../../../data/repositories/user-repository';

const _me = accountAtom<AppUser>((get) => get(userRepositoryProvider).loadMe());

/** The user's own profile (id "me"). */
export const meProvider: Atom<AppUser> = atom((get) => get(_me));

export class ProfileController {
  constructor(private readonly store: AppStore) {}

  get state(): AppUser {
    return this.store.get(_me);
  }

  /** Publishes `change(current)`, then stores it. */
  update(change: (me: AppUser) => AppUser): void {
    const next = change(this.state);
    this.store.set(_me, next);
    this.store.get(userRepositoryProvider).saveMe(next);
  }
}

export const profileController = defineAccountController((store) => new ProfileController(store));
