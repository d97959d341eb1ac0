// The server side of the session: what happens when an account signs in, and
// the fresh start of the per-account documents for an account new to the device.
import { AppLang } from '../../../core/l10n/app-lang';
import type { AppStore } from '../../../core/state/store';
import type { AuthResult } from '../../../data/repositories/remote-auth-repository';
import { StoreDocs } from '../../../data/repositories/store-docs';
import { localStoreProvider } from '../../../data/sources/local-store-provider';

/** A holder of a per-account document; after a reset its next read loads the document again. */
export interface AccountHolder {
  invalidate(): void;
}

type HolderOf = (store: AppStore) => AccountHolder;

/**
 * The holders of the per-account documents (`ACCOUNT_DOCS`), and of anything
 * else kept for the previous account; a holder missing here would show the
 * previous account's data after a fresh start. Loaded when
 * an account signs in, not with the sign-in screens, which need none of them.
 */
const ACCOUNT_HOLDERS: ReadonlyArray<() => Promise<HolderOf>> = [
  () => import('../../memories/application/memories-controller').then((m) => m.memoriesController),
  () => import('../../memories/application/comments-controller').then((m) => m.commentsController),
  () => import('../../profile/application/profile-controller').then((m) => m.profileController),
  // its nearby-pull throttle is the previous account's
  () => import('../../memories/application/memory-sync').then((m) => m.memorySyncProvider),
];

/** What a sign-in works with, loaded on demand. */
export interface AccountParts {
  readonly holders: readonly HolderOf[];
  /** The JSON of a new own profile. */
  readonly newMe: (username: string, countryCode: string) => unknown;
  readonly setUsername: (store: AppStore, username: string) => void;
}

async function loadAccountParts(): Promise<AccountParts> {
  const [holders, user, profile] = await Promise.all([
    Promise.all(ACCOUNT_HOLDERS.map((load) => load())),
    import('../../../data/models/app-user'),
    import('../../profile/application/profile-controller'),
  ]);
  return {
    holders,
    newMe: (username, countryCode) => new user.AppUser({ id: user.OWN_USER_ID, username, displayName: username, countryCode }).toJson(),
    setUsername: (store, username) => profile.profileController(store).update((me) => me.copyWith({ username })),
  };
}

/** True when the local documents belong to another account (or to none yet). */
export function _needsFreshStart(store: AppStore, email: string): boolean {
  return store.get(localStoreProvider).read(StoreDocs.dataOwner) !== email.toLowerCase();
}

/** Empty per-account documents for `result`'s account; settings, blocked list and session stay. */
export function _startFresh(store: AppStore, result: AuthResult, parts: AccountParts): void {
  const local = store.get(localStoreProvider);
  local.write(StoreDocs.dataOwner, result.email.toLowerCase());
  local.write(StoreDocs.memories, []);
  local.write(StoreDocs.comments, []);
  // an empty list, not a missing one: the welcome notification is for new devices only
  local.write(StoreDocs.notifications, []);
  local.write(StoreDocs.progress, { counters: {}, sets: {}, unlocked: {}, rewards: [] });
  local.write(StoreDocs.me, parts.newMe(result.username, AppLang.info(AppLang.current).country));
  for (const holder of parts.holders) holder(store).invalidate();
}

/**
 * After a sign-in: the data owner first, so no screen sees the new account with
 * the old one's data. The code is loaded before anything is written, so a failed
 * load leaves the device as it was and the sign-in can simply be tried again.
 */
export async function _signedIn(store: AppStore, result: AuthResult, publish: () => void): Promise<void> {
  const parts = await loadAccountParts();
  if (_needsFreshStart(store, result.email)) _startFresh(store, result, parts);
  publish();
  if (result.username !== '') parts.setUsername(store, result.username);
}
