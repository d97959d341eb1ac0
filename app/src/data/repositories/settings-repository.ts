import { atom } from '../../core/state/store';
import type { Atom } from '../../core/state/store';
import type { LocalStore } from '../sources/local-store';
import { localStoreProvider } from '../sources/local-store-provider';

export const SETTINGS_DOC = 'settings';

export interface SettingsRepository {
  /** A copy of the stored settings map; empty when missing or not an object. */
  load(): Record<string, unknown>;
  /** Writes the whole map; not awaited. */
  save(map: Readonly<Record<string, unknown>>): void;
}

export class LocalSettingsRepository implements SettingsRepository {
  constructor(private readonly store: LocalStore) {}

  load(): Record<string, unknown> {
    const doc = this.store.read(SETTINGS_DOC);
    if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return {};
    return { ...(doc as Record<string, unknown>) };
  }

  save(map: Readonly<Record<string, unknown>>): void {
    this.store.write(SETTINGS_DOC, map);
  }
}

export const settingsRepositoryProvider: Atom<SettingsRepository> = atom(
  (get) => new LocalSettingsRepository(get(localStoreProvider)),
);
