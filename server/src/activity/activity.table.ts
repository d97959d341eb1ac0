import type { Generated } from 'kysely';
import type { ActivityKind } from '@lumeno/contract/activity';

/** One thing another account did with this account's memory or comment. */
export interface ActivityEntriesTable {
  id: Generated<number>;
  /** Whom it is for. */
  user_id: number;
  kind: ActivityKind | 'withdrawn';
  memory_id: number;
  /** The last one who acted; null for a grouped discovery. */
  actor_id: number | null;
  comment_id: number | null;
  /** People a grouped discovery stands for. */
  count: Generated<number>;
  /** The unread entry this one took the place of. */
  replaces: number | null;
  read: Generated<number>;
  created_at: number;
}

declare module '../db/database' {
  interface Database {
    activity_entries: ActivityEntriesTable;
  }
}
