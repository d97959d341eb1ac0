import { atom } from '../state/store';
import type { Atom } from '../state/store';
import { fileStoreProvider } from './file-store-provider';
import type { Player } from './player';
import { BrowserPlayer } from './player-browser';

export type PlayerFactory = () => Player;

/** Makes a player for one player card: the browser's. */
export const playerFactoryProvider: Atom<PlayerFactory> = atom((get) => {
  const files = get(fileStoreProvider);
  return () => new BrowserPlayer(files);
});
