import { endpoints } from '@lumeno/contract/endpoints';
import { ApiError } from '../api-error';
import { route, type RoutePlugin } from '../wire-schemas';
import { findUserByLogin } from './accounts-repo';
import { OTP_COOLDOWN_MS, sendCode } from './codes';
import { verifyAgainstDummy, verifyPassword } from './passwords';
import { accountKey } from './sign-in-throttle';
import { codeDeps, signedInAnswer } from './auth-answers';

const BAD_CREDENTIALS = () => new ApiError(401, 'bad_credentials', 'Email o password non corretti.');

/** Signing in with a password and signing out. */
export const sessionRoutes: RoutePlugin = async (app, services) => {
  const { db } = services;
  const throttle = services.signInThrottle;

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
          await sendCode(codeDeps(services, request), user.email, 'verify', user);
        } catch (err) {
          if (!(err instanceof ApiError)) throw err;
          sent = false;
          wait = err.error === 'otp_cooldown' && typeof err.extra['wait'] === 'number' ? err.extra['wait'] : 0;
        }
        const message = sent ? 'Conferma la tua email: ti abbiamo inviato un codice.' : 'Conferma la tua email con il codice che ti abbiamo già inviato.';
        throw new ApiError(403, 'unverified', message, { email: user.email, sent, wait });
      }
      return signedInAnswer(services, user);
    },
  );

  route(app, endpoints.logout, async (request) => {
    if (request.bearerToken) await services.sessions.end(request.bearerToken);
    return { ok: true as const };
  });
};
