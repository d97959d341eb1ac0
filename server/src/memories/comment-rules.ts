/** Server-side checks of a comment; the same rules the app applies before sending. */

export const COMMENT_MAX_CHARS = 300;
export const COMMENT_MIN_INTERVAL_MS = 6_000;

export type CommentProblem = 'empty' | 'too_long' | 'link' | 'spam' | 'coordinates';

const LINK = /(https?:\/\/|www\.)/i;
const REPEATED_RUN = /(.)\1{7,}/u;
// the separator is either a run of white space or a "," or ";" with white space around it:
// two white-space runs around an optional one would let a long run of spaces be split in
// quadratically many ways
const COORDINATE_PAIR = /-?\d{1,3}[.,]\d{3,}(?:\s*[,;]\s*|\s+)-?\d{1,3}[.,]\d{3,}/;

/** Checks an already trimmed text. */
export function commentProblem(text: string): CommentProblem | null {
  if (text.length === 0) return 'empty';
  if (text.length > COMMENT_MAX_CHARS) return 'too_long';
  if (LINK.test(text)) return 'link';
  if (REPEATED_RUN.test(text)) return 'spam';
  if (COORDINATE_PAIR.test(text)) return 'coordinates';
  return null;
}
