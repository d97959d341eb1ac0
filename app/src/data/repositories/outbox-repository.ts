import { readEach } from '@lumeno/contract/read';
import * as v from 'valibot';
import type { Atom } from '../../core/state/store';
import type { DocumentStore } from '../sources/local-store';
import { accountRepository } from '../sources/local-store-provider';
import { intOr, storedForm, textOrNull } from '../models/stored';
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

const OutboxEntryDoc = v.object({
  memoryId: v.pipe(v.string(), v.nonEmpty()),
  attempts: v.pipe(intOr(0), v.transform((n) => Math.max(0, n))),
  refused: textOrNull(),
});

export interface OutboxRepository {
  /** The waiting publications in the order they were made; unreadable entries are left out. */
  load(): OutboxEntry[];
  save(list: readonly OutboxEntry[]): void;
}

export class LocalOutboxRepository implements OutboxRepository {
  constructor(private readonly store: DocumentStore) {}

  load(): OutboxEntry[] {
    const doc = this.store.read(StoreDocs.outbox);
    return Array.isArray(doc) ? readEach(OutboxEntryDoc, doc) : [];
  }

  save(list: readonly OutboxEntry[]): void {
    this.store.write(StoreDocs.outbox, list.map((e) => storedForm(OutboxEntryDoc, e)));
  }
}

export const outboxRepositoryProvider: Atom<OutboxRepository> = accountRepository((docs) => new LocalOutboxRepository(docs));
