/*
 * Keeps how far the server's activity entries were read, as a decimal string in an account
 * document. Saving writes the string unchecked; loading validates it, so a missing or malformed
 * cursor restarts reading from '0'.
 */
import type { Atom } from '../../core/state/store';
import type { DocumentStore } from '../sources/local-store';
import { accountRepository } from '../sources/local-store-provider';
import { StoreDocs } from './store-docs';

/** How far this device has read the server's entries of what others did. */
export interface ActivityCursorRepository {
  load(): string;
  save(cursor: string): void;
}

export class LocalActivityCursorRepository implements ActivityCursorRepository {
  constructor(private readonly store: DocumentStore) {}

  load(): string {
    const doc = this.store.read(StoreDocs.activity) as { cursor?: unknown } | null;
    const cursor = doc && typeof doc === 'object' ? doc.cursor : undefined;
    // At most 15 digits stays below 2^53, so the text converts to a number exactly. '12a', '' and
    // 16 digits give '0'.
    return typeof cursor === 'string' && /^\d{1,15}$/.test(cursor) ? cursor : '0';
  }

  save(cursor: string): void {
    this.store.write(StoreDocs.activity, { cursor });
  }
}

export const activityCursorRepositoryProvider: Atom<ActivityCursorRepository> = accountRepository((docs) => new LocalActivityCursorRepository(docs));
