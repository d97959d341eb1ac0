import { AppUser, OWN_USER_ID } from '../models/app-user';
import type { DocumentStore } from '../sources/local-store';
import { ACCOUNT_DOC_KEYS, type AccountDoc } from './store-docs';

/** What a new account on this device starts from. */
export interface NewAccount {
  readonly username: string;
  /** Country of the new own profile: the one of the UI language. */
  readonly countryCode: string;
}

/** What each account document holds for an account new to the device. */
const FRESH: { readonly [K in AccountDoc]: (account: NewAccount) => unknown } = {
  memories: () => [],
  comments: () => [],
  // an empty list, not a missing one: the welcome notification is for new devices only
  notifications: () => [],
  progress: () => ({ counters: {}, sets: {}, unlocked: {}, rewards: [] }),
  outbox: () => [],
  // the other users met in server data: authors, commenters, blocked users
  people: () => [],
  // the blocked list as the server last gave it to this device; the device's changes are measured from it
  blockedSynced: () => [],
  // likewise the saved memories, and the own memories the server listed (by the ids held here)
  savedSynced: () => [],
  ownSynced: () => [],
  // the server's entries of what others did are read from the start
  activity: () => ({ cursor: '0' }),
  progressReports: () => [],
  me: (a) => AppUser.toJson(AppUser.of({ id: OWN_USER_ID, username: a.username, displayName: a.username, countryCode: a.countryCode })),
};

/** Writes every account document as a new account starts it. */
export function writeFreshAccountDocs(docs: DocumentStore, account: NewAccount): void {
  for (const key of ACCOUNT_DOC_KEYS) docs.write(key, FRESH[key](account));
}
