import type { Atom } from '../../core/state/store';
import type { DocumentStore } from '../sources/local-store';
import { accountRepository } from '../sources/local-store-provider';
import { StoreDocs } from './store-docs';

export interface ProgressRepository {
  /** A copy of the stored progression object, or null when there is none. */
  load(): Record<string, unknown> | null;
  save(map: Readonly<Record<string, unknown>>): void;
}

export class LocalProgressRepository implements ProgressRepository {
  constructor(private readonly store: DocumentStore) {}

  load(): Record<string, unknown> | null {
    const doc = this.store.read(StoreDocs.progress);
    if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return null;
    return doc as Record<string, unknown>;
  }

  save(map: Readonly<Record<string, unknown>>): void {
    this.store.write(StoreDocs.progress, map);
  }
}

export const progressRepositoryProvider: Atom<ProgressRepository> = accountRepository((docs) => new LocalProgressRepository(docs));
