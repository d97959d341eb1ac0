import { atom, atomWithDefault } from '../state/store';
import type { AppStore, Atom } from '../state/store';
import type { Haptics } from './haptics';
import { BrowserHaptics } from './haptics-browser';

const _haptics = atomWithDefault<Haptics>(() => new BrowserHaptics());

/** The haptics of this container: the browser's, unless another was provided. */
export const hapticsProvider: Atom<Haptics> = atom((get) => get(_haptics));

/** Hands the container another haptics platform (tests). */
export function provideHaptics(store: AppStore, platform: Haptics): void {
  store.set(_haptics, platform);
}
