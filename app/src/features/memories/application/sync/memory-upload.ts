import { endpoints } from '@lumeno/contract/endpoints';
import type { UploadMetaWire } from '@lumeno/contract/memories';
import { fileStoreProvider } from '../../../../core/platform/file-store-provider';
import { ApiException, type UploadProgress } from '../../../../core/services/api-client';
import { defineAccountController } from '../../../../core/state/store';
import type { AppStore } from '../../../../core/state/store';
import type { Memory } from '../../../../data/models/memory';
import { logSync, syncClient } from './sync-client';

/** What became of an upload: sent, worth another try later, or refused by the server for good. */
export type UploadOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'later'; readonly error: string }
  | { readonly kind: 'refused'; readonly error: string };

/** Answers that sending the same memory again cannot change. */
const REFUSED_FOR_GOOD: ReadonlySet<string> = new Set([
  'invalid_request', 'invalid_json', 'invalid_meta', 'payload_too_large', 'media_too_large', 'unsupported_media_type',
]);

export class MemoryUpload {
  constructor(private readonly store: AppStore) {}

  /**
   * Sends a publication; the local record keeps its own id whatever happens.
   * The server takes the local id as the client id, so sending again never
   * makes a second memory.
   */
  async send(memory: Memory, onProgress?: UploadProgress): Promise<UploadOutcome> {
    const api = syncClient(this.store);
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
      logSync('upload failed', e);
      const error = e instanceof ApiException ? e.error : 'server_error';
      return { kind: REFUSED_FOR_GOOD.has(error) ? 'refused' : 'later', error };
    }
  }
}

export const memoryUploadController = defineAccountController((store) => new MemoryUpload(store));
