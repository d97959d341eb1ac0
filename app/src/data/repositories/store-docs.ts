/** Documents that belong to the device and survive a change of account. */
const DEVICE_DOCS = {
  settings: 'settings',
  blocked: 'blocked',
  session: 'session',
  dataOwner: 'dataOwner',
  /** Tokens signed out while the server could not be told; ended at the next chance. */
  pendingLogout: 'pendingLogout',
  /** Set while an account deletion may have reached the server without the device being wiped. */
  pendingDeletion: 'pendingDeletion',
} as const;

/**
 * Documents that belong to the account named by `dataOwner`; what each holds
 * for an account new to the device is in `account-docs.ts`, which cannot
 * compile without an entry for every key here.
 */
export const ACCOUNT_DOC_KEYS = ['memories', 'comments', 'notifications', 'progress', 'me', 'outbox', 'people', 'blockedSynced', 'savedSynced', 'ownSynced', 'activity', 'progressReports'] as const;

export type AccountDoc = (typeof ACCOUNT_DOC_KEYS)[number];

/** Keys of the documents the local repositories keep in the store. */
export const StoreDocs = {
  ...DEVICE_DOCS,
  ...(Object.fromEntries(ACCOUNT_DOC_KEYS.map((k) => [k, k])) as { readonly [K in AccountDoc]: K }),
} as const;
