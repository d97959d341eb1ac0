import { logger } from '../../core/logging/logger';
import type { Preferences } from '../../core/platform/preferences';
import { STORE_MIGRATIONS, type MigrationDocs, type StoreMigration } from '../migrations/store-migrations';

const log = logger('store');

const SCHEMA_KEY = 'schema';

/** Reading and writing whole documents; what the repositories work over. */
export interface DocumentStore {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
}

/**
 * Every persistent document of the app, each a JSON text under its key, plus the
 * integer `schema`. Reads answer from memory; writes change memory at once and
 * reach the disk in the background.
 */
export class LocalStore implements DocumentStore {
  private constructor(
    private readonly prefs: Preferences,
    /** The layout version this store is kept at. */
    private readonly version: number,
  ) {}

  /**
   * Opens the store, stepping an older layout up to the current one through `migrations`. A store
   * with no version, or one newer than these steps know, cannot be read and starts empty. A step
   * that fails leaves the store at the version it reached, to be tried again at the next start.
   */
  static async open(prefs: Preferences, migrations: readonly StoreMigration[] = STORE_MIGRATIONS): Promise<LocalStore> {
    await prefs.load();
    const latest = migrations.length + 1;
    const store = new LocalStore(prefs, latest);
    const found = prefs.getInt(SCHEMA_KEY);
    if (found === null || !Number.isInteger(found) || found < 1 || found > latest) await store.clearAll();
    else if (found < latest) await store.migrate(found, migrations);
    return store;
  }

  private async migrate(from: number, migrations: readonly StoreMigration[]): Promise<void> {
    const docs: MigrationDocs = {
      keys: () => this.prefs.keys().filter((k) => k !== SCHEMA_KEY),
      read: (key) => this.read(key),
      write: (key, value) => this.prefs.setString(key, JSON.stringify(value) ?? 'null'),
      remove: (key) => this.prefs.remove(key),
    };
    for (let version = from; version <= migrations.length; version++) {
      const step = migrations[version - 1]!;
      try {
        await step.up(docs);
        await this.prefs.setInt(SCHEMA_KEY, version + 1);
      } catch (e) {
        log.warn(`store step ${version} -> ${version + 1} (${step.name}) failed`, e);
        return;
      }
    }
  }

  /** The decoded document under `key`, or null when absent or not valid JSON. */
  read(key: string): unknown {
    const text = this.prefs.getString(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  /** Stores `value` as JSON under `key`; not awaited, the last write of a key wins. */
  write(key: string, value: unknown): void {
    if (key === SCHEMA_KEY) throw new Error('schema is kept by the store itself');
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (e) {
      log.warn(`cannot encode "${key}"`, e);
      return;
    }
    this.prefs.setString(key, text ?? 'null').catch((e: unknown) => {
      log.warn(`write of "${key}" failed`, e);
    });
  }

  /** Removes every document and leaves the store as at a first start. */
  async clearAll(): Promise<void> {
    await this.prefs.clear();
    await this.prefs.setInt(SCHEMA_KEY, this.version);
  }
}
