import { logger } from '../../core/logging/logger';
import type { Preferences } from '../../core/platform/preferences';

const log = logger('store');

/** Layout version of the store; a store written with any other version is wiped at open. */
export const STORE_SCHEMA = 1;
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
  private constructor(private readonly prefs: Preferences) {}

  static async open(prefs: Preferences): Promise<LocalStore> {
    await prefs.load();
    const store = new LocalStore(prefs);
    if (prefs.getInt(SCHEMA_KEY) !== STORE_SCHEMA) await store.clearAll();
    return store;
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
    await this.prefs.setInt(SCHEMA_KEY, STORE_SCHEMA);
  }
}
