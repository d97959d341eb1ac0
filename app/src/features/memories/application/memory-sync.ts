import { describeError, logger } from '../../../core/logging/logger';
import {
  GlowsAnswerRead, NearbyAnswerRead, REMOTE_MEMORY_ID, ServerMemoryRead,
  type CommentBody, type GlowsQuery, type LikeBody, type NearbyQuery, type UploadMetaWire,
} from '@lumeno/contract/memories';
import { readAnswer, readEach } from '@lumeno/contract/read';
import { documentPath } from '../../../core/platform/file-store';
import { audioExtOfType } from '../../../core/platform/recorder';
import { fileStoreProvider } from '../../../core/platform/file-store-provider';
import { ApiException, type ApiClient, type ApiClientOptions, type JsonObject, type UploadProgress } from '../../../core/services/api-client';
import { defineAccountController, deviceAtom } from '../../../core/state/store';
import type { AppStore } from '../../../core/state/store';
import { Geo } from '../../../core/utilities/geo';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { AppUser } from '../../../data/models/app-user';
import { Memory } from '../../../data/models/memory';
import { sessionApiClient } from '../../authentication/public';
import type { GeoPosition } from '../../../data/models/geo-position';
import type { GlowCell } from '../domain/glow-cells';
import { _publishRemoteGlows } from './remote-glows';
import { remoteUsersController } from './remote-users-controller';
import { trimDecimalZeros } from '../../../core/utilities/trim-end';

const syncLog = logger('sync');

export const PULL_MIN_DISTANCE_M = 40;
export const PULL_MIN_INTERVAL_MS = 120_000;
export const GLOW_MIN_INTERVAL_MS = 300_000;

/** What became of an upload: sent, worth another try later, or refused by the server for good. */
export type UploadOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'later'; readonly error: string }
  | { readonly kind: 'refused'; readonly error: string };

/** Answers that sending the same memory again cannot change. */
const REFUSED_FOR_GOOD: ReadonlySet<string> = new Set([
  'invalid_request', 'invalid_json', 'invalid_meta', 'payload_too_large', 'media_too_large', 'unsupported_media_type',
]);

/** Ids of memories that came from the server; only those are liked, reported or commented there. */
export function isRemoteId(id: string): boolean {
  return REMOTE_MEMORY_ID.test(id);
}

/** Where the sync's server calls go; the build's server unless a test provides another. */
const _apiOptions = deviceAtom<ApiClientOptions>(() => ({}));

export function provideSyncApiOptions(store: AppStore, options: ApiClientOptions): void {
  store.set(_apiOptions, options);
}

function log(what: string, e: unknown): void {
  syncLog.debug(`${what}: ${describeError(e)}`);
}

/** A number as plain decimal text: never exponent notation in a query. */
function decimal(x: number): string {
  const s = String(x);
  return s.includes('e') ? trimDecimalZeros(x.toFixed(12)) : s;
}

function cellsOf(answer: JsonObject): GlowCell[] {
  return readAnswer(GlowsAnswerRead, answer)?.cells ?? [];
}

/**
 * The local memories' link to the server while signed in: pulls what others left
 * nearby and the glow cells, uploads publications, forwards likes, reports and
 * comments. Failures are logged and swallowed; callers never wait on the server
 * to change their own state.
 */
export class MemorySync {
  private lastPullPosition: GeoPosition | null = null;
  private lastPullAtMs = 0;
  private lastGlowAtMs = 0;
  private busy = false;

  constructor(private readonly store: AppStore) {}

  /** A client with the session's token; null when the session cannot call the server. */
  _api(): ApiClient | null {
    return sessionApiClient(this.store, this.store.get(_apiOptions));
  }

  /** The memories left near `position` by others that are not yet known here. */
  async pullNearby(position: GeoPosition, knownIds: Iterable<string>): Promise<Memory[]> {
    const api = this._api();
    if (api === null || position.simulated || this.busy) return [];
    const last = this.lastPullPosition;
    if (
      last !== null &&
      Geo.distance(last.lat, last.lng, position.lat, position.lng) <= PULL_MIN_DISTANCE_M &&
      Date.now() - this.lastPullAtMs < PULL_MIN_INTERVAL_MS
    ) {
      return [];
    }
    this.busy = true;
    try {
      const answer = await api.get('/api/memories/nearby', { lat: decimal(position.lat), lng: decimal(position.lng) } satisfies NearbyQuery);
      this.lastPullPosition = position;
      this.lastPullAtMs = Date.now();
      const known = new Set(knownIds);
      const out: Memory[] = [];
      // one unreadable record must not keep the others of this place away for good
      const read = readEach(ServerMemoryRead, readAnswer(NearbyAnswerRead, answer)?.memories ?? [], (raw) => {
        const id = (raw as { id?: unknown } | null)?.id;
        log('memory skipped', typeof id === 'string' ? `id "${id.slice(0, 40)}"` : 'unreadable record');
      });
      for (const m of read) {
        if (m.mine || known.has(m.id)) continue;
        known.add(m.id); // the same id twice in one answer is added once
        out.push(await this._toMemory(api, m));
      }
      void this._pullGlows(position, api);
      return out;
    } catch (e) {
      log('nearby failed', e);
      return [];
    } finally {
      this.busy = false;
    }
  }

  /** Fetches world and local cells, at most every 300 s; the gate is taken before sending. */
  async _pullGlows(position: GeoPosition, api: ApiClient | null = this._api()): Promise<void> {
    if (api === null || Date.now() - this.lastGlowAtMs < GLOW_MIN_INTERVAL_MS) return;
    this.lastGlowAtMs = Date.now();
    try {
      const world = await api.get('/api/memories/glows', { south: '-85', west: '-180', north: '85', east: '180', zoom: '8' } satisfies GlowsQuery);
      const local = await api.get('/api/memories/glows', {
        south: decimal(position.lat - 0.05),
        west: decimal(position.lng - 0.07),
        north: decimal(position.lat + 0.05),
        east: decimal(position.lng + 0.07),
        zoom: '12',
      } satisfies GlowsQuery);
      _publishRemoteGlows(this.store, { world: cellsOf(world), local: cellsOf(local) });
    } catch (e) {
      log('glows failed', e);
    }
  }

  async _toMemory(api: ApiClient, raw: ServerMemoryRead): Promise<Memory> {
    const { id, countryCode, author } = raw;
    const authorId = author !== null ? `ru${author.id}` : 'ru_anon';
    if (author !== null) {
      remoteUsersController(this.store).put(new AppUser({ id: authorId, username: author.username, displayName: author.username, countryCode }));
    }

    let mediaPath: string | null = null;
    if (raw.hasMedia) {
      try {
        const bytes = await api.download(`/api/memories/${id}/media`);
        const path = documentPath(`lumeno_remote_${id}.${raw.mediaMime.startsWith('audio/') ? audioExtOfType(raw.mediaMime) : 'jpg'}`);
        await this.store.get(fileStoreProvider).write(path, bytes);
        mediaPath = path;
      } catch (e) {
        log('media not downloaded', e);
      }
    }

    return new Memory({
      id,
      type: raw.type,
      authorId,
      anonymous: raw.anonymous,
      title: raw.title,
      description: raw.description,
      lat: raw.lat,
      lng: raw.lng,
      city: raw.city,
      region: raw.region,
      countryCode,
      createdAt: LocalDateTime.tryParse(raw.createdAt) ?? LocalDateTime.now(),
      likes: raw.likes,
      views: 0,
      listens: 0,
      likedByMe: raw.likedByMe,
      saved: false,
      discovered: false,
      reported: false,
      mediaPath,
      demoScene: 0,
      audioMs: raw.audioMs,
      waveform: raw.waveform,
      text: raw.text,
      postcardStyle: raw.postcardStyle,
      postcardFont: raw.postcardFont,
      postcardDecoration: raw.postcardDecoration,
      trust: raw.trust,
    });
  }

  /**
   * Sends a publication; the local record keeps its own id whatever happens.
   * The server takes the local id as the client id, so sending again never
   * makes a second memory.
   */
  async upload(memory: Memory, onProgress?: UploadProgress): Promise<UploadOutcome> {
    const api = this._api();
    if (api === null) return { kind: 'later', error: 'unauthorized' };
    try {
      const meta: UploadMetaWire = {
        clientId: memory.id,
        type: memory.type,
        title: memory.title,
        description: memory.description,
        text: memory.text,
        anonymous: memory.anonymous,
        lat: memory.lat,
        lng: memory.lng,
        city: memory.city,
        region: memory.region,
        countryCode: memory.countryCode,
        trust: memory.trust === 'gps' ? 'gps' : 'simulated',
        audioMs: memory.audioMs,
        waveform: [...memory.waveform],
        postcardStyle: memory.postcardStyle,
        postcardFont: memory.postcardFont,
        postcardDecoration: memory.postcardDecoration,
      };
      // a media file that cannot be read is left out; the memory still goes
      const data = memory.mediaPath ? await this.store.get(fileStoreProvider).read(memory.mediaPath).catch(() => null) : null;
      await api.postMultipart(
        { meta: JSON.stringify(meta) },
        data !== null && memory.mediaPath ? { path: memory.mediaPath, data } : undefined,
        onProgress,
      );
      return { kind: 'sent' };
    } catch (e) {
      log('upload failed', e);
      const error = e instanceof ApiException ? e.error : 'server_error';
      return { kind: REFUSED_FOR_GOOD.has(error) ? 'refused' : 'later', error };
    }
  }

  like(id: string, liked: boolean): Promise<void> {
    return this._forward(id, `/api/memories/${id}/like`, { liked } satisfies LikeBody, 'like failed');
  }

  report(id: string): Promise<void> {
    return this._forward(id, `/api/memories/${id}/report`, {}, 'report failed');
  }

  comment(memoryId: string, body: string): Promise<void> {
    return this._forward(memoryId, `/api/memories/${memoryId}/comments`, { body } satisfies CommentBody, 'comment failed');
  }

  /** Callers do not wait for these; the returned promise never rejects. */
  private async _forward(id: string, path: string, body: JsonObject, failure: string): Promise<void> {
    if (!isRemoteId(id)) return;
    const api = this._api();
    if (api === null) return;
    try {
      await api.post(path, body);
    } catch (e) {
      log(failure, e);
    }
  }
}

export const memorySyncProvider = defineAccountController((store) => new MemorySync(store));
