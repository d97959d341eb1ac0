// The only module that talks to Jotai directly (a lint rule keeps it so): every
// holder, controller and screen imports the few pieces it needs from here, so the
// container can change in one place.
import { atom, createStore, Provider, useAtomValue, useSetAtom, useStore } from 'jotai';
import type { Getter, SetStateAction, WritableAtom } from 'jotai';
import { atomWithReset, loadable, RESET, selectAtom, unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';

export type { Atom, WritableAtom, PrimitiveAtom, Getter, Setter, SetStateAction, ExtractAtomValue } from 'jotai';
export type { AtomFamily } from 'jotai-family';

export { atom, atomWithReset, atomFamily, loadable, unwrap, selectAtom, RESET };
export { Provider, useAtomValue, useSetAtom, useStore };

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

/** The application-wide container of state holders. */
export type AppStore = ReturnType<typeof createStore>;

export function createAppStore(): AppStore {
  return createStore();
}

/**
 * Declares a controller: one instance per container, made on first use and kept
 * for the container's whole life. Call the result with the store to get it.
 */
export function defineController<C>(make: (store: AppStore) => C): (store: AppStore) => C {
  const made = new WeakMap<AppStore, C>();
  return (store) => {
    let c = made.get(store);
    if (c === undefined) {
      c = make(store);
      made.set(store, c);
    }
    return c;
  };
}

/** The controller of the container the component is rendered in. */
export function useController<C>(of: (store: AppStore) => C): C {
  return of(useStore());
}
