import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { ApiError } from '../api-error';
import type { SessionCache } from './session-cache';
import type { AuthUser } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a request with a live bearer token, else null. */
    user: AuthUser | null;
    /** The bearer token as sent, or null. */
    bearerToken: string | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

export function bearerOf(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  return typeof h === 'string' ? (BEARER.exec(h.trim())?.[1] ?? null) : null;
}

/**
 * Resolves `request.user` for every /api request that carries a bearer token. Callback hooks,
 * as on every request: a session held in memory costs no promise.
 */
export function registerAuthHook(app: FastifyInstance, sessions: SessionCache): void {
  app.decorateRequest('user', null);
  app.decorateRequest('bearerToken', null);
  app.addHook('onRequest', (request, _reply, done) => {
    if (!request.url.startsWith('/api/')) return done();
    const token = bearerOf(request);
    request.bearerToken = token;
    if (!token) return done();
    const found = sessions.userOrRead(token);
    if (!(found instanceof Promise)) {
      request.user = found;
      return done();
    }
    found.then((user) => {
      request.user = user;
      done();
    }, done);
  });
}

const UNAUTHORIZED = () => new ApiError(401, 'unauthorized', 'Accedi per continuare.');

/** The hook of the signed-in scope: a request without a live token is answered 401 before anything is read. */
export function requireSignedIn(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  done(request.user ? undefined : UNAUTHORIZED());
}

/** The caller of a route in the signed-in scope. */
export function signedInUser(request: FastifyRequest): AuthUser {
  // only reachable without a user when a route is registered outside the scope
  if (!request.user) throw UNAUTHORIZED();
  return request.user;
}
