import { endpoints } from '@lumeno/contract/endpoints';
import { ServerCommentRead } from '@lumeno/contract/memories';
import { readEach } from '@lumeno/contract/read';
import { ApiException } from '../../../../core/services/api-client';
import { defineAccountController } from '../../../../core/state/store';
import type { AppStore } from '../../../../core/state/store';
import { LocalDateTime } from '../../../../core/utilities/local-date-time';
import { MemoryComment } from '../../../../data/models/memory-comment';
import { remoteUsersController } from '../remote-users-controller';
import { userOfCard } from './server-users';
import { isOwnLocalId, isRemoteId, logSync, sendQuietly, syncClient } from './sync-client';

/** What the server said about the comments of a memory. */
export type RemoteComments =
  | { readonly kind: 'comments'; readonly comments: readonly MemoryComment[] }
  /** The memory is no longer on the server (deleted by its author, or hidden). */
  | { readonly kind: 'gone' }
  | { readonly kind: 'unavailable' };

/** Comments of server memories and of own ones (which the server knows by their app id). */
export class CommentSync {
  constructor(private readonly store: AppStore) {}

  /**
   * Sends a comment with its own id and the one it answers, so that others read the thread as
   * written. Callers do not wait; the promise never rejects.
   */
  send(memoryId: string, body: string, clientId: string | null = null, parentId: string | null = null): Promise<boolean> {
    if (!isRemoteId(memoryId) && !isOwnLocalId(memoryId)) return Promise.resolve(false);
    return sendQuietly(() => syncClient(this.store)?.call(endpoints.addComment, { params: { id: memoryId }, body: { body, clientId, parentId } }), 'comment failed');
  }

  /** Removes an own comment (and its replies) on the server too. */
  delete(memoryId: string, commentId: string): Promise<boolean> {
    if (!isRemoteId(memoryId) && !isOwnLocalId(memoryId)) return Promise.resolve(false);
    return sendQuietly(() => syncClient(this.store)?.call(endpoints.deleteComment, { params: { id: memoryId, commentId } }), 'comment deletion failed');
  }

  /** The comments others wrote on a memory, read as the device holds them. */
  async fetch(memoryId: string, memoryAuthorId: string): Promise<RemoteComments> {
    const api = isRemoteId(memoryId) || isOwnLocalId(memoryId) ? syncClient(this.store) : null;
    if (api === null) return { kind: 'unavailable' };
    try {
      const answer = await api.call(endpoints.comments, { params: { id: memoryId } });
      // a deleted comment's placeholder: the thread shows one for any reply whose parent is missing
      const listed = answer.comments.filter((c) => (c as { deleted?: unknown } | null)?.deleted !== true);
      const read = readEach(ServerCommentRead, listed, () => logSync('comment skipped', 'unreadable record'));
      return { kind: 'comments', comments: read.map((c) => this.toComment(memoryId, memoryAuthorId, c)) };
    } catch (e) {
      if (e instanceof ApiException && e.error === 'not_found' && isRemoteId(memoryId)) return { kind: 'gone' };
      logSync('comments not received', e);
      return { kind: 'unavailable' };
    }
  }

  private toComment(memoryId: string, memoryAuthorId: string, c: ServerCommentRead): MemoryComment {
    // no author: the memory's anonymous author answering on it
    let authorId = c.mine ? 'me' : memoryAuthorId;
    if (!c.mine && c.author !== null) {
      authorId = `ru${c.author.id}`;
      remoteUsersController(this.store).put(userOfCard(c.author));
    }
    return MemoryComment.of({
      id: c.id,
      memoryId,
      authorId,
      text: c.text,
      createdAt: LocalDateTime.tryParse(c.createdAt) ?? LocalDateTime.now(),
      parentId: c.parentId,
    });
  }
}

export const commentSyncController = defineAccountController((store) => new CommentSync(store));
