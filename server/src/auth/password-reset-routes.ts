import { endpoints } from '@lumeno/contract/endpoints';
import { ApiError } from '../api-error';
import { route, type RoutePlugin } from '../wire-schemas';
import { findUserByEmail, setPasswordHash } from './accounts-repo';
import { deliverCode, reserveCodeMail } from './codes';
import { hashPassword } from './passwords';
import { accountKey } from './sign-in-throttle';
import { checkNewPassword, normaliseEmail } from './validation';
import { checkCodeThrottled, codeDeps, FIELD_ERRORS, signedInAnswer } from './auth-answers';

/** A code mailed later than a few minutes is of little use: its code lasts minutes. */
const RESET_MAIL_TRIES = 4;

/** A forgotten password: a code by mail, then a new password with it. */
export const passwordResetRoutes: RoutePlugin = async (app, services) => {
  const { db } = services;
  const throttle = services.signInThrottle;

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
      const reserved = await reserveCodeMail(codeDeps(services, request), email, 'reset');
      const deps = codeDeps(services, request);
      // a mail server or database in trouble only delays the code: a failed send took back its
      // record, so a later try records itself again, past the limits the request passed
      services.mailQueue.pushRetried(
        async (attempt) => deliverCode(deps, attempt === 1 ? reserved : await reserveCodeMail(deps, email, 'reset', true), user),
        {
          tries: RESET_MAIL_TRIES,
          onFailure: (err, failed, again) => {
            // onMailError has logged a mail's failure; anything else is logged here
            if (!(err instanceof ApiError)) request.log.error({ err }, 'password reset mail failed');
            request.log.warn(`password reset mail: try ${failed} of ${RESET_MAIL_TRIES} failed${again ? '; trying again' : '; given up'}`);
          },
        },
      );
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
      await checkCodeThrottled(services, attempt, user.id, 'reset', request.body.code);
      const hash = await hashPassword(request.body.password);
      await setPasswordHash(db, user.id, hash);
      await db.deleteFrom('otp_codes').where('user_id', '=', user.id).execute();
      await services.sessions.endAll(user.id);
      await throttle.clear(accountKey(user.id));
      return signedInAnswer(services, { ...user, password_hash: hash, verified: 1 });
    },
  );
};
