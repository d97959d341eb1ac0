import { accountAtom, atom } from '../../../core/state/store';
import type { Atom } from '../../../core/state/store';
import type { Memory } from '../../../data/models/memory';
import { memoryRepositoryProvider } from '../../../data/repositories/memory-repository';

/** @internal the list itself; only MemoriesController writes it. */
export const _memories = accountAtom<readonly Memory[]>((get) => get(memoryRepositoryProvider).loadAll());

/** Every memory known on the device, in stored order, then as added. */
export const memoriesProvider: Atom<readonly Memory[]> = atom((get) => get(_memories));
