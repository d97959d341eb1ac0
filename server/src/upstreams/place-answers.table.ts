export interface PlaceAnswersTable {
  /** "reverse:" and the rounded position, or "search:" and the query. */
  key: string;
  /** The answer as JSON. */
  answer: string;
  expires_at: number;
}

declare module '../db/database' {
  interface Database {
    place_answers: PlaceAnswersTable;
  }
}
