import * as v from 'valibot';
import { dateTime, flagOr, storedModel, text, textOrNull } from './stored';
import type { Stored, StoredInit } from './stored';

const MemoryCommentDoc = v.object({
  /** "c" + microseconds for comments written here. */
  id: text(),
  memoryId: text(),
  /** "me" for the user's own comments. */
  authorId: text(),
  text: text(),
  createdAt: dateTime(),
  /** The comment this one answers; null at the top level. */
  parentId: textOrNull(),
  reported: flagOr(false),
});

/** A short text on a memory, possibly answering another comment. */
export type MemoryComment = Stored<typeof MemoryCommentDoc>;

/** What `MemoryComment.of` needs; every key left out takes the default of the stored form. */
export type MemoryCommentInit = StoredInit<typeof MemoryCommentDoc>;

export const MemoryComment = storedModel(MemoryCommentDoc, 'MemoryComment');
