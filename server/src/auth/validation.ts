import { isEmail, isUsername } from '@lumeno/contract/account-rules';
import { ApiError } from '../api-error';
import { passwordProblem } from './passwords';

/** Trimmed and lower-cased, or a 400 `invalid_email`. */
export function normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!isEmail(email)) throw new ApiError(400, 'invalid_email', "Inserisci un'email valida");
  return email;
}

/** Trimmed, or a 400 `invalid_username`. */
export function checkUsername(raw: string): string {
  const username = raw.trim();
  if (!isUsername(username)) throw new ApiError(400, 'invalid_username', '3-20 caratteri: lettere, numeri, punto o _');
  return username;
}

export function checkNewPassword(password: string): void {
  const problem = passwordProblem(password);
  if (problem === 'length') throw new ApiError(400, 'invalid_password', 'La password deve avere da 8 a 128 caratteri.');
  if (problem === 'common') throw new ApiError(400, 'weak_password', 'Questa password è tra le più usate: scegline un’altra.');
}
