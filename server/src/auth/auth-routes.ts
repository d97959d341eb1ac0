import {
  AUTH_LANGS, AuthAnswer, LoginRequest, OkAnswer, RegisterAnswer, RegisterRequest, ResendRequest, ResetConfirmRequest, ResetStartRequest, VerifyRequest,
  type AuthUserWire,
} from '@lumeno/contract/auth';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../api-error';
import type { RoutePlugin } from '../wire-schemas';
import { isUniqueViolation } from '../db/dialect';
import type { OtpPurpose, UserRow } from './accounts.table';
import { deleteUserRow, findUserByEmail, findUserByLogin, insertUser, markVerified, setPasswordHash, usernameTaken } from './accounts-repo';
import { checkCode, sendCode } from './codes';
import { hashPassword, verifyAgainstDummy, verifyPassword } from './passwords';
import { accountKey } from './sign-in-throttle';
import { createSession, endAllSessions, endSession } from './tokens';
import { checkNewPassword, checkUsername, normaliseEmail } from './validation';

const FIELD_ERRORS = { email: 'invalid_email', username: 'invalid_username', password: 'invalid_password' } as const;

export function authUserWire(u: UserRow): AuthUserWire {
  const lang = (AUTH_LANGS as readonly string[]).includes(u.lang) ? (u.lang as AuthUserWire['lang']) : 'it';
  return { email: u.email, username: u.username, lang, bio: u.bio, countryCode: u.country_code };
}

const BAD_CREDENTIALS = () => new ApiError(401, 'bad_credentials', 'Email o password non corretti.');

export const authRoutes: RoutePlugin = async (app, services) => {
  const { db, now } = services;
  const throttle = services.signInThrottle;

  // the error's own words only: a mail error object may carry the message, and with it the code
  const codeDeps = (request: FastifyRequest) => ({
    ...services,
    onMailError: (err: unknown) => {
      const e = err as { code?: unknown; responseCode?: unknown; message?: unknown };
      request.log.warn({ mailError: { code: e.code, responseCode: e.responseCode, message: String(e.message ?? err) } }, 'code mail not handed over');
    },
  });

  // the caller takes the address's try first, before anything depends on the account
  const checkCodeThrottled = async (request: FastifyRequest, attempt: { spare(): Promise<void> }, userId: number, purpose: OtpPurpose, code: string) => {
    try {
      await checkCode(services, userId, purpose, code.trim());
    } catch (err) {
      if (!(err instanceof ApiError && err.error === 'otp_wrong')) await attempt.spare();
      throw err;
    }
    await attempt.spare();
  };

  const signedIn = async (user: UserRow): Promise<AuthAnswer> => ({ token: await createSession(db, user.id, now()), user: authUserWire(user) });

  app.post(
    '/api/auth/register',
    { schema: { body: RegisterRequest, response: { '2xx': RegisterAnswer } }, config: { fieldErrors: FIELD_ERRORS } },
    async (request, reply) => {
      const b = request.body;
      const email = normaliseEmail(b.email);
      const username = checkUsername(b.username);
      checkNewPassword(b.password);
      if (b.acceptTerms !== true) throw new ApiError(400, 'terms_required', 'Per continuare accetta termini e informativa.');
      await throttle.checkMail(request);
      if (await findUserByEmail(db, email)) throw new ApiError(409, 'email_taken', 'Esiste già un account con questa email. Accedi.');
      if (await usernameTaken(db, username)) throw new ApiError(409, 'username_taken', 'Questo nome utente è già in uso.');

      const passwordHash = await hashPassword(b.password);
      let id: number;
      try {
        id = await insertUser(db, {
          email, username, username_key: username.toLowerCase(), password_hash: passwordHash, verified: 0, lang: b.lang ?? 'it', bio: '', country_code: '', created_at: now(),
        });
      } catch (err) {
        // lost a race with a parallel registration
        if (!isUniqueViolation(err)) throw err;
        if (await findUserByEmail(db, email)) throw new ApiError(409, 'email_taken', 'Esiste già un account con questa email. Accedi.');
        throw new ApiError(409, 'username_taken', 'Questo nome utente è già in uso.');
      }
      const user = (await findUserByEmail(db, email))!;
      await throttle.countMail(request);
      try {
        await sendCode(codeDeps(request), email, 'verify', user, true);
      } catch (err) {
        // without its code the account would block its own address: let the user try again
        await deleteUserRow(db, id);
        throw err;
      }
      reply.code(201);
      return { ok: true as const, email };
    },
  );

  app.post(
    '/api/auth/verify',
    { schema: { body: VerifyRequest, response: { '2xx': AuthAnswer } }, config: { fieldErrors: FIELD_ERRORS } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const attempt = await throttle.beginCode(request);
      const user = await findUserByEmail(db, email);
      if (!user || user.verified) await attempt.spare();
      if (!user) throw new ApiError(400, 'otp_expired', 'Il codice è scaduto. Chiedine uno nuovo.');
      if (user.verified) throw new ApiError(409, 'already_verified', 'Email già confermata. Accedi.');
      await checkCodeThrottled(request, attempt, user.id, 'verify', request.body.code);
      await markVerified(db, user.id);
      return signedIn({ ...user, verified: 1 });
    },
  );

  app.post(
    '/api/auth/resend',
    { schema: { body: ResendRequest, response: { '2xx': OkAnswer } }, config: { fieldErrors: FIELD_ERRORS } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const { purpose } = request.body;
      await throttle.checkMail(request);
      const user = (await findUserByEmail(db, email)) ?? null;
      if (purpose === 'verify' && user?.verified) throw new ApiError(409, 'already_verified', 'Email già confermata. Accedi.');
      await throttle.takeMail(request);
      await sendCode(codeDeps(request), email, purpose, user);
      return { ok: true as const };
    },
  );

  app.post(
    '/api/auth/login',
    { schema: { body: LoginRequest, response: { '2xx': AuthAnswer } } },
    async (request) => {
      const identifier = request.body.email.trim().toLowerCase();
      const { password } = request.body;
      // the typed identifier counts for unknown accounts; a known one is keyed by its id,
      // so its e-mail and its username share one budget
      const user = identifier ? await findUserByLogin(db, identifier) : undefined;
      const key = user ? accountKey(user.id) : accountKey(identifier);
      const attempt = await throttle.begin(request, key);
      const ok = user ? await verifyPassword(user.password_hash, password) : await verifyAgainstDummy(password);
      if (!user || !ok) throw BAD_CREDENTIALS();
      await attempt.succeeded();
      if (!user.verified) {
        // the app says a code is on its way; a cooldown or a mail failure leaves the last one live
        await sendCode(codeDeps(request), user.email, 'verify', user).catch((err: unknown) => {
          if (!(err instanceof ApiError)) throw err;
        });
        throw new ApiError(403, 'unverified', 'Conferma la tua email: ti abbiamo inviato un codice.', { email: user.email });
      }
      return signedIn(user);
    },
  );

  app.post(
    '/api/auth/reset/start',
    { schema: { body: ResetStartRequest, response: { '2xx': OkAnswer } }, config: { fieldErrors: FIELD_ERRORS } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      await throttle.takeMail(request);
      await sendCode(codeDeps(request), email, 'reset', (await findUserByEmail(db, email)) ?? null);
      return { ok: true as const };
    },
  );

  app.post(
    '/api/auth/reset/confirm',
    { schema: { body: ResetConfirmRequest, response: { '2xx': AuthAnswer } }, config: { fieldErrors: FIELD_ERRORS } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      checkNewPassword(request.body.password);
      const attempt = await throttle.beginCode(request);
      const user = await findUserByEmail(db, email);
      if (!user) {
        await attempt.spare();
        throw new ApiError(400, 'otp_expired', 'Il codice è scaduto. Chiedine uno nuovo.');
      }
      await checkCodeThrottled(request, attempt, user.id, 'reset', request.body.code);
      const hash = await hashPassword(request.body.password);
      await setPasswordHash(db, user.id, hash);
      await db.deleteFrom('otp_codes').where('user_id', '=', user.id).execute();
      await endAllSessions(db, user.id);
      await throttle.clear(accountKey(user.id));
      return signedIn({ ...user, password_hash: hash, verified: 1 });
    },
  );

  app.post('/api/auth/logout', { schema: { response: { '2xx': OkAnswer } } }, async (request) => {
    if (request.bearerToken) await endSession(db, request.bearerToken);
    return { ok: true as const };
  });
};

