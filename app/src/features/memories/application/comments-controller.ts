import { tr } from '../../../core/l10n/tr';
import { accountAtom, atom, defineAccountController } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import { nextId } from '../../../core/utilities/micro-clock';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { MemoryComment } from '../../../data/models/memory-comment';
import { memoryRepositoryProvider } from '../../../data/repositories/memory-repository';
import { validateComment, type LastComment } from '../domain/comment-validation';
import { commentSyncController } from './sync/comment-sync';

const _comments = accountAtom<readonly MemoryComment[]>((get) => get(memoryRepositoryProvider).loadComments());
const _replyTarget = accountAtom<MemoryComment | null>(() => null);

/** Every comment known on the device, in stored order. */
export const commentsProvider: Atom<readonly MemoryComment[]> = atom((get) => get(_comments));

/** The comment being answered, or none; it stays set when the user leaves the memory without sending. */
export const replyTargetProvider: Atom<MemoryComment | null> = atom((get) => get(_replyTarget));

/** Comments the server gave out; only these are replaced by what it says later. */
const SERVER_COMMENT_ID = /^rc\d+$/;

export class CommentsController {
  /** The last comment of this run, in memory only: the pace and repetition rules. */
  private last: LastComment | null = null;

  constructor(private readonly store: AppStore) {}

  get state(): readonly MemoryComment[] {
    return this.store.get(_comments);
  }

  /** The translated reason the text may not be sent, or null when it may. */
  validate(text: string): string | null {
    const refusal = validateComment(text, this.last, Date.now());
    return refusal === null ? null : tr(refusal.message, refusal.args);
  }

  /** Stores and sends a comment; `parentId` names the top-level comment it answers. */
  add(memoryId: string, text: string, parentId: string | null): MemoryComment {
    const trimmed = text.trim();
    const comment = MemoryComment.of({
      id: nextId('c'),
      memoryId,
      authorId: 'me',
      text: trimmed,
      createdAt: LocalDateTime.now(),
      parentId,
    });
    this.last = { atMs: Date.now(), text: trimmed.toLowerCase() };
    void commentSyncController(this.store).send(memoryId, trimmed, comment.id, parentId);
    this._commit([...this.state, comment]);
    return comment;
  }

  /** Hidden from every thread, kept in the store; nothing is sent. */
  report(id: string): void {
    this._commit(this.state.map((c) => (c.id === id ? { ...c, reported: true } : c)));
  }

  /** Removes the comment with its replies; an own comment goes from the server too. */
  delete(id: string): void {
    const comment = this.state.find((c) => c.id === id);
    this._commit(this.state.filter((c) => c.id !== id && c.parentId !== id));
    if (comment !== undefined && comment.authorId === 'me') void commentSyncController(this.store).delete(comment.memoryId, id);
  }

  /**
   * Takes the server's comments of one memory: adds those not held, and drops held ones the server
   * gave out earlier and no longer has (their authors deleted them). Writes nothing when nothing changed.
   */
  mergeRemote(memoryId: string, incoming: readonly MemoryComment[]): void {
    const served = new Set(incoming.map((c) => c.id));
    const kept = this.state.filter((c) => c.memoryId !== memoryId || !SERVER_COMMENT_ID.test(c.id) || served.has(c.id));
    const held = new Set(kept.map((c) => c.id));
    const fresh = incoming.filter((c) => !held.has(c.id));
    if (fresh.length > 0 || kept.length !== this.state.length) this._commit([...kept, ...fresh]);
  }

  setReplyTarget(comment: MemoryComment | null): void {
    this.store.set(_replyTarget, comment);
  }

  _commit(next: readonly MemoryComment[]): void {
    const frozen = Object.freeze([...next]);
    this.store.set(_comments, frozen);
    this.store.get(memoryRepositoryProvider).saveComments(frozen);
  }
}

export const commentsController = defineAccountController((store) => new CommentsController(store));
