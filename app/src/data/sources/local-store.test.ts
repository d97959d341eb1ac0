import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../core/platform/preferences-memory';
import { createAppStore } from '../../core/state/store';
import { STORE_VERSION as CURRENT } from '../migrations/store-migrations';
import { LocalStore } from './local-store';
import { createAppContainer, localStoreProvider } from './local-store-provider';

describe('LocalStore.open', () => {
  it.each([
    ['an empty store', {}],
    ['a newer layout version', { schema: CURRENT + 1, settings: '{"look.amoled":true}' }],
    ['documents without a schema', { settings: '{"look.amoled":true}', memories: '[]' }],
    ['a schema stored as text', { schema: '1', settings: '{}' }],
  ])('wipes %s and starts at the current schema', async (_name, seed) => {
    const prefs = new MemoryPreferences(seed);
    const store = await LocalStore.open(prefs);
    expect(prefs.snapshot()).toEqual({ schema: CURRENT });
    expect(store.read('settings')).toBeNull();
  });

  it('keeps the documents of the current layout', async () => {
    const prefs = new MemoryPreferences({ schema: CURRENT, settings: '{"app.lang":"de"}' });
    const store = await LocalStore.open(prefs);
    expect(store.read('settings')).toEqual({ 'app.lang': 'de' });
  });
});

describe('LocalStore read and write', () => {
  it.each([
    ['not JSON', '{"app.lang":'],
    ['empty text', ''],
  ])('reads a document that is %s as absent', async (_name, text) => {
    const store = await LocalStore.open(new MemoryPreferences({ schema: CURRENT, settings: text }));
    expect(store.read('settings')).toBeNull();
  });

  it('reads back a write at once, and each read is a fresh copy', async () => {
    const store = await LocalStore.open(new MemoryPreferences());
    store.write('blocked', ['ru1']);
    const a = store.read('blocked') as string[];
    a.push('ru2');
    expect(store.read('blocked')).toEqual(['ru1']);
  });

  it('survives a value it cannot encode and a failing disk', async () => {
    const prefs = new MemoryPreferences();
    const store = await LocalStore.open(prefs);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => store.write('me', cyclic)).not.toThrow();
    prefs.setString = () => Promise.reject(new Error('quota'));
    expect(() => store.write('me', { id: 'me' })).not.toThrow();
  });

  it('clearAll leaves the state of a first start', async () => {
    const prefs = new MemoryPreferences({ schema: CURRENT, settings: '{}', session: '{}' });
    const store = await LocalStore.open(prefs);
    await store.clearAll();
    expect(prefs.snapshot()).toEqual({ schema: CURRENT });
  });
});

describe('localStoreProvider', () => {
  it('fails clearly when read without registration', () => {
    expect(() => createAppStore().get(localStoreProvider)).toThrow('LocalStore non inizializzato');
  });

  it('gives the registered store', async () => {
    const local = await LocalStore.open(new MemoryPreferences());
    expect(createAppContainer(local).get(localStoreProvider)).toBe(local);
  });
});
