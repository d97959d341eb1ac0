import { atom, atomWithDefault } from '../state/store';
import type { AppStore, Atom } from '../state/store';
import { fileStoreProvider } from './file-store-provider';
import type { Player } from './player';
import { BrowserPlayer } from './player-browser';

export type PlayerFactory = () => Player;

const _override = atomWithDefault<PlayerFactory | null>(() => null);

/** Makes a player for one player card: the browser's, unless another was provided. */
export const playerFactoryProvider: Atom<PlayerFactory> = atom((get) => {
  const given = get(_override);
  if (given !== null) return given;
  const files = get(fileStoreProvider);
  return () => new BrowserPlayer(files);
});

/** Hands the container another player (tests). */
export function providePlayer(store: AppStore, make: PlayerFactory): void {
  store.set(_override, make);
}
