import type { LocalDateTime } from '../../core/utilities/local-date-time';
import { asMap, optBool, optNullableString, reqDateTime, reqString } from './json-fields';

export interface MemoryCommentInit {
  readonly id: string;
  readonly memoryId: string;
  readonly authorId: string;
  readonly text: string;
  readonly createdAt: LocalDateTime;
  readonly parentId?: string | null;
  readonly reported?: boolean;
}

/** A short text on a memory, possibly answering another comment. */
export class MemoryComment {
  /** "c" + microseconds for comments written here. */
  readonly id: string;
  readonly memoryId: string;
  /** "me" for the user's own comments. */
  readonly authorId: string;
  readonly text: string;
  readonly createdAt: LocalDateTime;
  /** The comment this one answers; null at the top level. */
  readonly parentId: string | null;
  readonly reported: boolean;

  constructor(init: MemoryCommentInit) {
    this.id = init.id;
    this.memoryId = init.memoryId;
    this.authorId = init.authorId;
    this.text = init.text;
    this.createdAt = init.createdAt;
    this.parentId = init.parentId ?? null;
    this.reported = init.reported ?? false;
  }

  copyWith(changes: { readonly reported?: boolean }): MemoryComment {
    return new MemoryComment({ ...this, reported: changes.reported ?? this.reported });
  }

  /** Throws a RecordFormatError when a required key is missing or unreadable. */
  static fromJson(json: unknown): MemoryComment {
    const m = asMap(json, 'MemoryComment');
    return new MemoryComment({
      id: reqString(m, 'id', 'MemoryComment'),
      memoryId: reqString(m, 'memoryId', 'MemoryComment'),
      authorId: reqString(m, 'authorId', 'MemoryComment'),
      text: reqString(m, 'text', 'MemoryComment'),
      createdAt: reqDateTime(m, 'createdAt', 'MemoryComment'),
      parentId: optNullableString(m, 'parentId'),
      reported: optBool(m, 'reported', false),
    });
  }

  /** All 7 keys, in field order. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      memoryId: this.memoryId,
      authorId: this.authorId,
      text: this.text,
      createdAt: this.createdAt.toJson(),
      parentId: this.parentId,
      reported: this.reported,
    };
  }
}
