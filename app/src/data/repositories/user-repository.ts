import type { Atom } from '../../core/state/store';
import { AppUser } from '../models/app-user';
import type { DocumentStore } from '../sources/local-store';
import { accountRepository } from '../sources/local-store-provider';
import { StoreDocs } from './store-docs';
import { readStored, texts } from '../models/stored';

export interface UserRepository {
  /** The own profile; the empty one when none is stored or it cannot be read. */
  loadMe(): AppUser;
  saveMe(user: AppUser): void;
  /** Ids of the blocked users; empty when none are stored. */
  loadBlocked(): string[];
  saveBlocked(ids: readonly string[]): void;
}

export class LocalUserRepository implements UserRepository {
  constructor(private readonly store: DocumentStore) {}

  loadMe(): AppUser {
    const doc = this.store.read(StoreDocs.me);
    if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return AppUser.empty();
    const stored = doc as Record<string, unknown>;
    const base = AppUser.empty();
    // A damaged identity must not cost the stored counters and badges: keep what reads.
    const text = (key: 'id' | 'username' | 'displayName') => (typeof stored[key] === 'string' ? stored[key] : base[key]);
    return AppUser.fromJson({ ...stored, id: text('id'), username: text('username'), displayName: text('displayName') });
  }

  saveMe(user: AppUser): void {
    this.store.write(StoreDocs.me, user.toJson());
  }

  /** A document that is not an array reads as empty; elements that are not texts are skipped. */
  loadBlocked(): string[] {
    return readStored(texts(), this.store.read(StoreDocs.blocked), []);
  }

  saveBlocked(ids: readonly string[]): void {
    this.store.write(StoreDocs.blocked, [...ids]);
  }
}

export const userRepositoryProvider: Atom<UserRepository> = accountRepository((docs) => new LocalUserRepository(docs));
