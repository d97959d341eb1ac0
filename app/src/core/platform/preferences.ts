/**
 * A persistent key-value store of texts and integers. `load` reads every stored
 * entry into memory; the getters then answer from memory, and the setters change
 * the memory at once and resolve when the entry is on disk.
 */
export interface Preferences {
  load(): Promise<void>;
  keys(): string[];
  getString(key: string): string | null;
  getInt(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type PrefValue = { readonly kind: 's'; readonly value: string } | { readonly kind: 'i'; readonly value: number };
