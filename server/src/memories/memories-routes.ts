import { endpoints } from '@lumeno/contract/endpoints';
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { MemoryUploadAnswer, NearbyAnswer, ServerComment } from '@lumeno/contract/memories';
import { ApiError } from '../api-error';
import { signedInUser } from '../auth/auth-hook';
import { commentProblem, COMMENT_MIN_INTERVAL_MS } from '@lumeno/contract/comment-rules';
import { wrapLng } from '@lumeno/contract/geo';
import { GlowAnswerCache, glowCellsIn } from './glow-counts';
import { sendJson } from '../cached-answer';
import { glowLevelForZoom } from './grid';
import { maxBytesFor, PHOTO_MAX_BYTES, sniffMedia, type SniffedMedia } from './media-sniff';
import {
  addReport,
  addThreadComment,
  commentsOf,
  deleteComment,
  deleteMemory,
  findComment,
  type CommentRow,
  canReach,
  findByClientId,
  findMemory,
  insertMemory,
  lastCommentOf,
  recordedMediaFiles,
  nearbyFoundStep,
  allDelivered,
  recordNewDeliveries,
  removeAccountMemories,
  setLike,
  usernamesOf,
} from './memories-repository';
import type { MemoryRow } from './memories.table';
import { toServerMemory, parseWireId, wireId } from './memory-wire';
import { cleanPhoto, PhotoDecodeError } from './photo-clean';
import { WindowLimit } from '../limits/window-limit';
import { judgeClaimStep } from './position-guard';
import { stepsOf } from '../db/steps';
import { META_MAX_BYTES, parseUploadMeta, type UploadMeta } from './upload-meta';
import { route, type RoutePlugin } from '../wire-schemas';

const COMMENT_ERRORS = {
  empty: ['comment_empty', 'Scrivi qualcosa prima di inviare.'],
  too_long: ['comment_too_long', 'Commento troppo lungo (max 300 caratteri).'],
  link: ['comment_link', 'I link non sono consentiti nei commenti.'],
  spam: ['comment_spam', 'Il commento sembra spam.'],
  coordinates: ['comment_coordinates', 'Non è possibile condividere coordinate nei commenti.'],
} as const;

const notFound = () => new ApiError(404, 'not_found', 'Ricordo non trovato.');
const notAuthor = () => new ApiError(403, 'not_author', 'Solo chi l’ha scritto può eliminarlo.');

/** The app's own ids of memories, as the upload's `clientId` takes them. */
const CLIENT_ID = /^[A-Za-z0-9_.:-]{1,64}$/;
const REMOTE_COMMENT = /^rc(\d{1,15})$/;
const LOCAL_COMMENT = /^c\d{1,20}$/;

/** A comment reference as sent by `userId`: its server id, or the app id it gave its own comment. */
function commentRefOf(text: string, userId: number): { id: number } | { authorId: number; clientId: string } | null {
  const m = REMOTE_COMMENT.exec(text);
  if (m) return { id: Number(m[1]) };
  return LOCAL_COMMENT.test(text) ? { authorId: userId, clientId: text } : null;
}

interface UploadParts {
  meta: string | undefined;
  media: Buffer | undefined;
}

async function readUpload(request: FastifyRequest): Promise<UploadParts> {
  if (!request.isMultipart()) throw new ApiError(415, 'unsupported_media_type', 'Invia il ricordo come multipart/form-data.');
  const out: UploadParts = { meta: undefined, media: undefined };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'media' || out.media) {
          part.file.resume();
          throw new ApiError(400, 'invalid_request', 'Una sola parte "media" è ammessa.');
        }
        out.media = await part.toBuffer();
      } else if (part.fieldname === 'meta') {
        out.meta = typeof part.value === 'string' ? part.value : undefined;
      }
    }
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, 'media_too_large', 'Il file è troppo grande.');
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new ApiError(400, 'invalid_request', 'Troppe parti nella richiesta.');
    }
    if (e instanceof ApiError) throw e;
    // a body the parser cannot read (no or wrong boundary, bare LF, cut short) is the sender's fault;
    // nothing is on disk yet, as parts are only held in memory until the whole body is read
    throw new ApiError(400, 'invalid_multipart', 'Il corpo multipart non è leggibile.');
  }
  return out;
}

function checkMedia(meta: UploadMeta, bytes: Buffer): SniffedMedia {
  const sniffed = sniffMedia(bytes);
  if (!sniffed) throw new ApiError(415, 'unsupported_media_type', 'Formato del file non supportato.');
  const wanted = meta.type === 'photo' ? 'photo' : meta.type === 'audio' ? 'audio' : null;
  if (sniffed.kind !== wanted) throw new ApiError(415, 'unsupported_media_type', 'Il file non corrisponde al tipo di ricordo.');
  if (bytes.length > maxBytesFor(sniffed.kind)) throw new ApiError(413, 'media_too_large', 'Il file è troppo grande.');
  return sniffed;
}

export const memoriesRoutes: RoutePlugin = async (app, services) => {
  const { db, config, now, media } = services;
  const nearbyLimit = new WindowLimit(db, 'nearby', config.nearbyPerMinute, 60_000);
  const glowCache = new GlowAnswerCache(now);
  const { nearby } = services;
  const loaded = await nearby.load();
  if (loaded.count > 100_000) app.log.info(`nearby index: ${loaded.count} memories loaded in ${Math.round(loaded.ms)} ms`);
  nearby.start();
  app.addHook('onClose', () => nearby.stop());

  // uploads cut off by a crash left files without rows
  const swept = await media.sweep((names) => recordedMediaFiles(db, names));
  if (swept.removed || swept.completed) app.log.warn(`media sweep: ${swept.removed} files without a memory removed, ${swept.completed} completed`);
  if (media.sweepStagedEveryMs !== null) {
    // a shared store: staged uploads cut off in another process, or here since the start, are finished later
    const timer = setInterval(() => {
      media.sweepStaged((names) => recordedMediaFiles(db, names)).then(
        (s) => { if (s.removed || s.completed) app.log.warn(`media sweep: ${s.removed} staged files without a memory removed, ${s.completed} completed`); },
        (err: unknown) => app.log.error({ err }, 'media sweep failed'),
      );
    }, media.sweepStagedEveryMs);
    timer.unref();
    app.addHook('onClose', () => clearInterval(timer));
  }

  services.accounts.onAccountDeleted(async (trx, userId) => {
    const files = await removeAccountMemories(trx, userId);
    return async () => {
      await nearby.catchUp();
      for (const f of files) await media.remove(f);
    };
  });

  await app.register(multipart, {
    limits: { fileSize: PHOTO_MAX_BYTES, files: 1, fields: 4, parts: 5, fieldSize: META_MAX_BYTES, fieldNameSize: 32 },
  });

  /** The memory behind a route id that the caller may reach (author, or delivered to them). */
  async function reachable(userId: number, idText: string): Promise<MemoryRow> {
    const memory = await memoryNamed(userId, idText);
    if (!memory) throw notFound();
    if (memory.hidden && Number(memory.author_id) !== userId) throw notFound();
    if (!(await canReach(db, memory, userId))) throw new ApiError(403, 'not_discovered', 'Avvicinati al ricordo per aprirlo.');
    return memory;
  }

  /** A memory by its "r" id, or one of the caller's own by the app id it was uploaded with. */
  async function memoryNamed(userId: number, idText: string): Promise<MemoryRow | undefined> {
    const id = parseWireId(idText);
    if (id !== null) return findMemory(db, id);
    return CLIENT_ID.test(idText) && !idText.startsWith('r') ? findByClientId(db, userId, idText) : undefined;
  }

  route(app, endpoints.upload, async (request, reply) => {
    const user = signedInUser(request);
    const parts = await readUpload(request);
    const meta = parseUploadMeta(parts.meta);
    if (meta.clientId) {
      const existing = await findByClientId(db, user.id, meta.clientId);
      if (existing) return reply.code(200).send({ id: wireId(existing.id), created: false } satisfies MemoryUploadAnswer);
    }

    // staged under a pending name until its row commits, so a crash leaves no file without its row
    let stored: { file: string; mime: string } | null = null;
    if (parts.media && parts.media.length > 0) {
      const sniffed = checkMedia(meta, parts.media);
      let bytes: Buffer = parts.media;
      if (sniffed.kind === 'photo') {
        try {
          bytes = await cleanPhoto(parts.media, sniffed.mime);
        } catch (e) {
          if (e instanceof PhotoDecodeError) throw new ApiError(415, 'unsupported_media_type', 'La foto non è leggibile.');
          throw e;
        }
      }
      stored = { file: (await media.stage(bytes, sniffed.ext)).name, mime: sniffed.mime };
    }

    let inserted: Awaited<ReturnType<typeof insertMemory>>;
    try {
      inserted = await insertMemory(db, {
        author_id: user.id,
        client_id: meta.clientId,
        type: meta.type,
        anonymous: meta.anonymous ? 1 : 0,
        title: meta.title,
        description: meta.description,
        postcard_text: meta.text,
        lat: meta.lat,
        lng: wrapLng(meta.lng),
        city: meta.city,
        region: meta.region,
        country_code: meta.countryCode,
        trust: meta.trust,
        audio_ms: meta.type === 'audio' ? meta.audioMs : 0,
        waveform: JSON.stringify(meta.type === 'audio' ? meta.waveform : []),
        postcard_style: meta.postcardStyle,
        postcard_font: meta.postcardFont,
        postcard_decoration: meta.postcardDecoration,
        media_file: stored?.file ?? null,
        media_mime: stored?.mime ?? null,
        created_at: now(),
      });
    } catch (e) {
      if (stored) await media.discard(stored.file);
      throw e;
    }
    const { row, created } = inserted;
    if (created) await nearby.catchUp();
    // a retry of the same clientId keeps the first upload's file; a failed rename is finished by the start-up sweep
    if (stored) await (created ? media.commit(stored.file) : media.discard(stored.file));
    return reply.code(created ? 201 : 200).send({ id: wireId(row.id), created } satisfies MemoryUploadAnswer);
  });

  /** The limit, the position claim and the reads of one nearby call, in one transaction. */
  function* nearbyTurn(userId: number, lat: number, lng: number, t: number) {
    const waitMs = yield* nearbyLimit.takeStep(String(userId), t);
    if (waitMs > 0) return { waitMs, refusedMs: 0, found: [], delivered: true };
    // a refused claim stays unrecorded: the same position passes once the time such a move takes has gone by
    const refusedMs = yield* judgeClaimStep(db, userId, { lat, lng, at: t }, config.maxSpeedKmh);
    if (refusedMs > 0) return { waitMs, refusedMs, found: [], delivered: true };
    const found = yield* nearbyFoundStep(db, lat, lng, { limit: config.nearbyMax, index: nearby.index, viewer: userId });
    const others = found.filter((f) => Number(f.row.author_id) !== userId).map((f) => f.row.id);
    return { waitMs, refusedMs, found, others, delivered: yield* allDelivered(db, userId, others) };
  }

  route(app, endpoints.nearby, async (request) => {
    const user = signedInUser(request);
    const { lat } = request.query;
    const lng = wrapLng(request.query.lng);
    const t = now();
    const turn = await stepsOf(db).transaction(() => nearbyTurn(user.id, lat, lng, t));
    if (turn.waitMs > 0) throw new ApiError(429, 'too_many_requests', 'Troppe richieste. Riprova più tardi.', { wait: Math.ceil(turn.waitMs / 1000) });
    if (turn.refusedMs > 0) return { memories: [], retryIn: Math.ceil(turn.refusedMs / 1000) } satisfies NearbyAnswer;
    if (!turn.delivered && turn.others) await recordNewDeliveries(db, user.id, turn.others, t);
    const memories = turn.found.map((f) => toServerMemory(f.row, user.id, f.username, f.liked));
    return { memories } satisfies NearbyAnswer;
  });

  route(app, endpoints.glows, async (request, reply) => {
    const { south, north, west, east, zoom } = request.query;
    if (south > north) throw new ApiError(400, 'invalid_request', 'Valore non valido: south', { field: 'south' });
    const full = east - west >= 360 || (west === -180 && east === 180);
    const box = full ? { south, west: -180, north, east: 180 } : { south, west, north, east };
    const level = glowLevelForZoom(zoom);
    const shared = await glowCache.shared(db, box, level);
    if (shared) return sendJson(request, reply, shared);
    return { cells: await glowCellsIn(db, box, level) };
  });

  route(app, endpoints.like, async (request) => {
    const user = signedInUser(request);
    const { liked } = request.body;
    const memory = await reachable(user.id, request.params.id);
    const likes = await setLike(db, memory.id, user.id, liked, now());
    return { liked, likes };
  });

  route(app, endpoints.report, async (request) => {
    const user = signedInUser(request);
    const memory = await reachable(user.id, request.params.id);
    const { hidden } = await addReport(db, memory.id, user.id, now());
    if (hidden) nearby.remove(memory.id, memory.lat, memory.lng);
    return { reported: true as const };
  });

  route(app, endpoints.addComment, async (request, reply) => {
    const user = signedInUser(request);
    const text = request.body.body.trim();
    const problem = commentProblem(text);
    if (problem) {
      const [code, message] = COMMENT_ERRORS[problem];
      throw new ApiError(400, code, message);
    }
    const memory = await reachable(user.id, request.params.id);
    const t = now();
    const last = await lastCommentOf(db, user.id);
    if (last) {
      const since = t - Number(last.created_at);
      if (since < COMMENT_MIN_INTERVAL_MS) {
        throw new ApiError(429, 'too_many_requests', 'Stai commentando troppo in fretta. Attendi qualche secondo.', {
          wait: Math.ceil((COMMENT_MIN_INTERVAL_MS - since) / 1000),
        });
      }
      if (last.body.toLowerCase() === text.toLowerCase()) throw new ApiError(400, 'comment_duplicate', 'Hai già inviato lo stesso commento.');
    }
    let parentId: number | null = null;
    const parentRef = request.body.parentId ? commentRefOf(request.body.parentId, user.id) : null;
    if (parentRef) {
      // threads are two levels deep: an answer to a reply answers its top-level comment
      const parent = await findComment(db, memory.id, parentRef);
      if (parent) parentId = parent.parent_id ?? parent.id;
    }
    const id = await addThreadComment(db, { memoryId: memory.id, userId: user.id, body: text, now: t, clientId: request.body.clientId ?? null, parentId });
    return reply.code(201).send({ id: `rc${id}`, memoryId: wireId(memory.id), text, createdAt: new Date(t).toISOString() });
  });

  route(app, endpoints.media, async (request, reply) => {
    const user = signedInUser(request);
    const memory = await reachable(user.id, request.params.id);
    if (!memory.media_file || !memory.media_mime) throw new ApiError(404, 'not_found', 'Questo ricordo non ha un file.');
    const body = await media.open(memory.media_file);
    if (!body) throw new ApiError(404, 'not_found', 'File non trovato.');
    return reply
      .header('content-type', memory.media_mime)
      .header('content-length', body.size)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', 'attachment')
      .header('cache-control', 'private, max-age=86400')
      .send(body.stream);
  });

  route(app, endpoints.deleteMemory, async (request) => {
    const user = signedInUser(request);
    const memory = await memoryNamed(user.id, request.params.id);
    if (!memory) throw notFound();
    if (Number(memory.author_id) !== user.id) throw notAuthor();
    const file = await deleteMemory(db, memory);
    // this process's index at once; the others follow the change log
    nearby.remove(memory.id, memory.lat, memory.lng);
    if (file) await media.remove(file);
    return { deleted: true as const };
  });

  route(app, endpoints.comments, async (request) => {
    const user = signedInUser(request);
    const memory = await reachable(user.id, request.params.id);
    const rows = await commentsOf(db, memory.id);
    const byId = new Map(rows.map((r) => [r.id, r]));
    // the caller's own comments go by the app's ids, so that they merge with the copies it holds
    const ref = (r: CommentRow) => (r.author_id === user.id && r.client_id ? r.client_id : `rc${r.id}`);
    const anonymousAuthor = (r: CommentRow) => memory.anonymous === 1 && r.author_id === Number(memory.author_id);
    const names = await usernamesOf(db, rows.filter((r) => !anonymousAuthor(r)).map((r) => r.author_id));
    const comments = rows.map((r): ServerComment => {
      const parent = r.parent_id === null ? undefined : byId.get(r.parent_id);
      return {
        id: ref(r),
        mine: r.author_id === user.id,
        author: anonymousAuthor(r) ? null : { id: r.author_id, username: names.get(r.author_id) ?? '' },
        text: r.body,
        createdAt: new Date(r.created_at).toISOString(),
        parentId: r.parent_id === null ? null : parent ? ref(parent) : `rc${r.parent_id}`,
      };
    });
    return { comments };
  });

  route(app, endpoints.deleteComment, async (request) => {
    const user = signedInUser(request);
    const memory = await reachable(user.id, request.params.id);
    const ref = commentRefOf(request.params.commentId, user.id);
    const comment = ref === null ? undefined : await findComment(db, memory.id, ref);
    if (!comment) throw new ApiError(404, 'not_found', 'Commento non trovato.');
    if (comment.author_id !== user.id) throw notAuthor();
    await deleteComment(db, comment.id);
    return { deleted: true as const };
  });
};
