import { logger } from '../logging/logger';
import type { Preferences, PrefValue } from './preferences';
import { MemoryPreferences } from './preferences-memory';

const log = logger('store');

// Each entry lives under PREFIX + key; its value starts with a type letter ("s" text,
// "i" integer) so that texts and integers survive the round trip through a text store.
const PREFIX = 'lumeno:';

function decode(raw: string): PrefValue | null {
  const body = raw.slice(1);
  if (raw.startsWith('s')) return { kind: 's', value: body };
  if (raw.startsWith('i') && /^-?\d+$/.test(body)) return { kind: 'i', value: Number(body) };
  return null;
}

/** Preferences over the browser's localStorage: read whole at load, then every change written through. */
export class LocalStoragePreferences extends MemoryPreferences {
  constructor(private readonly storage: Storage) {
    super();
  }

  override async load(): Promise<void> {
    this.entries.clear();
    for (let i = 0; i < this.storage.length; i++) {
      const full = this.storage.key(i);
      if (full === null || !full.startsWith(PREFIX)) continue;
      const raw = this.storage.getItem(full);
      const v = raw === null ? null : decode(raw);
      // an entry we cannot read is kept as an unreadable text so the schema check sees it
      this.entries.set(full.slice(PREFIX.length), v ?? { kind: 's', value: raw ?? '' });
    }
  }

  override async setString(key: string, value: string): Promise<void> {
    await super.setString(key, value);
    this.storage.setItem(PREFIX + key, 's' + value);
  }

  override async setInt(key: string, value: number): Promise<void> {
    await super.setInt(key, value);
    this.storage.setItem(PREFIX + key, 'i' + String(Math.trunc(value)));
  }

  override async remove(key: string): Promise<void> {
    await super.remove(key);
    this.storage.removeItem(PREFIX + key);
  }

  override async clear(): Promise<void> {
    await super.clear();
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(PREFIX)) ours.push(k);
    }
    for (const k of ours) this.storage.removeItem(k);
  }
}

/**
 * The device's preferences. When the browser refuses storage (disabled, or a
 * privacy mode) the app still starts, keeping its data for this visit only.
 */
export function browserPreferences(): Preferences {
  try {
    const storage = globalThis.localStorage;
    const probe = PREFIX + '__probe';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return new LocalStoragePreferences(storage);
  } catch (e) {
    log.warn('localStorage unavailable, keeping data in memory', e);
    return new MemoryPreferences();
  }
}
