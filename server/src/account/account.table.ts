/** One user's choice not to see another's memories and comments. */
export interface UserBlocksTable {
  user_id: number;
  blocked_id: number;
  created_at: number;
}

export interface SavedMemoriesTable {
  user_id: number;
  memory_id: number;
  created_at: number;
}

/** The app's notification preferences of an account, as JSON text. */
export interface AccountPreferencesTable {
  user_id: number;
  notifications: string;
}

declare module '../db/database' {
  interface Database {
    user_blocks: UserBlocksTable;
    saved_memories: SavedMemoriesTable;
    account_preferences: AccountPreferencesTable;
  }
}
