/*
 * Gives out a factory rather than a recorder, so each call builds a fresh BrowserRecorder over the
 * file store read from the container.
 */
import { atom } from '../state/store';
import type { Atom } from '../state/store';
import { fileStoreProvider } from './file-store-provider';
import type { Recorder } from './recorder';
import { BrowserRecorder } from './recorder-browser';

export type RecorderFactory = () => Recorder;

/** Makes a recorder for one recording screen: the browser's. */
export const recorderFactoryProvider: Atom<RecorderFactory> = atom((get) => {
  const files = get(fileStoreProvider);
  return () => new BrowserRecorder(files);
});
