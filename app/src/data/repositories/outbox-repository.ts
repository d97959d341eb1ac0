import type { Atom } from '../../core/state/store';
import type { DocumentStore } from '../sources/local-store';
import { accountRepository } from '../sources/local-store-provider';
import { StoreDocs } from './store-docs';

/** A publication the server does not have yet. */
export interface OutboxEntry {
  /** The local id of the memory, which the server takes as its client id. */
  readonly memoryId: string;
  /** Failed attempts so far; sets the pause before the next one. */
  readonly attempts: number;
  /** The server's error code when it refused the memory for good (size, type); null while it may still go. */
  readonly refused: string | null;
}

function entryOf(x: unknown): OutboxEntry | null {
  if (x === null || typeof x !== 'object') return null;
  const o = x as Record<string, unknown>;
  if (typeof o['memoryId'] !== 'string' || o['memoryId'] === '') return null;
  const attempts = typeof o['attempts'] === 'number' && Number.isFinite(o['attempts']) ? Math.max(0, Math.trunc(o['attempts'])) : 0;
  return { memoryId: o['memoryId'], attempts, refused: typeof o['refused'] === 'string' ? o['refused'] : null };
}

export interface OutboxRepository {
  /** The waiting publications in the order they were made; unreadable entries are left out. */
  load(): OutboxEntry[];
  save(list: readonly OutboxEntry[]): void;
}

export class LocalOutboxRepository implements OutboxRepository {
  constructor(private readonly store: DocumentStore) {}

  load(): OutboxEntry[] {
    const doc = this.store.read(StoreDocs.outbox);
    if (!Array.isArray(doc)) return [];
    return doc.map(entryOf).filter((e): e is OutboxEntry => e !== null);
  }

  save(list: readonly OutboxEntry[]): void {
    this.store.write(StoreDocs.outbox, list.map((e) => ({ memoryId: e.memoryId, attempts: e.attempts, refused: e.refused })));
  }
}

export const outboxRepositoryProvider: Atom<OutboxRepository> = accountRepository((docs) => new LocalOutboxRepository(docs));
