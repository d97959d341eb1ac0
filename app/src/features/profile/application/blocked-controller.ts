import { atom, defineController, deviceAtom, RESET } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import { OWN_USER_ID } from '../../../data/models/app-user';
import { userRepositoryProvider } from '../../../data/repositories/user-repository';

const _blocked = deviceAtom<readonly string[]>((get) => get(userRepositoryProvider).loadBlocked());

/** Ids of the users the user blocked, in order of blocking, each once. */
export const blockedProvider: Atom<readonly string[]> = atom((get) => get(_blocked));

export class BlockedController {
  constructor(private readonly store: AppStore) {}

  get state(): readonly string[] {
    return this.store.get(_blocked);
  }

  /** Refuses the user's own id and ids already blocked. */
  block(id: string): void {
    if (id === OWN_USER_ID || this.state.includes(id)) return;
    this._commit([...this.state, id]);
  }

  unblock(id: string): void {
    this._commit(this.state.filter((x) => x !== id));
  }

  /** Drops the held list; the next read rebuilds it from the store. */
  invalidate(): void {
    this.store.set(_blocked, RESET);
  }

  private _commit(next: readonly string[]): void {
    const frozen = Object.freeze([...next]);
    this.store.set(_blocked, frozen);
    this.store.get(userRepositoryProvider).saveBlocked(frozen);
  }
}

export const blockedController = defineController((store) => new BlockedController(store));
