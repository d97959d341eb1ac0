// What happens to the local data when an account signs in: an account new to
// the device starts from empty documents and a new account scope, so no holder
// of the previous account's data, loaded or not yet, can show through.
import { AppLang } from '../../../core/l10n/app-lang';
import { beginAccountScope } from '../../../core/state/store';
import type { AppStore } from '../../../core/state/store';
import type { AuthResult } from '../../../data/repositories/remote-auth-repository';
import { ACCOUNT_DOCS, StoreDocs, type AccountDoc } from '../../../data/repositories/store-docs';
import { localStoreProvider } from '../../../data/sources/local-store-provider';

/** True when the local documents belong to another account (or to none yet). */
export function _needsFreshStart(store: AppStore, email: string): boolean {
  return store.get(localStoreProvider).read(StoreDocs.dataOwner) !== email.toLowerCase();
}

/** Empty account documents and a new account scope for `result`'s account; settings, blocked list and session stay. */
export function _startFresh(store: AppStore, result: AuthResult): void {
  const local = store.get(localStoreProvider);
  local.write(StoreDocs.dataOwner, result.email.toLowerCase());
  const account = { username: result.username, countryCode: AppLang.info(AppLang.current).country };
  for (const doc of Object.keys(ACCOUNT_DOCS) as AccountDoc[]) local.write(doc, ACCOUNT_DOCS[doc](account));
  beginAccountScope(store);
}

/**
 * After a sign-in: the data owner first, so no screen sees the new account with
 * the old one's data. The profile code is loaded before anything is written, so
 * a failed load leaves the device as it was and the sign-in can be tried again.
 */
export async function _signedIn(store: AppStore, result: AuthResult, publish: () => void): Promise<void> {
  // loaded with the first sign-in, not with the sign-in screens, which need no profile
  const { setOwnUsername } = await import('../../profile/public');
  if (_needsFreshStart(store, result.email)) _startFresh(store, result);
  publish();
  if (result.username !== '') setOwnUsername(store, result.username);
}
