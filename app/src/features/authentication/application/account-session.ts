// The server side of the session: what happens when an account signs in, and
// the fresh start of the per-account documents for an account new to the device.
import { AppLang } from '../../../core/l10n/app-lang';
import type { AppStore } from '../../../core/state/store';
import { AppUser, OWN_USER_ID } from '../../../data/models/app-user';
import type { AuthResult } from '../../../data/repositories/remote-auth-repository';
import { StoreDocs } from '../../../data/repositories/store-docs';
import { localStoreProvider } from '../../../data/sources/local-store-provider';
import { commentsController } from '../../memories/application/comments-controller';
import { memoriesController } from '../../memories/application/memories-controller';
import { profileController } from '../../profile/application/profile-controller';

/**
 * The holder of every per-account document (`ACCOUNT_DOCS`). Each is reset after
 * a fresh start so that its next read sees the new, empty document; a holder
 * missing here would show the previous account's data until the next start.
 * A function, not a constant: these modules import the session, so they may
 * load after this one.
 */
const accountHolders = (): ReadonlyArray<(store: AppStore) => { invalidate(): void }> => [
  memoriesController,
  commentsController,
  profileController,
];

/** True when the local documents belong to another account (or to none yet). */
export function _needsFreshStart(store: AppStore, email: string): boolean {
  return store.get(localStoreProvider).read(StoreDocs.dataOwner) !== email.toLowerCase();
}

/** Empty per-account documents for `result`'s account; settings, blocked list and session stay. */
export function _startFresh(store: AppStore, result: AuthResult): void {
  const local = store.get(localStoreProvider);
  local.write(StoreDocs.dataOwner, result.email.toLowerCase());
  local.write(StoreDocs.memories, []);
  local.write(StoreDocs.comments, []);
  // an empty list, not a missing one: the welcome notification is for new devices only
  local.write(StoreDocs.notifications, []);
  local.write(StoreDocs.progress, { counters: {}, sets: {}, unlocked: {}, rewards: [] });
  const me = new AppUser({
    id: OWN_USER_ID,
    username: result.username,
    displayName: result.username,
    countryCode: AppLang.info(AppLang.current).country,
  });
  local.write(StoreDocs.me, me.toJson());
  for (const holder of accountHolders()) holder(store).invalidate();
}

/** After a sign-in: the data owner first, so no screen sees the new account with the old one's data. */
export function _signedIn(store: AppStore, result: AuthResult, publish: () => void): void {
  if (_needsFreshStart(store, result.email)) _startFresh(store, result);
  publish();
  if (result.username !== '') profileController(store).update((me) => me.copyWith({ username: result.username }));
}
