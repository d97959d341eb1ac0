/** Wire shapes of the account calls under /api/auth. */
import type { CommonErrorCode } from './errors';

export type AuthLang = 'it' | 'en' | 'es' | 'fr' | 'de' | 'pt';
export const AUTH_LANGS: readonly AuthLang[] = ['it', 'en', 'es', 'fr', 'de', 'pt'];

export type CodePurpose = 'verify' | 'reset';

export interface RegisterRequest {
  readonly email: string;
  readonly password: string;
  readonly username: string;
  readonly lang?: AuthLang;
  readonly acceptTerms: boolean;
  readonly client?: string;
}
/** 201: the account is stored unverified and a code was mailed. */
export interface RegisterAnswer {
  readonly ok: true;
  readonly email: string;
}

export interface LoginRequest {
  /** An e-mail or a username. */
  readonly email: string;
  readonly password: string;
  readonly client?: string;
}

export interface VerifyRequest {
  readonly email: string;
  readonly code: string;
  readonly client?: string;
}

export interface ResendRequest {
  readonly email: string;
  readonly purpose: CodePurpose;
}

export interface ResetStartRequest {
  readonly email: string;
}

export interface ResetConfirmRequest {
  readonly email: string;
  readonly code: string;
  readonly password: string;
  readonly client?: string;
}

/** The signed-in account as login, verify and reset/confirm give it. */
export interface AuthUserWire {
  readonly email: string;
  readonly username: string;
  readonly lang: AuthLang;
  readonly bio: string;
  readonly countryCode: string;
}

/** 200 of login, verify and reset/confirm. */
export interface AuthAnswer {
  readonly token: string;
  readonly user: AuthUserWire;
}

/** 200 of resend, reset/start and logout. */
export interface OkAnswer {
  readonly ok: true;
}

export type AuthErrorCode =
  | CommonErrorCode
  | 'invalid_email' // 400
  | 'invalid_username' // 400
  | 'invalid_password' // 400: length outside 8..128
  | 'weak_password' // 400: among the most common passwords
  | 'terms_required' // 400
  | 'email_taken' // 409
  | 'username_taken' // 409
  | 'bad_credentials' // 401
  | 'unverified' // 403, with `email`
  | 'otp_wrong' // 400, with `left`
  | 'otp_expired' // 400: no live code (expired, used, replaced or never sent)
  | 'otp_locked' // 429: 5 wrong tries on this code
  | 'otp_cooldown' // 429, with `wait`
  | 'otp_limit' // 429: 10 codes per address per day
  | 'mail_failed' // 502: the mail server did not take the mail (for an unknown address: did not answer)
  | 'already_verified'; // 409
