import { describe, expect, it } from 'vitest';
import { atomWithDefault, createAppStore, defineController, RESET } from './store';

describe('atomWithDefault', () => {
  it('rebuilds from its source after RESET, whether or not it was set', () => {
    let source = 'a';
    const holder = atomWithDefault(() => source);
    const store = createAppStore();
    expect(store.get(holder)).toBe('a');
    source = 'b';
    store.set(holder, RESET);
    expect(store.get(holder)).toBe('b');
    store.set(holder, (prev) => prev + '!');
    expect(store.get(holder)).toBe('b!');
    source = 'c';
    store.set(holder, RESET);
    expect(store.get(holder)).toBe('c');
  });

  it('tells its watchers about a rebuilt value', () => {
    const holder = atomWithDefault(() => ({ items: [] as string[] }));
    const store = createAppStore();
    let calls = 0;
    store.sub(holder, () => calls++);
    store.set(holder, RESET);
    expect(calls).toBe(1);
  });
});

describe('defineController', () => {
  it('makes one controller per container', () => {
    const of = defineController((store) => ({ store }));
    const a = createAppStore();
    const b = createAppStore();
    expect(of(a)).toBe(of(a));
    expect(of(a)).not.toBe(of(b));
  });
});
