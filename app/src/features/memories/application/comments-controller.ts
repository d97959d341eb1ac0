import { accountAtom, atom, defineAccountController } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import type { MemoryComment } from '../../../data/models/memory-comment';
import { memoryRepositoryProvider } from '../../../data/repositories/memory-repository';

const _comments = accountAtom<readonly MemoryComment[]>((get) => get(memoryRepositoryProvider).loadComments());

/** Every comment known on the device, in stored order. */
export const commentsProvider: Atom<readonly MemoryComment[]> = atom((get) => get(_comments));

export class CommentsController {
  constructor(private readonly store: AppStore) {}

  get state(): readonly MemoryComment[] {
    return this.store.get(_comments);
  }

  _commit(next: readonly MemoryComment[]): void {
    const frozen = Object.freeze([...next]);
    this.store.set(_comments, frozen);
    this.store.get(memoryRepositoryProvider).saveComments(frozen);
  }
}

export const commentsController = defineAccountController((store) => new CommentsController(store));
