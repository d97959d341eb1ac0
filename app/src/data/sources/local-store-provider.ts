import { logger } from '../../core/logging/logger';
import { followLanguage } from '../../core/l10n/app-lang-provider';
import { accountAtom, atom, createAppStore } from '../../core/state/store';
import type { AccountScope, AppStore, Atom, Getter } from '../../core/state/store';
import type { DocumentStore, LocalStore } from './local-store';

const log = logger('store');

const _registered = atom<LocalStore | null>(null);

/** The opened local store; registered once when the container is made. */
export const localStoreProvider: Atom<LocalStore> = atom((get) => {
  const store = get(_registered);
  if (store === null) throw new Error('LocalStore non inizializzato');
  return store;
});

/** The application-wide container, with the opened local store registered in it. */
export function createAppContainer(localStore: LocalStore): AppStore {
  const store = createAppStore();
  store.set(_registered, localStore);
  followLanguage(store);
  return store;
}

/** The store as seen by one account: once its scope has ended, its writes are dropped. */
function accountDocuments(local: LocalStore, scope: AccountScope): DocumentStore {
  return {
    read: (key) => local.read(key),
    write: (key, value) => {
      if (scope.ended) log.debug(`write of "${key}" for a previous account dropped`);
      else local.write(key, value);
    },
  };
}

/**
 * A repository of account documents, made per account scope over
 * `accountDocuments`, so a controller of the previous account finishing late
 * cannot overwrite the documents of the next one.
 */
export function accountRepository<R>(make: (docs: DocumentStore, get: Getter) => R): Atom<R> {
  return accountAtom((get, scope) => make(accountDocuments(get(localStoreProvider), scope), get), { holder: false });
}
