/** The rules of a comment's text, the same in the app before sending and on the server. */

/** UTF-16 code units, after trimming. */
export const COMMENT_MAX_CHARS = 300;
export const COMMENT_MIN_INTERVAL_MS = 6_000;

export type CommentProblem = 'empty' | 'too_long' | 'link' | 'spam' | 'coordinates';

const LINK = /(https?:\/\/|www\.)/i;
// the same character 8 times or more; "u" so that an emoji counts as one character
const REPEATED_RUN = /(.)\1{7,}/u;
// the separator is either a run of any white space (a tab and a line break too) or a "," or ";"
// with white space around it: two white-space runs around an optional one would let a long run of
// spaces be split in quadratically many ways
const COORDINATE_PAIR = /-?\d{1,3}[.,]\d{3,}(?:\s*[,;]\s*|\s+)-?\d{1,3}[.,]\d{3,}/;

/** Checks of the text alone, on an already trimmed text; the pace and repetition rules need the sender's history. */
export function commentProblem(text: string): CommentProblem | null {
  if (text.length === 0) return 'empty';
  if (text.length > COMMENT_MAX_CHARS) return 'too_long';
  if (LINK.test(text)) return 'link';
  if (REPEATED_RUN.test(text)) return 'spam';
  if (COORDINATE_PAIR.test(text)) return 'coordinates';
  return null;
}
