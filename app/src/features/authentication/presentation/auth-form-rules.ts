// Field rules of the sign-in screens. Each gives the message to show under the
// field (an Italian text shown through `tr`), or null when the value passes.
import { CODE_LENGTH, isCode, isEmail, isUsername, passwordChars, PASSWORD_MAX_CHARS, PASSWORD_MIN_CHARS } from '@lumeno/contract/account-rules';
import { tr, trKey } from '../../../core/l10n/tr';
import { errorFlag, errorInt } from '../../../data/repositories/api-error-text';
import { href } from '../../../core/routing/links';

export { CODE_LENGTH };
export const RESEND_WAIT_S = 60;

export function _validEmail(email: string): boolean {
  return isEmail(email.trim());
}

/** A new password within the server's bounds; a longer one would get a message about the shortest. */
function newPassword(v: string): string | null {
  if (passwordChars(v) < PASSWORD_MIN_CHARS) return trKey('Almeno 8 caratteri');
  if (passwordChars(v) > PASSWORD_MAX_CHARS) return trKey('Al massimo 128 caratteri');
  return null;
}

export const AuthRules = {
  identifier: (v: string) => (v.trim().length >= 3 ? null : trKey('Inserisci email o nome utente')),
  signInPassword: (v: string) => (v.length >= 6 ? null : trKey('Almeno 6 caratteri')),
  email: (v: string) => (_validEmail(v) ? null : trKey("Inserisci un'email valida")),
  username: (v: string) => (isUsername(v.trim()) ? null : trKey('3-20 caratteri: lettere, numeri, punto o _')),
  newPassword,
  code: (v: string) => (isCode(v.trim()) ? null : trKey('Il codice ha 6 cifre')),
} as const;

/** E-mails typed for registration and recovery travel trimmed and lower-cased. */
export function normalEmail(v: string): string {
  return v.trim().toLowerCase();
}

/** What the code field keeps of a typed or pasted text: its digits, at most six. */
export function codeInput(v: string): string {
  return v.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** The next countdown value, kept within 0 to 999. */
export function clampWait(s: number): number {
  return Math.max(0, Math.min(999, Math.trunc(s)));
}

export interface VerifyParams {
  readonly email: string;
  readonly reset: boolean;
  /** Ask for a reset code as soon as the screen is shown. */
  readonly send: boolean;
  /** A code that came with the link, when it is six digits. */
  readonly code: string;
  /** Seconds before a new code may be asked, as the server last said. */
  readonly wait: number;
}

/** The parameters of "/verify" (email, mode, send) and of the mail link "/conferma" (e, p, c). */
export function verifyParams(path: string, query: Readonly<Record<string, string>>): VerifyParams {
  if (path === href('conferma')) {
    const c = (query['c'] ?? '').trim();
    return { email: query['e'] ?? '', reset: query['p'] === 'reset', send: false, code: isCode(c) ? c : '', wait: RESEND_WAIT_S };
  }
  const wait = /^\d{1,3}$/.test(query['wait'] ?? '') ? Number(query['wait']) : RESEND_WAIT_S;
  return { email: query['email'] ?? '', reset: query['mode'] === 'reset', send: query['send'] === '1', code: '', wait };
}

export function verifyHref(email: string, reset = false, wait?: number): string {
  return href('verify', null, { mode: reset ? 'reset' : undefined, email, wait: wait === undefined ? undefined : String(clampWait(wait)) });
}

/** What the refusal of an unconfirmed account says about its code, and when a new one may be asked. */
export function unverifiedNotice(e: unknown): { message: string; wait: number | undefined } {
  const sent = errorFlag(e, 'sent');
  const wait = errorInt(e, 'wait') ?? undefined;
  // a server that does not say is taken at its old word: it mailed a code
  if (sent !== false) return { message: tr('Conferma la tua email: ti abbiamo inviato un codice.'), wait };
  if (wait !== undefined && wait > 0) {
    return { message: tr('Conferma la tua email con il codice che ti abbiamo inviato poco fa: è ancora valido.'), wait };
  }
  return { message: tr('Conferma la tua email: chiedi un nuovo codice.'), wait: 0 };
}
