import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../core/utilities/local-date-time';
import { RecordFormatError } from './json-fields';
import { MemoryComment } from './memory-comment';
import { createComment } from './test-support';

describe('MemoryComment JSON', () => {
  it('writes the 7 keys in order and reads them back', () => {
    const c = createComment({ id: 'c1', parentId: 'c0', reported: true, createdAt: LocalDateTime.of(2026, 1, 2, 3, 4, 5, 6) });
    const json = MemoryComment.toJson(c);
    expect(Object.keys(json)).toEqual(['id', 'memoryId', 'authorId', 'text', 'createdAt', 'parentId', 'reported']);
    expect(json['createdAt']).toBe('2026-01-02T03:04:05.000006');
    expect(MemoryComment.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(c);
  });

  it('reads a null parent as a top-level comment and an absent mark as not reported', () => {
    const c = MemoryComment.fromJson({ id: 'c1', memoryId: 'r1', authorId: 'me', text: 'ok', createdAt: '2026-01-02T03:04:05.000', parentId: null });
    expect([c.parentId, c.reported]).toEqual([null, false]);
    expect(MemoryComment.toJson(c)['parentId']).toBeNull();
  });

  it('refuses a comment without text', () => {
    expect(() => MemoryComment.fromJson({ id: 'c1', memoryId: 'r1', authorId: 'me', createdAt: '2026-01-02T03:04:05.000' })).toThrow(
      RecordFormatError,
    );
  });
});
