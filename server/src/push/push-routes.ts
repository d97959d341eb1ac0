/*
 * Gives browsers the public key, records and removes their push subscriptions, and ties each
 * subscription to an account and a session. Subscribing checks the endpoint, then stores it and
 * trims the account's surplus in one transaction. Account deletion, session end and unsubscribing
 * clear the rows again, queued jobs before the subscription they point to.
 */
import { endpoints } from '@lumeno/contract/endpoints';
import { ApiError } from '../api-error';
import { signedInUser } from '../auth/auth-hook';
import { hashToken } from '../auth/tokens';
import { route, type RoutePlugin } from '../wire-schemas';
import { endpointProblem } from './endpoint-check';
import { dropSubscription } from './push-queue';
import './push.table';

/** Browsers one account may have subscribed at once; the oldest goes first. */
export const SUBSCRIPTIONS_PER_ACCOUNT = 10;

/** The browsers that want pushes of what others did, and the sending of them. */
export const pushRoutes: RoutePlugin = async (app, services) => {
  const { db, config, now, vapidKeys: keys } = services;

  // Both deletes run on the transaction handed in, so they stand or fall with the rest of it.
  services.accounts.onAccountDeleted(async (trx, userId) => {
    await trx.deleteFrom('push_jobs').where('user_id', '=', userId).execute();
    await trx.deleteFrom('push_subscriptions').where('user_id', '=', userId).execute();
  });

  // a phone signed out hears no more of the account, even if it could not say so itself
  services.sessions.onEnded(async (hash) => {
    // Matches the hash stored at subscribe time from the bearer token.
    const subs = await db.selectFrom('push_subscriptions').select('id').where('session_hash', '=', hash).execute();
    for (const s of subs) await dropSubscription(db, s.id);
  });

  route(app, endpoints.pushKey, async () => ({ publicKey: keys.publicKey }));

  route(app, endpoints.pushSubscribe, async (request) => {
    const user = signedInUser(request);
    const { endpoint, keys: subKeys, lang, preferences } = request.body;
    // Checked before the transaction opens, since resolving the name may take a while. Whatever
    // the problem, the client gets the same 400.
    const problem = await endpointProblem(endpoint, config.pushAllowLoopback);
    if (problem) throw new ApiError(400, 'invalid_request', 'Valore non valido: endpoint', { field: 'endpoint' });
    const t = now();
    await db.transaction().execute(async (trx) => {
      // a browser subscribes once: signed in to another account, it now hears of this one
      const held = await trx.selectFrom('push_subscriptions').select(['id', 'user_id']).where('endpoint', '=', endpoint).executeTakeFirst();
      // Jobs still queued carry the former account's user_id and would show its news here. The
      // same account subscribing again keeps its jobs.
      if (held && Number(held.user_id) !== user.id) await trx.deleteFrom('push_jobs').where('subscription_id', '=', held.id).execute();
      const values = { user_id: user.id, session_hash: hashToken(request.bearerToken ?? ''), p256dh: subKeys.p256dh, auth: subKeys.auth, lang, preferences: JSON.stringify(preferences) };
      // An update leaves created_at alone, so subscribing again does not make a browser count as
      // newer below.
      if (held) await trx.updateTable('push_subscriptions').set(values).where('id', '=', held.id).execute();
      else await trx.insertInto('push_subscriptions').values({ ...values, endpoint, created_at: t }).execute();
      const mine = await trx.selectFrom('push_subscriptions').select('id').where('user_id', '=', user.id).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
      // Newest first, with id settling equal times: of 11 rows, only the one at index 10, the
      // oldest, is cut.
      const extra = mine.slice(SUBSCRIPTIONS_PER_ACCOUNT).map((r) => r.id);
      if (extra.length > 0) {
        await trx.deleteFrom('push_jobs').where('subscription_id', 'in', extra).execute();
        await trx.deleteFrom('push_subscriptions').where('id', 'in', extra).execute();
      }
    });
    return { ok: true as const };
  });

  route(app, endpoints.pushUnsubscribe, async (request) => {
    const user = signedInUser(request);
    // The account must match as well as the endpoint, so nobody removes another's subscription;
    // finding none still answers ok.
    const held = await db.selectFrom('push_subscriptions').select('id').where('endpoint', '=', request.body.endpoint).where('user_id', '=', user.id).executeTakeFirst();
    if (held) {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('push_jobs').where('subscription_id', '=', held.id).execute();
        await trx.deleteFrom('push_subscriptions').where('id', '=', held.id).execute();
      });
    }
    return { ok: true as const };
  });
};
