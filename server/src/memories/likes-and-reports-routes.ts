import { endpoints } from '@lumeno/contract/endpoints';
import { signedInUser } from '../auth/auth-hook';
import { route, type RoutePlugin } from '../wire-schemas';
import { addReport, setLike } from './memories-repository';
import { reachable } from './reachable-memory';

/** A reader's like of a memory, and a report that may hide it. */
export const likesAndReportsRoutes: RoutePlugin = async (app, services) => {
  const { db, now, nearby } = services;
  route(app, endpoints.like, async (request) => {
    const user = signedInUser(request);
    const { liked } = request.body;
    const memory = await reachable(db, user.id, request.params.id);
    const likes = await setLike(db, memory.id, user.id, liked, now());
    return { liked, likes };
  });

  route(app, endpoints.report, async (request) => {
    const user = signedInUser(request);
    const memory = await reachable(db, user.id, request.params.id);
    const { hidden } = await addReport(db, memory.id, user.id, now());
    if (hidden) nearby.remove(memory.id, memory.lat, memory.lng);
    return { reported: true as const };
  });
};
