/**
 * The account's progress, decided here: every event that earned (or may earn) something, as the
 * shared rules read it, and the progress they make, computed again whenever an event is added.
 */

export interface ProgressEventsTable {
  user_id: number;
  /** The app's own id of the event ("b:…" for those read from rows held before progress was kept). */
  event_id: string;
  /**
   * What the event is about, at most once per account: "d:" + memory id, "p:" + memory id,
   * "c:" + comment id, "l:" + memory id (+ ":" + opening, see `likeRef`).
   */
  ref: string | null;
  /** The device's local time of the event, "YYYY-MM-DDTHH:MM:SS.mmm". */
  at_local: string;
  /** The local time read as if it were UTC, ms: what periods are cut by. */
  at_wall: number;
  /** The XP the event earned when the events were last counted. */
  xp: number;
  /** The event as the rules read it (JSON). */
  data: string;
  received_at: number;
}

export interface ProgressDocsTable {
  user_id: number;
  xp: number;
  /** The rest of the progress (JSON): badges, counters, sets, unlocked, rewards, day, dayXp. */
  doc: string;
  frame: string | null;
  custom_title: string | null;
  /** The standing last recorded as an event: bit 1 top 100, bit 2 top 10 of the country. */
  ranks: number;
  updated_at: number;
}

declare module '../db/database' {
  interface Database {
    progress_events: ProgressEventsTable;
    progress_docs: ProgressDocsTable;
  }
}
