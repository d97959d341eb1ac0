import { describeError, logger } from '../../../core/logging/logger';
import { endpoints } from '@lumeno/contract/endpoints';
import { REMOTE_MEMORY_ID, ServerCommentRead, ServerMemoryRead, type UploadMetaWire } from '@lumeno/contract/memories';
import { readEach } from '@lumeno/contract/read';
import { documentPath } from '../../../core/platform/file-store';
import { audioExtOfType } from '../../../core/platform/recorder';
import { fileStoreProvider } from '../../../core/platform/file-store-provider';
import { ApiException, type ApiClient, type ApiClientOptions, type UploadProgress } from '../../../core/services/api-client';
import { defineAccountController, deviceAtom } from '../../../core/state/store';
import type { AppStore } from '../../../core/state/store';
import { Geo } from '../../../core/utilities/geo';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { AppUser } from '../../../data/models/app-user';
import { Memory } from '../../../data/models/memory';
import { MemoryComment } from '../../../data/models/memory-comment';
import { sessionApiClient } from '../../authentication/public';
import type { GeoPosition } from '../../../data/models/geo-position';
import { _publishRemoteGlows } from './remote-glows';
import { remoteUsersController } from './remote-users-controller';
import { shortDecimal } from '../../../core/utilities/trim-end';

const syncLog = logger('sync');

export const PULL_MIN_DISTANCE_M = 40;
export const PULL_MIN_INTERVAL_MS = 120_000;
export const GLOW_MIN_INTERVAL_MS = 300_000;
/** Half the height and width, in degrees, of the zone whose local cells are fetched around the position. */
const GLOW_BOX_LAT = 0.05;
const GLOW_BOX_LNG = 0.07;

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

/** Own memories keep the app's id ("my" + digits) after upload; the server knows them by it too. */
function isOwnLocalId(id: string): boolean {
  return /^my\d+$/.test(id);
}

/** What the server said about the comments of a memory. */
export type RemoteComments =
  | { readonly kind: 'comments'; readonly comments: readonly MemoryComment[] }
  /** The memory is no longer on the server (deleted by its author, or hidden). */
  | { readonly kind: 'gone' }
  | { readonly kind: 'unavailable' };

/** Where the sync's server calls go; the build's server unless a test provides another. */
const _apiOptions = deviceAtom<ApiClientOptions>(() => ({}));

export function provideSyncApiOptions(store: AppStore, options: ApiClientOptions): void {
  store.set(_apiOptions, options);
}

function log(what: string, e: unknown): void {
  syncLog.debug(`${what}: ${describeError(e)}`);
}

const decimal = shortDecimal;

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
  private lastGlowAt: GeoPosition | null = null;
  private busy = false;
  /** When the server refused the last position as too fast a move: the time it said to ask again. */
  private retryAtMs: number | null = null;
  /** Whether the last nearby request was answered; settles as soon as the answer (not its media) is in. */
  private lastRequest: Promise<boolean> = Promise.resolve(true);

  constructor(private readonly store: AppStore) {}

  /** A client with the session's token; null when the session cannot call the server. */
  _api(): ApiClient | null {
    return sessionApiClient(this.store, this.store.get(_apiOptions));
  }

  /** The memories left near `position` by others that are not yet known here. */
  async pullNearby(position: GeoPosition, knownIds: Iterable<string>): Promise<Memory[]> {
    const api = this._api();
    if (api === null || position.simulated) {
      // nothing is claimed from here, so a refused claim has nothing left to wait for
      this.retryAtMs = null;
      return [];
    }
    if (this.busy) return [];
    // asking before the told time is refused again and spends the per-minute allowance
    if (this.retryAtMs !== null && Date.now() < this.retryAtMs) return [];
    const last = this.lastPullPosition;
    if (
      last !== null &&
      Geo.distance(last.lat, last.lng, position.lat, position.lng) <= PULL_MIN_DISTANCE_M &&
      Date.now() - this.lastPullAtMs < PULL_MIN_INTERVAL_MS
    ) {
      return [];
    }
    this.busy = true;
    const request = api.call(endpoints.nearby, { query: { lat: decimal(position.lat), lng: decimal(position.lng) } });
    this.lastRequest = request.then(() => true, () => false);
    try {
      const answer = await request;
      if (answer.retryIn > 0) {
        // refused as too fast a move: not a pull of this place, which stays to be asked for
        this.retryAtMs = Date.now() + answer.retryIn * 1000;
        syncLog.debug(`nearby refused, again in ${answer.retryIn} s`);
        return [];
      }
      this.retryAtMs = null;
      this.lastPullPosition = position;
      this.lastPullAtMs = Date.now();
      const known = new Set(knownIds);
      const out: Memory[] = [];
      // one unreadable record must not keep the others of this place away for good
      const read = readEach(ServerMemoryRead, answer.memories, (raw) => {
        const id = (raw as { id?: unknown } | null)?.id;
        log('memory skipped', typeof id === 'string' ? `id "${id.slice(0, 40)}"` : 'unreadable record');
      });
      for (const m of read) {
        if (m.mine || known.has(m.id)) continue;
        known.add(m.id); // the same id twice in one answer is added once
        out.push(await this._toMemory(api, m));
      }
      void this.pullGlows(position, api);
      return out;
    } catch (e) {
      log('nearby failed', e);
      // a failure is retried on the next position, as before any refusal
      this.retryAtMs = null;
      return [];
    } finally {
      this.busy = false;
    }
  }

  /**
   * Milliseconds until the server answers the position it last refused as too fast a move
   * (0 when that time has come), or null when no refusal is pending.
   */
  nearbyRetryInMs(): number | null {
    return this.retryAtMs === null ? null : Math.max(0, this.retryAtMs - Date.now());
  }

  /** Whether the latest nearby request reached the server, once it is answered (true when none was sent). */
  nearbyAnswered(): Promise<boolean> {
    return this.lastRequest;
  }

  /**
   * Fetches world and local cells, at most every 300 s; the gate is taken before sending.
   * Cells are aggregates and reveal no position, so a simulated position gets them too.
   */
  async pullGlows(position: GeoPosition, api: ApiClient | null = this._api()): Promise<void> {
    if (api === null) return;
    const last = this.lastGlowAt;
    // the gate holds for the zone last fetched: a jump away (the first real fix) needs that zone's cells now
    const sameZone = last !== null && Math.abs(position.lat - last.lat) <= GLOW_BOX_LAT / 2 && Math.abs(position.lng - last.lng) <= GLOW_BOX_LNG / 2;
    if (sameZone && Date.now() - this.lastGlowAtMs < GLOW_MIN_INTERVAL_MS) return;
    this.lastGlowAtMs = Date.now();
    this.lastGlowAt = position;
    try {
      const world = await api.call(endpoints.glows, { query: { south: '-85', west: '-180', north: '85', east: '180', zoom: '8' } });
      const local = await api.call(endpoints.glows, {
        query: {
          south: decimal(position.lat - GLOW_BOX_LAT),
          west: decimal(position.lng - GLOW_BOX_LNG),
          north: decimal(position.lat + GLOW_BOX_LAT),
          east: decimal(position.lng + GLOW_BOX_LNG),
          zoom: '12',
        },
      });
      _publishRemoteGlows(this.store, { world: world.cells, local: local.cells });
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
        const bytes = await api.call(endpoints.media, { params: { id } });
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
      await api.call(endpoints.upload, { meta, file: data !== null && memory.mediaPath ? { path: memory.mediaPath, data } : undefined, onProgress });
      return { kind: 'sent' };
    } catch (e) {
      log('upload failed', e);
      const error = e instanceof ApiException ? e.error : 'server_error';
      return { kind: REFUSED_FOR_GOOD.has(error) ? 'refused' : 'later', error };
    }
  }

  like(id: string, liked: boolean): Promise<void> {
    if (!isRemoteId(id)) return Promise.resolve();
    return this._send(() => this._api()?.call(endpoints.like, { params: { id }, body: { liked } }), 'like failed');
  }

  report(id: string): Promise<void> {
    if (!isRemoteId(id)) return Promise.resolve();
    return this._send(() => this._api()?.call(endpoints.report, { params: { id } }), 'report failed');
  }

  /**
   * Sends a comment on a server memory or on an own one (which the server knows by its app id),
   * with the comment's own id and the one it answers, so that others read the thread as written.
   */
  comment(memoryId: string, body: string, clientId: string | null = null, parentId: string | null = null): Promise<void> {
    if (!isRemoteId(memoryId) && !isOwnLocalId(memoryId)) return Promise.resolve();
    return this._send(() => this._api()?.call(endpoints.addComment, { params: { id: memoryId }, body: { body, clientId, parentId } }), 'comment failed');
  }

  /** Removes an own comment (and its replies) on the server too. */
  deleteComment(memoryId: string, commentId: string): Promise<void> {
    if (!isRemoteId(memoryId) && !isOwnLocalId(memoryId)) return Promise.resolve();
    return this._send(() => this._api()?.call(endpoints.deleteComment, { params: { id: memoryId, commentId } }), 'comment deletion failed');
  }

  /**
   * Removes an own memory from the server, by the app id it was uploaded with. A memory that never
   * reached the server answers "not found", which is fine. A pending upload of it must be dropped
   * by whoever holds it before this is sent.
   */
  deleteRemote(memoryId: string): Promise<void> {
    if (!isOwnLocalId(memoryId)) return Promise.resolve();
    return this._send(() => this._api()?.call(endpoints.deleteMemory, { params: { id: memoryId } }), 'deletion failed');
  }

  /** The comments others wrote on a memory, read as the device holds them. */
  async fetchComments(memoryId: string, memoryAuthorId: string): Promise<RemoteComments> {
    const api = isRemoteId(memoryId) || isOwnLocalId(memoryId) ? this._api() : null;
    if (api === null) return { kind: 'unavailable' };
    try {
      const answer = await api.call(endpoints.comments, { params: { id: memoryId } });
      const read = readEach(ServerCommentRead, answer.comments, () => log('comment skipped', 'unreadable record'));
      return { kind: 'comments', comments: read.map((c) => this._toComment(memoryId, memoryAuthorId, c)) };
    } catch (e) {
      if (e instanceof ApiException && e.error === 'not_found' && isRemoteId(memoryId)) return { kind: 'gone' };
      log('comments not received', e);
      return { kind: 'unavailable' };
    }
  }

  _toComment(memoryId: string, memoryAuthorId: string, c: ServerCommentRead): MemoryComment {
    // no author: the memory's anonymous author answering on it
    let authorId = c.mine ? 'me' : memoryAuthorId;
    if (!c.mine && c.author !== null) {
      authorId = `ru${c.author.id}`;
      remoteUsersController(this.store).put(new AppUser({ id: authorId, username: c.author.username, displayName: c.author.username }));
    }
    return new MemoryComment({
      id: c.id,
      memoryId,
      authorId,
      text: c.text,
      createdAt: LocalDateTime.tryParse(c.createdAt) ?? LocalDateTime.now(),
      parentId: c.parentId,
    });
  }

  /** Callers do not wait for these; the returned promise never rejects. */
  private async _send(call: () => Promise<unknown> | undefined, failure: string): Promise<void> {
    try {
      await call();
    } catch (e) {
      log(failure, e);
    }
  }
}

export const memorySyncProvider = defineAccountController((store) => new MemorySync(store));
