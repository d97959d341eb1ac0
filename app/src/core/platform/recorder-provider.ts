import { atom, atomWithDefault } from '../state/store';
import type { AppStore, Atom } from '../state/store';
import { fileStoreProvider } from './file-store-provider';
import type { Recorder } from './recorder';
import { BrowserRecorder } from './recorder-browser';

export type RecorderFactory = () => Recorder;

const _override = atomWithDefault<RecorderFactory | null>(() => null);

/** Makes a recorder for one recording screen: the browser's, unless another was provided. */
export const recorderFactoryProvider: Atom<RecorderFactory> = atom((get) => {
  const given = get(_override);
  if (given !== null) return given;
  const files = get(fileStoreProvider);
  return () => new BrowserRecorder(files);
});

/** Hands the container another recorder (tests). */
export function provideRecorder(store: AppStore, make: RecorderFactory): void {
  store.set(_override, make);
}
