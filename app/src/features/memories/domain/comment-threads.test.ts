/*
 * Checks how a flat comment list is grouped into threads. Each thread is cut down to its id, its
 * top comment's id and its replies' ids, so a whole grouping compares with one literal.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { MemoryComment } from '../../../data/models/memory-comment';
import { commentThreads } from './comment-threads';

/**
 * Every comment gets the same date, so the order expected below can come only from the order of
 * the list.
 */
const comment = (id: string, parentId: string | null = null) =>
  MemoryComment.of({ id, memoryId: 'r1', authorId: 'ru2', text: id, createdAt: LocalDateTime.of(2026, 12, 1), parentId });
const shape = (list: MemoryComment[]) => commentThreads(list).map((t) => [t.id, t.top?.id ?? null, t.replies.map((r) => r.id)]);

describe('the threads of a memory\'s comments', () => {
  it('keeps the top comments in order, each with its replies', () => {
    expect(shape([comment('rc1'), comment('rc2'), comment('rc3', 'rc1'), comment('c4', 'rc2'), comment('rc5', 'rc1')]))
      .toEqual([['rc1', 'rc1', ['rc3', 'rc5']], ['rc2', 'rc2', ['c4']]]);
  });

  it('gathers the replies to a comment that is gone under one thread without a top, where the first of them stands', () => {
    // rc9 is never listed: rc7 opens its thread between rc1 and rc2, and rc8 joins it there.
    expect(shape([comment('rc1'), comment('rc7', 'rc9'), comment('rc2'), comment('rc8', 'rc9')]))
      .toEqual([['rc1', 'rc1', []], ['rc9', null, ['rc7', 'rc8']], ['rc2', 'rc2', []]]);
  });
});
