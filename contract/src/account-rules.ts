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
