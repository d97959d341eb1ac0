import { accountAtom, atom } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import { progressRepositoryProvider } from '../../../data/repositories/progress-repository';
import { ProgressState } from './progress-state';

export const _progress = accountAtom<ProgressState>((get) => ProgressState.fromJson(get(progressRepositoryProvider).load()));

/** The progress document of the signed-in account. */
export const progressProvider: Atom<ProgressState> = atom((get) => get(_progress));

/** Replaces the held document and saves it. */
export function commitProgress(store: AppStore, next: ProgressState): void {
  store.set(_progress, next);
  store.get(progressRepositoryProvider).save(ProgressState.toJson(next));
}
