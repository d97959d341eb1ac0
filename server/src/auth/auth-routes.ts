import { endpoints } from '@lumeno/contract/endpoints';
import { AUTH_LANGS, type AuthAnswer, type AuthUserWire } from '@lumeno/contract/auth';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../api-error';
import { route, type RoutePlugin } from '../wire-schemas';
import { isUniqueViolation } from '../db/dialect';
import type { OtpPurpose, UserRow } from './accounts.table';
import { deleteUserRow, findUserByEmail, findUserByLogin, insertUser, markVerified, setPasswordHash, usernameTaken } from './accounts-repo';
import { checkCode, deliverCode, MAIL_FAILED, OTP_COOLDOWN_MS, reserveCodeMail, sendCode } from './codes';
import { accountExistsMail } from '../mail/account-exists-mail';
import { hashPassword, verifyAgainstDummy, verifyPassword } from './passwords';
import { accountKey } from './sign-in-throttle';
import { createSession } from './tokens';
import { checkNewPassword, checkUsername, normaliseEmail } from './validation';

const FIELD_ERRORS = { email: 'invalid_email', username: 'invalid_username', password: 'invalid_password' } as const;

export function authUserWire(u: UserRow): AuthUserWire {
  const lang = (AUTH_LANGS as readonly string[]).includes(u.lang) ? (u.lang as AuthUserWire['lang']) : 'it';
  return { email: u.email, username: u.username, lang, bio: u.bio, countryCode: u.country_code };
}

/** How often the owner of an address is told that someone tried to register it. */
export const OWNER_NOTICE_COOLDOWN_MS = 10 * 60_000;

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

  // one notice per address per cooldown, so the form cannot flood an owner's inbox; a held-back
  // notice probes the mail server like a sent one, so the answer and its time stay the same
  const noticeSentAt = new Map<string, number>();
  const tellOwner = async (request: FastifyRequest, owner: UserRow) => {
    const t = now();
    if (noticeSentAt.size > 10_000) {
      for (const [k, at] of noticeSentAt) if (t - at >= OWNER_NOTICE_COOLDOWN_MS) noticeSentAt.delete(k);
    }
    const last = noticeSentAt.get(owner.email);
    const held = last !== undefined && t - last < OWNER_NOTICE_COOLDOWN_MS && t >= last;
    // the same record a new registration's code mail leaves, so both paths write alike
    const reserved = await reserveCodeMail(codeDeps(request), owner.email, 'verify', true);
    try {
      if (held) await services.mailer.probe();
      else await services.mailer.send(accountExistsMail(owner.email, owner.lang));
    } catch (err) {
      codeDeps(request).onMailError(err);
      await db.deleteFrom('otp_sends').where('id', '=', reserved.id).execute();
      throw MAIL_FAILED();
    }
    if (!held) noticeSentAt.set(owner.email, t);
  };

  const signedIn = async (user: UserRow): Promise<AuthAnswer> => ({ token: await createSession(db, user.id, now()), user: authUserWire(user) });

  route(
    app,
    endpoints.register,
    { fieldErrors: FIELD_ERRORS },
    async (request, reply) => {
      const b = request.body;
      const email = normaliseEmail(b.email);
      const username = checkUsername(b.username);
      checkNewPassword(b.password);
      if (b.acceptTerms !== true) throw new ApiError(400, 'terms_required', 'Per continuare accetta termini e informativa.');
      await throttle.checkMail(request);
      // usernames are public, so a taken one may be said; a taken e-mail is answered as a new
      // one, after the same hash, and its owner gets a mail instead of a code
      if (await usernameTaken(db, username)) throw new ApiError(409, 'username_taken', 'Questo nome utente è già in uso.');
      const passwordHash = await hashPassword(b.password);
      await throttle.countMail(request);
      const owner = await findUserByEmail(db, email);
      if (owner) {
        await tellOwner(request, owner);
        reply.code(201);
        return { ok: true as const, email };
      }
      let id: number;
      try {
        id = await insertUser(db, {
          email, username, username_key: username.toLowerCase(), password_hash: passwordHash, verified: 0, lang: b.lang ?? 'it', bio: '', country_code: '', created_at: now(),
        });
      } catch (err) {
        // lost a race with a parallel registration
        if (!isUniqueViolation(err)) throw err;
        const raced = await findUserByEmail(db, email);
        if (!raced) throw new ApiError(409, 'username_taken', 'Questo nome utente è già in uso.');
        await tellOwner(request, raced);
        reply.code(201);
        return { ok: true as const, email };
      }
      const user = (await findUserByEmail(db, email))!;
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

  route(
    app,
    endpoints.verify,
    { fieldErrors: FIELD_ERRORS },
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

  route(
    app,
    endpoints.resend,
    { fieldErrors: FIELD_ERRORS },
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

  route(
    app,
    endpoints.login,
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
        // a fresh code within the usual limits; the answer says whether one left and when the next may
        let sent = true;
        let wait = OTP_COOLDOWN_MS / 1000;
        try {
          await sendCode(codeDeps(request), user.email, 'verify', user);
        } catch (err) {
          if (!(err instanceof ApiError)) throw err;
          sent = false;
          wait = err.error === 'otp_cooldown' && typeof err.extra['wait'] === 'number' ? err.extra['wait'] : 0;
        }
        const message = sent ? 'Conferma la tua email: ti abbiamo inviato un codice.' : 'Conferma la tua email con il codice che ti abbiamo già inviato.';
        throw new ApiError(403, 'unverified', message, { email: user.email, sent, wait });
      }
      return signedIn(user);
    },
  );

  route(
    app,
    endpoints.resetStart,
    { fieldErrors: FIELD_ERRORS },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      await throttle.takeMail(request);
      const user = (await findUserByEmail(db, email)) ?? null;
      // limits are checked in the request, the same way for any address; the mail (or, for an
      // unknown address, the probe that stands for it) goes after the answer, so that neither
      // its work nor its failure shows in the answer or its time
      const reserved = await reserveCodeMail(codeDeps(request), email, 'reset');
      const deps = codeDeps(request);
      services.mailQueue.push(() => deliverCode(deps, reserved, user).catch((err: unknown) => {
        // onMailError has logged why; anything else is the queue's to log
        if (!(err instanceof ApiError)) throw err;
      }));
      return { ok: true as const };
    },
  );

  route(
    app,
    endpoints.resetConfirm,
    { fieldErrors: FIELD_ERRORS },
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
      await services.sessions.endAll(user.id);
      await throttle.clear(accountKey(user.id));
      return signedIn({ ...user, password_hash: hash, verified: 1 });
    },
  );

  route(app, endpoints.logout, async (request) => {
    if (request.bearerToken) await services.sessions.end(request.bearerToken);
    return { ok: true as const };
  });
};

