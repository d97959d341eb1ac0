// What happens to the local data when an account signs in: an account new to
// the device starts from empty documents and a new account scope, so no holder
// of the previous account's data, loaded or not yet, can show through.
import { AppLang } from '../../../core/l10n/app-lang';
import { beginAccountScope } from '../../../core/state/store';
import type { AppStore } from '../../../core/state/store';
import type * as AccountDocs from '../../../data/repositories/account-docs';
import type * as ProfilePublic from '../../profile/public';
import type { AuthResult } from '../../../data/repositories/remote-auth-repository';
import { StoreDocs } from '../../../data/repositories/store-docs';
import { localStoreProvider } from '../../../data/sources/local-store-provider';

/** True when the local documents belong to another account (or to none yet). */
export function _needsFreshStart(store: AppStore, email: string): boolean {
  return store.get(localStoreProvider).read(StoreDocs.dataOwner) !== email.toLowerCase();
}

type AccountCode = typeof AccountDocs & typeof ProfilePublic;

/** Empty account documents and a new account scope for `result`'s account; settings, blocked list and session stay. */
export function _startFresh(store: AppStore, result: AuthResult, code: Pick<AccountCode, 'writeFreshAccountDocs'>): void {
  const local = store.get(localStoreProvider);
  local.write(StoreDocs.dataOwner, result.email.toLowerCase());
  code.writeFreshAccountDocs(local, { username: result.username, countryCode: AppLang.info(AppLang.current).country });
  beginAccountScope(store);
}

// loaded with the first sign-in, not with the sign-in screens, which need neither
async function loadAccountCode(): Promise<AccountCode> {
  const [docs, profile] = await Promise.all([import('../../../data/repositories/account-docs'), import('../../profile/public')]);
  return { ...docs, ...profile };
}

/**
 * After a sign-in: the data owner first, so no screen sees the new account with
 * the old one's data. The account code is loaded before anything is written, so
 * a failed load leaves the device as it was and the sign-in can be tried again.
 */
export async function _signedIn(store: AppStore, result: AuthResult, publish: () => void): Promise<void> {
  const code = await loadAccountCode();
  if (_needsFreshStart(store, result.email)) _startFresh(store, result, code);
  publish();
  if (result.username !== '') code.setOwnUsername(store, result.username);
}
