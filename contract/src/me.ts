/** Wire shapes of PATCH and DELETE /api/me. */
import type { AuthLang, AuthUserWire } from './auth';
import type { CommonErrorCode } from './errors';

export const BIO_MAX_CHARS = 140;

/** Every key is optional; absent keys keep their value. */
export interface MePatchRequest {
  readonly username?: string;
  readonly bio?: string;
  readonly lang?: AuthLang;
  /** ISO 3166-1 alpha-2, or "" for none. */
  readonly countryCode?: string;
}

export interface MePatchAnswer {
  readonly ok: true;
  readonly user: AuthUserWire;
}

export interface MeDeleteRequest {
  readonly password: string;
}

export interface MeDeleteAnswer {
  readonly ok: true;
}

export type MeErrorCode =
  | CommonErrorCode
  | 'invalid_username' // 400
  | 'username_taken' // 409
  | 'invalid_bio' // 400: over 140 characters
  | 'invalid_country' // 400
  | 'bad_credentials'; // 403: wrong password on DELETE
