import type { LocalDateTime } from '../../core/utilities/local-date-time';
import * as v from 'valibot';
import { dateTime, decodeStored, flagOr, storedForm, text, textOrNull } from './stored';

const MemoryCommentDoc = v.object({
  id: text(),
  memoryId: text(),
  authorId: text(),
  text: text(),
  createdAt: dateTime(),
  parentId: textOrNull(),
  reported: flagOr(false),
});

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
    return new MemoryComment(decodeStored(MemoryCommentDoc, json, 'MemoryComment'));
  }

  /** Every key of the stored form, in its order. */
  toJson(): Record<string, unknown> {
    return storedForm(MemoryCommentDoc, this);
  }
}
