import type { Atom } from '../../core/state/store';
import { readList } from '../models/json-fields';
import { Memory } from '../models/memory';
import { MemoryComment } from '../models/memory-comment';
import type { DocumentStore } from '../sources/local-store';
import { accountRepository } from '../sources/local-store-provider';
import { readStored, texts } from '../models/stored';
import { StoreDocs } from './store-docs';

export interface MemoryRepository {
  /** The stored memories in stored order; empty when there are none or the document is unusable. */
  loadAll(): Memory[];
  saveAll(list: readonly Memory[]): void;
  loadComments(): MemoryComment[];
  saveComments(list: readonly MemoryComment[]): void;
  /** The saved memories as the server last listed them to this device; the device's changes are measured from it. */
  loadSavedSynced(): string[];
  saveSavedSynced(ids: readonly string[]): void;
  /** The own memories the server last listed, by the ids held here. */
  loadOwnSynced(): string[];
  saveOwnSynced(ids: readonly string[]): void;
}

/** Elements that cannot be read as records are left out; the next save drops them. */
export class LocalMemoryRepository implements MemoryRepository {
  constructor(private readonly store: DocumentStore) {}

  loadAll(): Memory[] {
    return readList(this.store.read(StoreDocs.memories), Memory.fromJson, StoreDocs.memories);
  }

  saveAll(list: readonly Memory[]): void {
    this.store.write(StoreDocs.memories, list.map((m) => Memory.toJson(m)));
  }

  loadComments(): MemoryComment[] {
    return readList(this.store.read(StoreDocs.comments), MemoryComment.fromJson, StoreDocs.comments);
  }

  saveComments(list: readonly MemoryComment[]): void {
    this.store.write(StoreDocs.comments, list.map((c) => MemoryComment.toJson(c)));
  }

  loadSavedSynced(): string[] {
    return readStored(texts(), this.store.read(StoreDocs.savedSynced), []);
  }

  saveSavedSynced(ids: readonly string[]): void {
    this.store.write(StoreDocs.savedSynced, [...ids]);
  }

  loadOwnSynced(): string[] {
    return readStored(texts(), this.store.read(StoreDocs.ownSynced), []);
  }

  saveOwnSynced(ids: readonly string[]): void {
    this.store.write(StoreDocs.ownSynced, [...ids]);
  }
}

export const memoryRepositoryProvider: Atom<MemoryRepository> = accountRepository((docs) => new LocalMemoryRepository(docs));
