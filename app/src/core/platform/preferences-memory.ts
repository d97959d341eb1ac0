import type { Preferences, PrefValue } from './preferences';

/** Preferences kept in memory only: the test fake, and the fallback when the browser refuses storage. */
export class MemoryPreferences implements Preferences {
  protected readonly entries = new Map<string, PrefValue>();

  /** Seeds entries as if a previous run had stored them (numbers become integers, texts stay texts). */
  constructor(seed: Record<string, string | number> = {}) {
    for (const [k, v] of Object.entries(seed)) {
      this.entries.set(k, typeof v === 'number' ? { kind: 'i', value: Math.trunc(v) } : { kind: 's', value: v });
    }
  }

  async load(): Promise<void> {}

  keys(): string[] {
    return [...this.entries.keys()];
  }

  getString(key: string): string | null {
    const e = this.entries.get(key);
    return e?.kind === 's' ? e.value : null;
  }

  getInt(key: string): number | null {
    const e = this.entries.get(key);
    return e?.kind === 'i' ? e.value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, { kind: 's', value });
  }

  async setInt(key: string, value: number): Promise<void> {
    this.entries.set(key, { kind: 'i', value: Math.trunc(value) });
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }

  /** Test helper: the raw entries. */
  snapshot(): Record<string, string | number> {
    return Object.fromEntries([...this.entries].map(([k, e]) => [k, e.value]));
  }
}
