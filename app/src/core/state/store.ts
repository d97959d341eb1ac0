// The only module that talks to Jotai directly (a lint rule keeps it so): every
// holder, controller and screen imports the few pieces it needs from here, so the
// container can change in one place.
import { atom, createStore, Provider, useAtomValue, useStore } from 'jotai';
import type { Atom, Getter, SetStateAction, WritableAtom } from 'jotai';
import { RESET } from 'jotai/utils';
import { atomFamily } from 'jotai-family';

export type { Atom, WritableAtom, PrimitiveAtom, Getter, SetStateAction } from 'jotai';

export { atom, atomFamily, RESET };
export { Provider, useAtomValue, useStore };

const EMPTY: unique symbol = Symbol('empty');

/**
 * A holder whose value is built by `getDefault` until it is set. Setting it to
 * RESET always rebuilds from `getDefault` on the next read, also when it was
 * never set (Jotai's own atomWithDefault keeps the cached default then, so a
 * store that was cleared underneath would go unnoticed).
 */
export function atomWithDefault<T>(getDefault: (get: Getter) => T): WritableAtom<T, [SetStateAction<T> | typeof RESET], void> {
  const overwritten = atom<T | typeof EMPTY>(EMPTY);
  const generation = atom(0);
  const holder: WritableAtom<T, [SetStateAction<T> | typeof RESET], void> = atom(
    (get) => {
      get(generation);
      const v = get(overwritten);
      return v === EMPTY ? getDefault(get) : v;
    },
    (get, set, update) => {
      if (update === RESET) {
        set(overwritten, EMPTY);
        set(generation, get(generation) + 1);
        return;
      }
      set(overwritten, typeof update === 'function' ? (update as (prev: T) => T)(get(holder)) : update);
    },
  );
  return holder;
}

/**
 * A holder of the device's own state (settings, session, blocked list, the
 * position): built by `build` on first read, kept across accounts.
 */
export function deviceAtom<T>(build: (get: Getter) => T): WritableAtom<T, [SetStateAction<T> | typeof RESET], void> {
  return atomWithDefault(build);
}

/** The application-wide container of state holders. */
export type AppStore = ReturnType<typeof createStore>;

/**
 * The life of one account's data on this device. Every account holder and
 * controller keeps its value in the scope it was made in, and a new scope
 * starts when the data owner changes; so a holder added later starts empty
 * for the next account without being named anywhere.
 */
export class AccountScope {
  private _ended = false;

  /** True once another account's scope replaced this one: its writes land nowhere. */
  get ended(): boolean {
    return this._ended;
  }

  /** @internal */
  _end(): void {
    this._ended = true;
  }
}

const _accountScope = atom<AccountScope>(new AccountScope());


/** A view of the container bound to one account scope; what account controllers are given. */
interface ScopedStore extends AppStore {
  readonly [SCOPE]: AccountScope;
  readonly [ROOT]: AppStore;
}

const SCOPE: unique symbol = Symbol('accountScope');
const ROOT: unique symbol = Symbol('rootStore');
const IN_SCOPE: unique symbol = Symbol('inScope');

type AccountAtomOf<T> = WritableAtom<T, [SetStateAction<T> | typeof RESET], void> & {
  readonly [IN_SCOPE]: (scope: AccountScope) => WritableAtom<T, [SetStateAction<T> | typeof RESET], void>;
};

function isScoped(store: AppStore): store is ScopedStore {
  return SCOPE in store;
}

function rootOf(store: AppStore): AppStore {
  return isScoped(store) ? store[ROOT] : store;
}

function scopeOf(store: AppStore): AccountScope {
  return isScoped(store) ? store[SCOPE] : store.get(_accountScope);
}

function inScope<A>(a: A, scope: AccountScope): A {
  const resolve = (a as Partial<AccountAtomOf<unknown>>)[IN_SCOPE];
  return typeof resolve === 'function' ? (resolve(scope) as A) : a;
}

function scopedStore(root: AppStore, scope: AccountScope): ScopedStore {
  const view = {
    get: ((a: Atom<unknown>) => root.get(inScope(a, scope))) as AppStore['get'],
    set: ((a: WritableAtom<unknown, unknown[], unknown>, ...args: unknown[]) => {
      if (scope.ended) return undefined;
      return root.set(inScope(a, scope), ...args);
    }) as AppStore['set'],
    sub: root.sub,
    [SCOPE]: scope,
    [ROOT]: root,
  };
  return view as unknown as ScopedStore;
}

/**
 * A holder of the signed-in account's data: built by `build` on first read in
 * each account scope, RESET rebuilds it. Read and set like any atom; a
 * controller made by `defineAccountController` reaches the value of its own
 * scope, so a late answer for the previous account cannot reach the next one.
 */
export function accountAtom<T>(build: (get: Getter, scope: AccountScope) => T, options: { readonly holder?: boolean } = {}): AccountAtomOf<T> {
  const perScope = new WeakMap<AccountScope, WritableAtom<T, [SetStateAction<T> | typeof RESET], void>>();
  const of = (scope: AccountScope) => {
    let a = perScope.get(scope);
    if (a === undefined) {
      a = atomWithDefault((get) => build(get, scope));
      perScope.set(scope, a);
    }
    return a;
  };
  const holder = atom(
    (get) => get(of(get(_accountScope))),
    (get, set, update: SetStateAction<T> | typeof RESET) => set(of(get(_accountScope)), update),
  );
  const made = Object.assign(holder, { [IN_SCOPE]: of });
  if (options.holder !== false) _accountHolders.push(made);
  return made;
}

const _accountHolders: Atom<unknown>[] = [];

/** Every account holder defined so far (repositories aside); what the account-switch check walks. */
export function everyAccountHolder(): readonly Atom<unknown>[] {
  return _accountHolders;
}

export function createAppStore(): AppStore {
  const store = createStore();
  store.set(_accountScope, new AccountScope());
  return store;
}

/**
 * Ends the current account scope and starts a new one: every account holder
 * reads as on a fresh device, every account controller is made anew, and the
 * ended scope's controllers write nothing any more.
 */
export function beginAccountScope(store: AppStore): void {
  const root = rootOf(store);
  root.get(_accountScope)._end();
  root.set(_accountScope, new AccountScope());
}

/**
 * Declares a device controller: one instance per container, made on first use
 * and kept for the container's whole life. Call the result with the store to get it.
 */
export function defineController<C>(make: (store: AppStore) => C): (store: AppStore) => C {
  const made = new WeakMap<AppStore, C>();
  return (given) => {
    const store = rootOf(given);
    let c = made.get(store);
    if (c === undefined) {
      c = make(store);
      made.set(store, c);
    }
    return c;
  };
}

/**
 * Declares a controller of the signed-in account's data: one instance per
 * account scope. It is given a store bound to its scope; once the scope has
 * ended, its writes to account holders are dropped.
 */
export function defineAccountController<C>(make: (store: AppStore, scope: AccountScope) => C): (store: AppStore) => C {
  const made = new WeakMap<AccountScope, C>();
  return (given) => {
    const scope = scopeOf(given);
    let c = made.get(scope);
    if (c === undefined) {
      c = make(scopedStore(rootOf(given), scope), scope);
      made.set(scope, c);
    }
    return c;
  };
}

/**
 * The controller of the container the component is rendered in; the component
 * renders again when another account's scope begins, so it never keeps an
 * ended account's controller.
 */
export function useController<C>(of: (store: AppStore) => C): C {
  const store = useStore();
  useAtomValue(_accountScope, { store });
  return of(store);
}
