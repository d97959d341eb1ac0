import { AUTH_LANGS, type AuthAnswer, type AuthUserWire } from '@lumeno/contract/auth';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../api-error';
import type { AppServices } from '../services';
import type { OtpPurpose, UserRow } from './accounts.table';
import { checkCode } from './codes';
import { createSession } from './tokens';

/** The codes of the account forms' fields when they fail their schema. */
export const FIELD_ERRORS = { email: 'invalid_email', username: 'invalid_username', password: 'invalid_password' } as const;

export function authUserWire(u: UserRow): AuthUserWire {
  const lang = (AUTH_LANGS as readonly string[]).includes(u.lang) ? (u.lang as AuthUserWire['lang']) : 'it';
  return { email: u.email, username: u.username, lang, bio: u.bio, countryCode: u.country_code };
}

/** What the code mails need, with this request's log for a mail that was not handed over. */
// the error's own words only: a mail error object may carry the message, and with it the code
export const codeDeps = (services: AppServices, request: FastifyRequest) => ({
  ...services,
  onMailError: (err: unknown) => {
    const e = err as { code?: unknown; responseCode?: unknown; message?: unknown };
    request.log.warn({ mailError: { code: e.code, responseCode: e.responseCode, message: String(e.message ?? err) } }, 'code mail not handed over');
  },
});

/** Checks a one-time code; the caller takes the address's try first, before anything depends on the account. */
export async function checkCodeThrottled(services: AppServices, attempt: { spare(): Promise<void> }, userId: number, purpose: OtpPurpose, code: string): Promise<void> {
  try {
    await checkCode(services, userId, purpose, code.trim());
  } catch (err) {
    if (!(err instanceof ApiError && err.error === 'otp_wrong')) await attempt.spare();
    throw err;
  }
  await attempt.spare();
}

/** A new session for `user`, as login, verify and reset/confirm answer it. */
export async function signedInAnswer(services: AppServices, user: UserRow): Promise<AuthAnswer> {
  return { token: await createSession(services.db, user.id, services.now()), user: authUserWire(user) };
}
