import { atom } from '../../core/state/store';
import type { Atom } from '../../core/state/store';
import type { LocalStore } from '../sources/local-store';
import { localStoreProvider } from '../sources/local-store-provider';

export const SETTINGS_DOC = 'settings';

export interface SettingsRepository {
  /** The stored settings document as read, null when there is none; the settings read it through their schema. */
  load(): unknown;
  /** Writes the whole map; not awaited. */
  save(map: Readonly<Record<string, unknown>>): void;
}

export class LocalSettingsRepository implements SettingsRepository {
  constructor(private readonly store: LocalStore) {}

  load(): unknown {
    return this.store.read(SETTINGS_DOC);
  }

  save(map: Readonly<Record<string, unknown>>): void {
    this.store.write(SETTINGS_DOC, map);
  }
}

export const settingsRepositoryProvider: Atom<SettingsRepository> = atom(
  (get) => new LocalSettingsRepository(get(localStoreProvider)),
);
