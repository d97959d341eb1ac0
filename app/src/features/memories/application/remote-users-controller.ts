import { accountAtom, atom, defineAccountController } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import { AppUser } from '../../../data/models/app-user';
import { userRepositoryProvider } from '../../../data/repositories/user-repository';

export type RemoteUsers = ReadonlyMap<string, AppUser>;

const _users = accountAtom<RemoteUsers>((get) => new Map(get(userRepositoryProvider).loadPeople().map((u) => [u.id, u])));

/** Other users met in server data (authors, commenters, profiles opened), by user id; kept with the account's documents. */
export const remoteUsersProvider: Atom<RemoteUsers> = atom((get) => get(_users));

export class RemoteUsersController {
  constructor(private readonly store: AppStore) {}

  get state(): RemoteUsers {
    return this.store.get(_users);
  }

  /**
   * The card met in a memory or a comment. A held record keeps its other fields (a profile read
   * in full stays so) while name and picture are unchanged, so watchers do not rebuild for nothing.
   */
  put(user: AppUser): void {
    const held = this.state.get(user.id);
    if (held !== undefined && held.username === user.username && held.avatarPath === user.avatarPath) return;
    this._commit(held === undefined ? user : AppUser.copyWith(held, { username: user.username, displayName: user.displayName, avatarPath: user.avatarPath, clearAvatar: user.avatarPath === null }));
  }

  /** A profile read in full from the server replaces what was held. */
  set(user: AppUser): void {
    this._commit(user);
  }

  /** A user the server no longer has. */
  drop(id: string): void {
    if (!this.state.has(id)) return;
    const next = new Map(this.state);
    next.delete(id);
    this.store.set(_users, next);
    this.store.get(userRepositoryProvider).savePeople([...next.values()]);
  }

  private _commit(user: AppUser): void {
    const next = new Map(this.state);
    next.set(user.id, user);
    this.store.set(_users, next);
    this.store.get(userRepositoryProvider).savePeople([...next.values()]);
  }
}

export const remoteUsersController = defineAccountController((store) => new RemoteUsersController(store));
