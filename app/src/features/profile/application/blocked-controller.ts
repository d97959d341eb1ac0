import { atom, defineController, deviceAtom, RESET } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import { OWN_USER_ID } from '../../../data/models/app-user';
import { userRepositoryProvider } from '../../../data/repositories/user-repository';

/** A server user's local id: "ru" + the server's id. */
export const SERVER_USER = /^ru(\d{1,15})$/;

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

  /** Takes `serverIds` as the blocked server users (merged with the device's own changes by the caller); ids of other kinds stay. */
  adopt(serverIds: readonly string[]): void {
    const next = [...new Set([...this.state.filter((id) => !SERVER_USER.test(id) || serverIds.includes(id)), ...serverIds])];
    if (next.length === this.state.length && next.every((id, i) => id === this.state[i])) return;
    this._commit(next);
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
