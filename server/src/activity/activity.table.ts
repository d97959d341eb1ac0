import type { Generated } from 'kysely';
import type { ActivityKind, ProgressActivityKind } from '@lumeno/contract/activity';

/** One thing another account did with this account's memory or comment, or one the account reached. */
export interface ActivityEntriesTable {
  id: Generated<number>;
  /** Whom it is for. */
  user_id: number;
  kind: ActivityKind | ProgressActivityKind | 'withdrawn';
  /** Null for a progress entry. */
  memory_id: number | null;
  /** The last one who acted; null for a grouped discovery. */
  actor_id: number | null;
  comment_id: number | null;
  /** People a grouped discovery stands for. */
  count: Generated<number>;
  /** The unread entry this one took the place of. */
  replaces: number | null;
  read: Generated<number>;
  created_at: number;
  /** What a progress entry names, as a JSON array of texts. */
  args: string | null;
}

declare module '../db/database' {
  interface Database {
    activity_entries: ActivityEntriesTable;
  }
}
