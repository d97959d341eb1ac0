/*
 * Streams a memory's stored file to a signed-in user, once `reachable` has let them at the memory.
 * A memory without a file and a file that cannot be opened both end in 404.
 */
import { endpoints } from '@lumeno/contract/endpoints';
import { ApiError } from '../api-error';
import { signedInUser } from '../auth/auth-hook';
import { route, type RoutePlugin } from '../wire-schemas';
import { reachable } from './reachable-memory';

/** A memory's photo or recording, for those who may open it. */
export const memoryMediaRoutes: RoutePlugin = async (app, services) => {
  const { db, media } = services;
  route(app, endpoints.media, async (request, reply) => {
    const user = signedInUser(request);
    const memory = await reachable(db, user.id, request.params.id);
    if (!memory.media_file || !memory.media_mime) throw new ApiError(404, 'not_found', 'Questo ricordo non ha un file.');
    const body = await media.open(memory.media_file);
    if (!body) throw new ApiError(404, 'not_found', 'File non trovato.');
    // `nosniff` holds the browser to the stored type; `private` keeps shared caches out, and 86400
    // seconds is one day.
    return reply
      .header('content-type', memory.media_mime)
      .header('content-length', body.size)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', 'attachment')
      .header('cache-control', 'private, max-age=86400')
      .send(body.stream);
  });
};
