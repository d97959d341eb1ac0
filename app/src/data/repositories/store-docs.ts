import { AppUser, OWN_USER_ID } from '../models/app-user';

/** What a new account on this device starts from. */
export interface NewAccount {
  readonly username: string;
  /** Country of the new own profile: the one of the UI language. */
  readonly countryCode: string;
}

/** Documents that belong to the device and survive a change of account. */
const DEVICE_DOCS = {
  settings: 'settings',
  blocked: 'blocked',
  session: 'session',
  dataOwner: 'dataOwner',
} as const;

/**
 * Documents that belong to the account named by `dataOwner`, each with what it
 * holds for an account new to the device. A document cannot be made an account
 * document without saying how it starts.
 */
export const ACCOUNT_DOCS = {
  memories: () => [],
  comments: () => [],
  // an empty list, not a missing one: the welcome notification is for new devices only
  notifications: () => [],
  progress: () => ({ counters: {}, sets: {}, unlocked: {}, rewards: [] }),
  me: (a: NewAccount) => new AppUser({ id: OWN_USER_ID, username: a.username, displayName: a.username, countryCode: a.countryCode }).toJson(),
} as const satisfies Readonly<Record<string, (account: NewAccount) => unknown>>;

export type AccountDoc = keyof typeof ACCOUNT_DOCS;

/** Keys of the documents the local repositories keep in the store. */
export const StoreDocs = {
  ...DEVICE_DOCS,
  ...(Object.fromEntries(Object.keys(ACCOUNT_DOCS).map((k) => [k, k])) as { readonly [K in AccountDoc]: K }),
} as const;
