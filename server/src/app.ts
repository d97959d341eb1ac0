import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { sql } from 'kysely';
import { endpoints } from '@lumeno/contract/endpoints';
import type { ApiErrorCode } from '@lumeno/contract/errors';
import { ApiError } from './api-error';
import { registerAuthHook, requireSignedIn } from './auth/auth-hook';
import { passwordResetRoutes } from './auth/password-reset-routes';
import { registrationRoutes } from './auth/registration-routes';
import { sessionRoutes } from './auth/session-routes';
import { loadCodeKey } from './auth/code-key';
import { warmDummyHash } from './auth/passwords';
import { SessionCache } from './auth/session-cache';
import { SignInThrottle } from './auth/sign-in-throttle';
import type { Config } from './config';
import type { Db } from './db/database';
import { MailQueue } from './mail/mail-queue';
import type { Mailer } from './mail/mailer';
import type { AppServices } from './services';
import { failedField, installWireSchemas, route, SIGNED_IN_SCOPE, type ValibotTypeProvider } from './wire-schemas';
import { AccountDeletion } from './me/account-deletion';
import { meRoutes } from './me/me-routes';
import { accountRoutes } from './account/account-routes';
import { commentsRoutes } from './memories/comments-routes';
import { likesAndReportsRoutes } from './memories/likes-and-reports-routes';
import { mediaSweeping } from './memories/media-sweeping';
import { memoriesRoutes } from './memories/memories-routes';
import { memoryMediaRoutes } from './memories/memory-media-routes';
import { nearbyIndexFollowing } from './memories/nearby-index-following';
import type { MediaStore } from './memories/media-store';
import { openMediaStore } from './memories/open-media-store';
import { NearbyIndexFollower } from './memories/nearby-index';
import { progressRoutes } from './progress/progress-routes';
import { statsRoutes } from './stats/stats-routes';
import { activityRoutes } from './activity/activity-routes';
import { pushRoutes } from './push/push-routes';
import { PushSender } from './push/push-sender';
import { pushSending } from './push/push-sending';
import { loadVapidKeys } from './push/vapid-keys';
import { serveAppFiles } from './static/app-files';
import { placeRoutes } from './upstreams/place-routes';
import { tileRoutes } from './upstreams/tile-routes';
import { HSTS, pageHeadersOf } from './static/page-headers';
import { backedOffLog } from './housekeeping/background-job';
import { policyReportRoutes } from './static/policy-reports';

export interface AppDeps {
  readonly config: Config;
  readonly db: Db;
  readonly mailer: Mailer;
  /** Milliseconds since the epoch; tests pass a clock they can move. */
  readonly now?: () => number;
  readonly logger?: FastifyServerOptions['logger'];
  /** Absent: the store the settings name. */
  readonly media?: MediaStore;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Error code per body field, used when that field fails its schema. */
    fieldErrors?: Readonly<Record<string, ApiErrorCode>>;
  }
}

const SERVER_ERROR_MESSAGE = 'Errore del server. Riprova tra poco.';

function validationAnswer(err: FastifyError, fieldErrors: Readonly<Record<string, ApiErrorCode>> | undefined) {
  const field = failedField(err);
  const code = (field && fieldErrors?.[field]) || 'invalid_request';
  return { error: code, message: field ? `Valore non valido: ${field}` : 'Richiesta non valida.', field: field || undefined };
}

function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof ApiError) {
      return reply.code(err.status).send({ ...err.extra, error: err.error, message: err.message });
    }
    if (err.validation) {
      return reply.code(400).send(validationAnswer(err, request.routeOptions.config?.fieldErrors));
    }
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err }, 'request failed');
      return reply.code(500).send({ error: 'server_error', message: SERVER_ERROR_MESSAGE });
    }
    if (status === 413) return reply.code(413).send({ error: 'payload_too_large', message: 'Richiesta troppo grande.' });
    if (status === 415) return reply.code(415).send({ error: 'unsupported_media_type', message: 'Tipo di contenuto non supportato.' });
    if (status === 429) return reply.code(429).send({ error: 'too_many_requests', message: 'Troppe richieste. Riprova più tardi.' });
    if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError) {
      return reply.code(400).send({ error: 'invalid_json', message: 'Il corpo della richiesta non è JSON valido.' });
    }
    return reply.code(status).send({ error: 'invalid_request', message: 'Richiesta non valida.' });
  });
}

/**
 * Request lines in the log carry the path only: query strings hold a code in an opened
 * confirmation link and a position on nearby calls.
 */
function loggerOptions(logger: AppDeps['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return { ...base, redact: ['req.headers.authorization', 'req.headers.cookie'] };
}

/** One line per request, written when it is answered, in place of Fastify's pair of lines. */
class OneLineRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const q = request.url.indexOf('?');
    const path = q < 0 ? request.url : request.url.slice(0, q);
    const line = { method: request.method, url: path, status: reply.statusCode, ms: Math.round(reply.elapsedTime), remoteAddress: request.ip };
    if (error) reply.log.error({ ...line, err: error }, `${request.method} ${path} ${reply.statusCode}`);
    else reply.log.info(line, `${request.method} ${path} ${reply.statusCode}`);
  }
}

const FILE_HEADERS = { 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' } as const;
const API_HEADERS = {
  ...FILE_HEADERS,
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
} as const;

/**
 * Answers of the API are for our own app alone: never cached, framed, sniffed or read
 * by another site; no CORS headers are sent, so browsers keep them same-origin. The pages
 * carry the policy their build derived from the addresses it calls.
 */
function installSecurityHeaders(app: FastifyInstance, config: Config): void {
  const tls = config.https ? { 'strict-transport-security': HSTS } : {};
  const page = { ...FILE_HEADERS, ...pageHeadersOf(config.appDir), ...tls };
  const api = { ...API_HEADERS, ...tls };
  // a callback hook and one object of headers: this runs on every answer
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.url.startsWith('/api/')) {
      reply.headers(page);
      return done(null, payload);
    }
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    reply.headers(api);
    done(null, payload);
  });
}

const HEALTH_TIMEOUT_MS = 2000;

/**
 * Readiness: a process whose database does not answer gets no traffic from the balancer.
 * A database that hangs counts as down, within the balancer's patience.
 */
async function databaseAnswers(db: Db): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${HEALTH_TIMEOUT_MS} ms`)), HEALTH_TIMEOUT_MS);
  });
  try {
    await Promise.race([sql`select 1`.execute(db), late]);
  } finally {
    clearTimeout(timer);
  }
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config, db, mailer } = deps;
  const app = Fastify({
    logger: loggerOptions(deps.logger),
    bodyLimit: config.jsonBodyLimitBytes,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    trustProxy: config.trustProxy,
    forceCloseConnections: true,
    logController: new OneLineRequestLog(),
  });
  const now = deps.now ?? Date.now;
  const vapidKeys = loadVapidKeys(config.vapidKeys, config.dataDir);
  const logError = (err: unknown, line: string) => app.log.error({ err }, line);
  const services: AppServices = {
    config,
    db,
    mailer,
    now,
    accounts: new AccountDeletion(),
    signInThrottle: new SignInThrottle(db, config, now),
    codeKey: loadCodeKey(config.codeKey, config.dataDir),
    mailQueue: new MailQueue((err) => app.log.error({ err }, 'queued mail work failed')),
    sessions: new SessionCache(db, backedOffLog(logError, 'sessions: reading the change log')),
    nearby: new NearbyIndexFollower(db, backedOffLog(logError, 'nearby index: reading the change log')),
    media: deps.media ?? (await openMediaStore(config)),
    vapidKeys,
    push: new PushSender({
      db, keys: vapidKeys, subject: config.vapidSubject, allowLoopback: config.pushAllowLoopback, now,
      log: (err, what) => app.log.warn({ err }, what),
    }),
  };
  app.decorate('services', services);
  app.addHook('onClose', () => {
    services.mailQueue.dropRetries();
    return services.mailQueue.idle();
  });
  app.addHook('onClose', () => services.media.close());

  installWireSchemas(app);
  installErrorHandler(app);
  installSecurityHeaders(app, config);
  registerAuthHook(app, services.sessions);
  await services.sessions.start();
  app.addHook('onClose', () => services.sessions.stop());
  warmDummyHash();

  route(app.withTypeProvider<ValibotTypeProvider>(), endpoints.health, async (request) => {
    await databaseAnswers(db).catch((err: unknown) => {
      request.log.warn(`health: the database does not answer (${(err as { code?: string }).code ?? (err as Error).message})`);
      throw new ApiError(503, 'server_error', 'Servizio non disponibile. Riprova tra poco.');
    });
    return { ok: true as const };
  });
  // modules that keep something running own its life: started here, ended by the app's close
  await app.register(nearbyIndexFollowing, services);
  await app.register(mediaSweeping, services);
  await app.register(pushSending, services);

  await app.register(registrationRoutes, services);
  await app.register(sessionRoutes, services);
  await app.register(passwordResetRoutes, services);
  await app.register(tileRoutes, services);
  await app.register(policyReportRoutes, services);
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', requireSignedIn);
    signedIn.decorate(SIGNED_IN_SCOPE, true);
    await signedIn.register(meRoutes, services);
    await signedIn.register(memoriesRoutes, services);
    await signedIn.register(memoryMediaRoutes, services);
    await signedIn.register(likesAndReportsRoutes, services);
    await signedIn.register(commentsRoutes, services);
    await signedIn.register(statsRoutes, services);
    await signedIn.register(accountRoutes, services);
    await signedIn.register(placeRoutes, services);
    await signedIn.register(activityRoutes, services);
    await signedIn.register(pushRoutes, services);
    await signedIn.register(progressRoutes, services);
    // Signed-in feature routes go here: `await signedIn.register(plugin, services)`; they add
    // their account clean-up with `services.accounts.onAccountDeleted(...)` when registered.
  });

  await serveAppFiles(app, config.appDir);
  return app;
}
