import multipart from '@fastify/multipart';
import { endpoints } from '@lumeno/contract/endpoints';
import { DISCOVERY_RADIUS_M, distanceM, wrapLng } from '@lumeno/contract/geo';
import type { FastifyRequest } from 'fastify';
import type { MemoryUploadAnswer, NearbyAnswer } from '@lumeno/contract/memories';
import { ApiError } from '../api-error';
import { signedInUser } from '../auth/auth-hook';
import { sendJson } from '../cached-answer';
import { route, type RoutePlugin } from '../wire-schemas';
import { GlowAnswerCache, glowCellsIn } from './glow-counts';
import { glowLevelForZoom } from './grid';
import { maxBytesFor, PHOTO_MAX_BYTES, sniffMedia, type SniffedMedia } from './media-sniff';
import {
  deleteMemory, findByClientId, insertMemory, recordNewDeliveries, removeAccountMemories,
} from './memories-repository';
import { nearbyMemory, wireId } from './memory-wire';
import { cleanPhoto, PhotoDecodeError } from './photo-clean';
import { nearestOf, takeNearbyTurn } from './nearby-turn';
import { memoryNamed, notAuthor, notFound } from './reachable-memory';
import { META_MAX_BYTES, parseUploadMeta, type UploadMeta } from './upload-meta';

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

/** The memories themselves: upload, what lies nearby, the glows, deletion. */
export const memoriesRoutes: RoutePlugin = async (app, services) => {
  const { db, config, now, media, nearby } = services;
  const nearbyRules = { perMinute: config.nearbyPerMinute, windowMs: 60_000, maxSpeedKmh: config.maxSpeedKmh };
  const glowCache = new GlowAnswerCache(now);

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

  route(app, endpoints.nearby, async (request) => {
    const user = signedInUser(request);
    const { lat } = request.query;
    const lng = wrapLng(request.query.lng);
    const t = now();
    const turn = await takeNearbyTurn(db, user.id, { lat, lng, now: t }, nearbyRules, nearestOf(nearby.index, lat, lng, config.nearbyMax));
    if (turn.limitWaitMs > 0) throw new ApiError(429, 'too_many_requests', 'Troppe richieste. Riprova più tardi.', { wait: Math.ceil(turn.limitWaitMs / 1000) });
    // a refused claim stays unrecorded: the same position passes once the time such a move takes has gone by
    if (turn.moveWaitMs > 0) return { memories: [], retryIn: Math.ceil(turn.moveWaitMs / 1000) } satisfies NearbyAnswer;
    const fresh = turn.found.filter((f) => !f.delivered && Number(f.row.author_id) !== user.id).map((f) => f.row.id);
    // what a memory handed over now had been handed to before: the phone counts its discovery by it, as the server does
    const seenBefore = await recordNewDeliveries(db, user.id, fresh, t);
    const memories = turn.found.map((f) => nearbyMemory(f, user.id, fresh.includes(f.row.id) ? (seenBefore.get(f.row.id) ?? 0) : null));
    // nearest first: a list cut at the cap is whole only out to its farthest memory
    const last = turn.found.length >= config.nearbyMax ? turn.found[turn.found.length - 1] : undefined;
    const completeWithinM = last ? Math.min(DISCOVERY_RADIUS_M, distanceM(lat, lng, last.row.lat, last.row.lng)) : DISCOVERY_RADIUS_M;
    return { memories, completeWithinM } satisfies NearbyAnswer;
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

  route(app, endpoints.deleteMemory, async (request) => {
    const user = signedInUser(request);
    const memory = await memoryNamed(db, user.id, request.params.id);
    if (!memory) throw notFound();
    if (Number(memory.author_id) !== user.id) throw notAuthor();
    const file = await deleteMemory(db, memory);
    // this process's index at once; the others follow the change log
    nearby.remove(memory.id, memory.lat, memory.lng);
    // the row is gone: a file left behind is the sweep's to remove, not a failed deletion
    if (file) await media.remove(file).catch((err: unknown) => request.log.warn({ err }, 'media: the file of a deleted memory stays for the sweep'));
    return { deleted: true as const };
  });
};
