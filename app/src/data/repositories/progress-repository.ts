import { atom } from '../../core/state/store';
import type { Atom } from '../../core/state/store';
import type { LocalStore } from '../sources/local-store';
import { localStoreProvider } from '../sources/local-store-provider';
import { StoreDocs } from './store-docs';

export interface ProgressRepository {
  /** A copy of the stored progression object, or null when there is none. */
  load(): Record<string, unknown> | null;
  save(map: Readonly<Record<string, unknown>>): void;
}

export class LocalProgressRepository implements ProgressRepository {
  constructor(private readonly store: LocalStore) {}

  load(): Record<string, unknown> | null {
    const doc = this.store.read(StoreDocs.progress);
    if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return null;
    return doc as Record<string, unknown>;
  }

  save(map: Readonly<Record<string, unknown>>): void {
    this.store.write(StoreDocs.progress, map);
  }
}

export const progressRepositoryProvider: Atom<ProgressRepository> = atom((get) => new LocalProgressRepository(get(localStoreProvider)));
