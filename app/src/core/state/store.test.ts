/*
 * Pins down what the store helpers promise: defaults that can be rebuilt, one controller per
 * container, and account state that starts afresh while device state stays. The account cases keep
 * a controller from before beginAccountScope and use it afterwards, to show that it stays tied to
 * the scope it was made in.
 */
import { describe, expect, it } from 'vitest';
import { accountAtom, atomWithDefault, beginAccountScope, createAppStore, defineAccountController, defineController, deviceAtom, RESET } from './store';

describe('atomWithDefault', () => {
  it('rebuilds from its source after RESET, whether or not it was set', () => {
    let source = 'a';
    const holder = atomWithDefault(() => source);
    const store = createAppStore();
    expect(store.get(holder)).toBe('a');
    source = 'b';
    // Here the holder has only been read; the second RESET below follows a real write, so both
    // paths are covered.
    store.set(holder, RESET);
    expect(store.get(holder)).toBe('b');
    store.set(holder, (prev) => prev + '!');
    expect(store.get(holder)).toBe('b!');
    source = 'c';
    store.set(holder, RESET);
    expect(store.get(holder)).toBe('c');
  });

  it('tells its watchers about a rebuilt value', () => {
    // Builds a new object each time, so the rebuilt value is a different one even though its
    // content is equal.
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

describe('account scope', () => {
  it('gives account holders and controllers a fresh start, keeps device ones, and drops late writes of the ended scope', () => {
    const store = createAppStore();
    const items = accountAtom(() => [] as string[], { holder: false });
    const setting = deviceAtom(() => 'default');
    // Both functions go through the `s` handed to the controller, not the outer store, and that
    // ties the controller to its scope.
    const account = defineAccountController((s) => ({ add: (x: string) => s.set(items, (l) => [...l, x]), read: () => s.get(items) }));
    const device = defineController((s) => ({ s }));
    const watched: string[][] = [];
    store.sub(items, () => watched.push(store.get(items)));

    const first = account(store);
    first.add('a');
    store.set(setting, 'chosen');
    const deviceBefore = device(store);

    beginAccountScope(store);
    expect(store.get(items)).toEqual([]);
    // The subscription made before the switch still works after it: ['a'] comes from the add, []
    // from the new scope.
    expect(watched).toEqual([['a'], []]);
    expect(store.get(setting)).toBe('chosen');
    expect(device(store)).toBe(deviceBefore);
    expect(account(store)).not.toBe(first);

    // A late write changes neither side: the new scope stays empty, and the old controller still
    // reads ['a'] as it was when its scope ended.
    first.add('late');
    expect([store.get(items), first.read()]).toEqual([[], ['a']]);
    account(store).add('b');
    expect(store.get(items)).toEqual(['b']);
  });

  it('resolves controllers from an account controller within its own scope', () => {
    const store = createAppStore();
    const other = defineAccountController(() => ({}));
    const one = defineAccountController((s) => ({ other: () => other(s) }));
    const before = one(store);
    beginAccountScope(store);
    // `before` resolves through the `s` of the ended scope, so it must not get the controller that
    // the store now gives out.
    expect(before.other()).not.toBe(other(store));
    expect(one(store).other()).toBe(other(store));
  });
});
