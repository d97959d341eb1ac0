/** Account field rules that the sign-in screens and the server both apply. */

/** Letters, digits, "_" and "." only, 3 to 20 of them; checked on the trimmed name. */
export const USERNAME_PATTERN = '^[a-zA-Z0-9_.]{3,20}$';
const USERNAME_RE = new RegExp(USERNAME_PATTERN);

/** Bounds of a new password, in characters as a person counts them (an emoji is one). */
export const PASSWORD_MIN_CHARS = 8;
export const PASSWORD_MAX_CHARS = 128;

/** Digits of an e-mailed confirmation or reset code. */
export const CODE_LENGTH = 6;
const CODE_RE = new RegExp(`^[0-9]{${CODE_LENGTH}}$`);

/** Longest e-mail address, after trimming. */
export const EMAIL_MAX_CHARS = 254;

// no list or name syntax (`,;<>()[]\"`): a mail transport would read `ada,eve@x.io` as two
// recipients; no control, format (zero-width, bidi), separator or private-use character:
// a mail server refuses them, and an address that looks like another must not pass
const EMAIL_FORBIDDEN = /[\s,;<>()[\]\\"\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Z}]/u;

/**
 * One "@" between a non-empty local part and a domain of two or more non-empty dot-separated
 * labels; checked on the trimmed text. Plain splits and one character class keep it linear.
 */
export function isEmail(trimmed: string): boolean {
  if (trimmed.length === 0 || trimmed.length > EMAIL_MAX_CHARS) return false;
  if (EMAIL_FORBIDDEN.test(trimmed)) return false;
  const at = trimmed.indexOf('@');
  if (at <= 0 || at !== trimmed.lastIndexOf('@')) return false;
  const labels = trimmed.slice(at + 1).split('.');
  return labels.length >= 2 && labels.every((l) => l.length > 0);
}

export function isUsername(trimmed: string): boolean {
  return USERNAME_RE.test(trimmed);
}

export function isCode(code: string): boolean {
  return CODE_RE.test(code);
}

export function passwordChars(password: string): number {
  return [...password].length;
}

export function passwordLengthOk(password: string): boolean {
  const n = passwordChars(password);
  return n >= PASSWORD_MIN_CHARS && n <= PASSWORD_MAX_CHARS;
}
