import { accountAtom, atom, defineAccountController } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import type { AppUser } from '../../../data/models/app-user';

export type RemoteUsers = ReadonlyMap<string, AppUser>;

const _users = accountAtom<RemoteUsers>(() => new Map());

/** Authors met in server memories, by user id; kept for the run only. */
export const remoteUsersProvider: Atom<RemoteUsers> = atom((get) => get(_users));

export class RemoteUsersController {
  constructor(private readonly store: AppStore) {}

  get state(): RemoteUsers {
    return this.store.get(_users);
  }

  /** Keeps the held record while its username is unchanged, so watchers do not rebuild for nothing. */
  put(user: AppUser): void {
    const held = this.state.get(user.id);
    if (held !== undefined && held.username === user.username) return;
    const next = new Map(this.state);
    next.set(user.id, user);
    this.store.set(_users, next);
  }
}

export const remoteUsersController = defineAccountController((store) => new RemoteUsersController(store));
