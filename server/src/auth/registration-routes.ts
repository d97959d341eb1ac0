import { endpoints } from '@lumeno/contract/endpoints';
import { ApiError } from '../api-error';
import { route, type RoutePlugin } from '../wire-schemas';
import type { UserRow } from './accounts.table';
import { deleteUserRow, findUserByEmail, markVerified, usernameTaken } from './accounts-repo';
import { insertAccountWithCode, MAIL_FAILED, newCode, OTP_TTL_MS, reserveCodeMail, sendCode } from './codes';
import { codeMail } from '../mail/code-mail';
import type { OutgoingMail } from '../mail/mailer';
import { accountExistsMail } from '../mail/account-exists-mail';
import { hashPassword } from './passwords';
import { checkNewPassword, checkUsername, normaliseEmail } from './validation';
import { checkCodeThrottled, codeDeps, FIELD_ERRORS, signedInAnswer } from './auth-answers';
import type { FastifyRequest } from 'fastify';

/** How often the owner of an address is told that someone tried to register it. */
export const OWNER_NOTICE_COOLDOWN_MS = 10 * 60_000;

/** A new account: registration, its e-mail confirmed by code, a code sent again. */
export const registrationRoutes: RoutePlugin = async (app, services) => {
  const { db, now } = services;
  const throttle = services.signInThrottle;

  // the same reservation and the same mail work for any registration: `mail` null probes the mail server
  const mailReserved = async (request: FastifyRequest, email: string, mail: OutgoingMail | null) => {
    const reserved = await reserveCodeMail(codeDeps(services, request), email, 'verify', true);
    try {
      if (mail) await services.mailer.send(mail);
      else await services.mailer.probe();
    } catch (err) {
      codeDeps(services, request).onMailError(err);
      await db.deleteFrom('otp_sends').where('id', '=', reserved.id).execute();
      throw MAIL_FAILED();
    }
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
    await mailReserved(request, owner.email, held ? null : accountExistsMail(owner.email, owner.lang));
    if (!held) noticeSentAt.set(owner.email, t);
  };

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
      // a taken address goes through the same statements and the same mail work as a new one
      const code = newCode();
      const lang = b.lang ?? 'it';
      const { row, created } = await insertAccountWithCode(
        services,
        { email, username, username_key: username.toLowerCase(), password_hash: passwordHash, verified: 0, lang, bio: '', country_code: '', created_at: now() },
        code,
      );
      // lost a race for the username with a parallel registration
      if (!row) throw new ApiError(409, 'username_taken', 'Questo nome utente è già in uso.');
      if (!created) {
        await tellOwner(request, row);
      } else {
        try {
          await mailReserved(request, email, codeMail(email, lang, 'verify', code, OTP_TTL_MS / 60_000));
        } catch (err) {
          // without its code the account would block its own address: let the user try again
          await deleteUserRow(db, row.id);
          throw err;
        }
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
      await checkCodeThrottled(services, attempt, user.id, 'verify', request.body.code);
      await markVerified(db, user.id);
      return signedInAnswer(services, { ...user, verified: 1 });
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
      await sendCode(codeDeps(services, request), email, purpose, user);
      return { ok: true as const };
    },
  );
};
