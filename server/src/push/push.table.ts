import type { Generated } from 'kysely';

export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  /** The session that subscribed: its sign-out ends the subscription. */
  session_hash: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  lang: string;
  /** JSON of the contract's `PushPreferences`. */
  preferences: string;
  created_at: number;
}

/**
 * A push owed to one subscription about one memory. Entries that arrive while it waits fold
 * into it (`last_entry` moves); a sent one is kept for a while to space the next.
 */
export interface PushJobsTable {
  id: Generated<number>;
  subscription_id: number;
  user_id: number;
  memory_id: number;
  first_entry: number;
  last_entry: number;
  due_at: number;
  attempts: Generated<number>;
  /** A process sending it holds it until then. */
  claimed_until: Generated<number>;
  sent_at: number | null;
  created_at: number;
}

declare module '../db/database' {
  interface Database {
    push_subscriptions: PushSubscriptionsTable;
    push_jobs: PushJobsTable;
  }
}
