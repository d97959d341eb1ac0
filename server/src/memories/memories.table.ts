import type { Generated, Insertable, Selectable } from 'kysely';

export interface MemoriesTable {
  id: Generated<number>;
  author_id: number;
  /** The app's own id of the memory, so that a retried upload is stored once per author. */
  client_id: string | null;
  type: string;
  anonymous: number;
  title: string;
  description: string;
  postcard_text: string;
  lat: number;
  lng: number;
  /** Latitude band of nearby (see grid.ts): the spatial index is (cell_y, lng, lat). */
  cell_y: number;
  city: string;
  region: string;
  country_code: string;
  trust: string;
  audio_ms: number;
  /** JSON array of bar heights. */
  waveform: string;
  postcard_style: string;
  postcard_font: string;
  postcard_decoration: string;
  /** Server-made file name inside the media dir. */
  media_file: string | null;
  media_mime: string | null;
  likes: Generated<number>;
  reports: Generated<number>;
  /** 1 once reported by enough different users; a hidden memory is neither delivered nor counted in glows. */
  hidden: Generated<number>;
  created_at: number;
}

/** Memories per glow cell and level, kept in step with every insert, hide and delete. */
export interface GlowCellsTable {
  level: number;
  cell_y: number;
  cell_x: number;
  count: number;
}

/** A memory handed to a user by nearby: it counts as discovered and unlocks its media. */
export interface MemoryDeliveriesTable {
  memory_id: number;
  user_id: number;
  delivered_at: number;
}

export interface MemoryLikesTable {
  memory_id: number;
  user_id: number;
  created_at: number;
}

export interface MemoryReportsTable {
  memory_id: number;
  user_id: number;
  created_at: number;
}

export interface MemoryCommentsTable {
  id: Generated<number>;
  memory_id: number;
  author_id: number;
  body: string;
  created_at: number;
  /** The app's own id of the comment ("c" + digits), when it sent one. */
  client_id: string | null;
  /** The top-level comment this one answers. */
  parent_id: number | null;
}

/**
 * Each account's nearby rules in one row: the times of its last counted calls (a JSON array over
 * SQLite, an array over PostgreSQL), its last accepted position and the verdict of its last call.
 */
export interface NearbyTurnsTable {
  user_id: number;
  hits: unknown;
  lat: number | null;
  lng: number | null;
  claimed_at: number | null;
  limit_wait_ms: Generated<number>;
  move_wait_ms: Generated<number>;
}

export type MemoryRow = Selectable<MemoriesTable>;
export type NewMemory = Insertable<MemoriesTable>;

declare module '../db/database' {
  interface Database {
    memories: MemoriesTable;
    glow_cells: GlowCellsTable;
    memory_deliveries: MemoryDeliveriesTable;
    memory_likes: MemoryLikesTable;
    memory_reports: MemoryReportsTable;
    memory_comments: MemoryCommentsTable;
    nearby_turns: NearbyTurnsTable;
  }
}

/** Memories entering (`add`) or leaving (`remove`) nearby, written by triggers on `memories`. */
export interface MemoryChangesTable {
  id: Generated<number>;
  memory_id: number;
  op: 'add' | 'remove';
  lat: number;
  lng: number;
}

declare module '../db/database' {
  interface Database {
    memory_changes: MemoryChangesTable;
  }
}
