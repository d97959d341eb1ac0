/*
 * Registers two place look-up endpoints and one for walking routes on the app it is given. Each
 * handler first counts the request against the account, then asks for the answer, and a service
 * that is down becomes a 503. The two place endpoints draw on one allowance and one look-up
 * object, while walking routes are counted apart.
 */
import { endpoints } from '@lumeno/contract/endpoints';
import { ApiError } from '../api-error';
import { signedInUser } from '../auth/auth-hook';
import { WindowLimit } from '../limits/window-limit';
import { route, type RoutePlugin } from '../wire-schemas';
import { PlaceLookups, PlacesDown } from './place-lookups';
import { RoutesDown, walkingRoute } from './walking-routes';

const MINUTE_MS = 60_000;

/**
 * Place names and walking routes, asked of the upstreams for signed-in accounts only and
 * counted per account, so the server lends itself to nobody else.
 */
export const placeRoutes: RoutePlugin = async (app, services) => {
  const { db, now, config } = services;
  const upstreams = config.upstreams;
  const places = new PlaceLookups(db, upstreams, now);
  const placeLimit = new WindowLimit(db, 'places', upstreams.placesPerMinute, MINUTE_MS);
  const routeLimit = new WindowLimit(db, 'routes', upstreams.routesPerMinute, MINUTE_MS);

  // The wait goes out in whole seconds, rounded up so that it is not too short: 1,200 ms becomes
  // 2. Handlers call this before the look-up, so an answer from the cache counts too.
  const take = async (limit: WindowLimit, userId: number) => {
    const waitMs = await limit.take(String(userId), now());
    if (waitMs > 0) throw new ApiError(429, 'too_many_requests', 'Troppe richieste. Riprova più tardi.', { wait: Math.ceil(waitMs / 1000) });
  };
  // Both ways out throw, so a handler's catch adds nothing to its result type. The upstream's
  // message goes to the log only, and an unknown error passes through unchanged.
  const down = (what: string, e: unknown): never => {
    if (!(e instanceof PlacesDown) && !(e instanceof RoutesDown)) throw e;
    app.log.warn(`${what}: ${e.message}`);
    throw new ApiError(503, 'upstream_unavailable', 'Servizio non raggiungibile. Riprova più tardi.');
  };

  route(app, endpoints.placeReverse, async (request) => {
    await take(placeLimit, signedInUser(request).id);
    const place = await places.reverse(request.query.lat, request.query.lng).catch((e: unknown) => down('place look-up', e));
    return { place };
  });

  route(app, endpoints.placeSearch, async (request) => {
    await take(placeLimit, signedInUser(request).id);
    const results = await places.search(request.query.q).catch((e: unknown) => down('place search', e));
    return { results };
  });

  route(app, endpoints.walkingRoute, async (request) => {
    await take(routeLimit, signedInUser(request).id);
    const route = await walkingRoute(upstreams, request.query).catch((e: unknown) => down('walking route', e));
    return { route };
  });
};
