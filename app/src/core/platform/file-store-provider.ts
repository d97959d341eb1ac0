import { atom, atomWithDefault } from '../state/store';
import type { AppStore, Atom } from '../state/store';
import type { FileStore } from './file-store';
import { OpfsFileStore } from './file-store-opfs';

const _fileStore = atomWithDefault<FileStore>(() => new OpfsFileStore());

/** The documents directory of this container: the browser's, unless another was provided. */
export const fileStoreProvider: Atom<FileStore> = atom((get) => get(_fileStore));

/** Hands the container another file store (tests, or a browser without OPFS). */
export function provideFileStore(store: AppStore, files: FileStore): void {
  store.set(_fileStore, files);
}
