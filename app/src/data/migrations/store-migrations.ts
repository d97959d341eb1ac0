/**
 * The steps of the device store's layout, in order: entry i steps a store from version i + 1 to
 * i + 2, as the server's migrations step its database. A step reads and writes documents as JSON;
 * the store's version is the number of steps plus one. Add a step at the end, never change one
 * that has shipped.
 */
export interface StoreMigration {
  /** What the step changes, for the log. */
  readonly name: string;
  readonly up: (docs: MigrationDocs) => void | Promise<void>;
}

/** The documents as a step sees them: every key, and their JSON. */
export interface MigrationDocs {
  keys(): readonly string[];
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export const STORE_MIGRATIONS: readonly StoreMigration[] = [
  {
    // a like earns once per opening now: the list of every memory whose like had earned goes
    name: 'progress without the list of liked memories',
    up: async (docs) => {
      const progress = docs.read('progress');
      if (!isObject(progress) || !isObject(progress['sets']) || !Object.hasOwn(progress['sets'], 'likedForXp')) return;
      const { likedForXp: _gone, ...sets } = progress['sets'];
      await docs.write('progress', { ...progress, sets });
    },
  },
];

/** The layout today's app keeps its store at. */
export const STORE_VERSION = STORE_MIGRATIONS.length + 1;
