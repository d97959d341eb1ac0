/** Keys of the documents the local repositories keep in the store. */
export const StoreDocs = {
  memories: 'memories',
  comments: 'comments',
  notifications: 'notifications',
  progress: 'progress',
  me: 'me',
  blocked: 'blocked',
  session: 'session',
  dataOwner: 'dataOwner',
} as const;

/** The documents that belong to the signed-in account; the rest belong to the device. */
export const ACCOUNT_DOCS = [StoreDocs.memories, StoreDocs.comments, StoreDocs.notifications, StoreDocs.progress, StoreDocs.me] as const;
