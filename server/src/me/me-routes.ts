import { endpoints } from '@lumeno/contract/endpoints';
import { BIO_MAX_CHARS } from '@lumeno/contract/me';
import { ApiError } from '../api-error';
import type { UsersTable } from '../auth/accounts.table';
import { findUserById, usernameTaken } from '../auth/accounts-repo';
import { signedInUser } from '../auth/auth-hook';
import { authUserWire } from '../auth/auth-answers';
import { verifyPassword } from '../auth/passwords';
import { accountKey } from '../auth/sign-in-throttle';
import { checkUsername } from '../auth/validation';
import { isUniqueViolation } from '../db/dialect';
import { route, type RoutePlugin } from '../wire-schemas';

const COUNTRY_RE = /^(?:[A-Z]{2})?$/;

const USERNAME_TAKEN = () => new ApiError(409, 'username_taken', 'Questo nome utente è già in uso.');

export const meRoutes: RoutePlugin = async (app, services) => {
  const { db } = services;

  route(
    app,
    endpoints.mePatch,
    { fieldErrors: { username: 'invalid_username', bio: 'invalid_bio', countryCode: 'invalid_country' } },
    async (request) => {
      const me = signedInUser(request);
      const b = request.body;
      const changes: Partial<Pick<UsersTable, 'username' | 'username_key' | 'bio' | 'lang' | 'country_code'>> & { is_public?: number; show_stats?: number; show_badges?: number } = {};
      if (b.username !== undefined) {
        const username = checkUsername(b.username);
        if (await usernameTaken(db, username, me.id)) throw USERNAME_TAKEN();
        changes.username = username;
        changes.username_key = username.toLowerCase();
      }
      if (b.bio !== undefined) {
        const bio = b.bio.trim();
        if ([...bio].length > BIO_MAX_CHARS) throw new ApiError(400, 'invalid_bio', `La biografia può avere al massimo ${BIO_MAX_CHARS} caratteri.`);
        changes.bio = bio;
      }
      if (b.lang !== undefined) changes.lang = b.lang;
      if (b.countryCode !== undefined) {
        const cc = b.countryCode.trim().toUpperCase();
        if (!COUNTRY_RE.test(cc)) throw new ApiError(400, 'invalid_country', 'Codice nazione non valido.');
        changes.country_code = cc;
      }
      if (b.isPublic !== undefined) changes.is_public = b.isPublic ? 1 : 0;
      if (b.showStats !== undefined) changes.show_stats = b.showStats ? 1 : 0;
      if (b.showBadges !== undefined) changes.show_badges = b.showBadges ? 1 : 0;
      if (Object.keys(changes).length > 0) {
        try {
          await db.updateTable('users').set(changes).where('id', '=', me.id).execute();
          services.sessions.forget(me.id);
        } catch (err) {
          if (isUniqueViolation(err)) throw USERNAME_TAKEN();
          throw err;
        }
      }
      const row = await findUserById(db, me.id);
      if (!row) throw new ApiError(401, 'unauthorized', 'Accedi per continuare.');
      return { ok: true as const, user: authUserWire(row) };
    },
  );

  route(
    app,
    endpoints.meDelete,
    { fieldErrors: { password: 'bad_credentials' } },
    async (request) => {
      const me = signedInUser(request);
      const key = accountKey(me.id);
      const attempt = await services.signInThrottle.begin(request, key);
      const row = await findUserById(db, me.id);
      if (!row) throw new ApiError(401, 'unauthorized', 'Accedi per continuare.');
      if (!(await verifyPassword(row.password_hash, request.body.password))) {
        throw new ApiError(403, 'bad_credentials', 'Password non corretta.');
      }
      await attempt.succeeded();
      await services.accounts.deleteAccount(db, me.id, (err) => request.log.error({ err }, 'account clean-up after deletion failed'));
      services.sessions.forget(me.id);
      return { ok: true as const };
    },
  );
};
