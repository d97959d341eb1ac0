import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './preferences-local-storage';

class FakeStorage implements Storage {
  private readonly m = new Map<string, string>();
  constructor(seed: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(seed)) this.m.set(k, v);
  }
  get length() {
    return this.m.size;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v));
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  clear() {
    this.m.clear();
  }
  dump() {
    return Object.fromEntries(this.m);
  }
}

describe('LocalStoragePreferences', () => {
  it('keeps texts and integers apart across a reload, and leaves other keys alone', async () => {
    const storage = new FakeStorage({ unrelated: 'x' });
    const a = new LocalStoragePreferences(storage);
    await a.load();
    await a.setInt('schema', 1);
    await a.setString('settings', '1');
    const b = new LocalStoragePreferences(storage);
    await b.load();
    expect([b.getInt('schema'), b.getString('schema'), b.getString('settings'), b.getInt('settings')]).toEqual([1, null, '1', null]);
    await b.clear();
    expect(storage.dump()).toEqual({ unrelated: 'x' });
  });

  it('lists an entry it cannot decode, so a foreign layout is noticed', async () => {
    const p = new LocalStoragePreferences(new FakeStorage({ 'lumeno:schema': '1', 'lumeno:x': 'i1.5' }));
    await p.load();
    expect([p.getInt('schema'), p.getInt('x'), p.keys().sort()]).toEqual([null, null, ['schema', 'x']]);
  });
});
