import { commentProblem, COMMENT_MAX_CHARS, COMMENT_MIN_INTERVAL_MS } from '@lumeno/contract/comment-rules';
import { trKey } from '../../../core/utilities/tr-key';

export { COMMENT_MAX_CHARS, COMMENT_MIN_INTERVAL_MS };

/** The last comment written in this run: when, and its text trimmed and in lower case. */
export interface LastComment {
  readonly atMs: number;
  readonly text: string;
}

/** A refused text's message (an Italian text for `tr`, with its arguments), or null when it may be sent. */
export interface CommentRefusal {
  readonly message: string;
  readonly args: readonly (string | number)[];
}

const TEXT_RULES = {
  link: trKey('I link non sono consentiti nei commenti.'),
  spam: trKey('Il commento sembra spam.'),
  coordinates: trKey('Non è possibile condividere coordinate nei commenti.'),
} as const;

export function validateComment(raw: string, last: LastComment | null, nowMs: number): CommentRefusal | null {
  const text = raw.trim();
  const refuse = (message: string, args: readonly (string | number)[] = []): CommentRefusal => ({ message, args });
  const problem = commentProblem(text);
  if (problem === 'empty') return refuse(trKey('Scrivi qualcosa prima di inviare.'));
  if (problem === 'too_long') return refuse(trKey('Commento troppo lungo (max {0} caratteri).'), [COMMENT_MAX_CHARS]);
  if (last !== null && nowMs - last.atMs < COMMENT_MIN_INTERVAL_MS) {
    return refuse(trKey('Stai commentando troppo in fretta. Attendi qualche secondo.'));
  }
  if (last !== null && last.text === text.toLowerCase()) return refuse(trKey('Hai già inviato lo stesso commento.'));
  return problem === null ? null : refuse(TEXT_RULES[problem]);
}
