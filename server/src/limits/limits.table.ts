export interface LimitHitsTable {
  kind: string;
  key: string;
  at: number;
  n: number;
  expires_at: number;
}

declare module '../db/database' {
  interface Database {
    limit_hits: LimitHitsTable;
  }
}
