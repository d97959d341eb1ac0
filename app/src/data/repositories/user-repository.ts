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
  /** The other users met in server data; records that cannot be read are skipped. */
  loadPeople(): AppUser[];
  savePeople(users: readonly AppUser[]): void;
  /** The blocked list as the server last gave it to this device for this account. */
  loadBlockedSynced(): string[];
  saveBlockedSynced(ids: readonly string[]): void;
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
    this.store.write(StoreDocs.me, AppUser.toJson(user));
  }

  /** A document that is not an array reads as empty; elements that are not texts are skipped. */
  loadBlocked(): string[] {
    return readStored(texts(), this.store.read(StoreDocs.blocked), []);
  }

  saveBlocked(ids: readonly string[]): void {
    this.store.write(StoreDocs.blocked, [...ids]);
  }

  loadPeople(): AppUser[] {
    const doc = this.store.read(StoreDocs.people);
    if (!Array.isArray(doc)) return [];
    const out: AppUser[] = [];
    for (const raw of doc) {
      try {
        out.push(AppUser.fromJson(raw));
      } catch {
        // a damaged record is met again in the next server answer
      }
    }
    return out;
  }

  loadBlockedSynced(): string[] {
    return readStored(texts(), this.store.read(StoreDocs.blockedSynced), []);
  }

  saveBlockedSynced(ids: readonly string[]): void {
    this.store.write(StoreDocs.blockedSynced, [...ids]);
  }

  savePeople(users: readonly AppUser[]): void {
    this.store.write(StoreDocs.people, users.map((u) => AppUser.toJson(u)));
  }
}

export const userRepositoryProvider: Atom<UserRepository> = accountRepository((docs) => new LocalUserRepository(docs));
