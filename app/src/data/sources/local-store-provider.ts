import { atom, createAppStore } from '../../core/state/store';
import type { AppStore, Atom } from '../../core/state/store';
import type { LocalStore } from './local-store';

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
  return store;
}
