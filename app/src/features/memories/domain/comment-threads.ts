import type { MemoryComment } from '../../../data/models/memory-comment';

export interface CommentThread {
  /** The top comment's id, or the missing one the replies answer. */
  readonly id: string;
  /** null: the answered comment is gone (its author deleted the account). */
  readonly top: MemoryComment | null;
  readonly replies: readonly MemoryComment[];
}

/**
 * Top-level comments in order, each with its replies; replies whose parent is not among the
 * comments form a thread of their own where their first reply stands, under no top comment.
 */
export function commentThreads(comments: readonly MemoryComment[]): CommentThread[] {
  const ids = new Set(comments.map((c) => c.id));
  const threads = new Map<string, { id: string; top: MemoryComment | null; replies: MemoryComment[] }>();
  for (const c of comments) {
    if (c.parentId === null) {
      const known = threads.get(c.id);
      if (known) known.top = c;
      else threads.set(c.id, { id: c.id, top: c, replies: [] });
      continue;
    }
    let thread = threads.get(c.parentId);
    if (!thread) {
      thread = { id: c.parentId, top: null, replies: [] };
      threads.set(c.parentId, thread);
    }
    thread.replies.push(c);
  }
  // a parent listed after its reply is still a parent, not a missing one
  return [...threads.values()].filter((t) => t.top !== null || !ids.has(t.id));
}
