/*
 * Turns the media of one delivered memory into a local file: the bytes the server answers with go
 * through the store's file store, and the path comes back only after the write has finished. A
 * failed call or write ends as null, so the caller can still build its record without media.
 */
import { endpoints } from '@lumeno/contract/endpoints';
import type { ServerMemoryRead } from '@lumeno/contract/memories';
import { documentPath } from '../../../../core/platform/file-store';
import { fileStoreProvider } from '../../../../core/platform/file-store-provider';
import { audioExtOfType } from '../../../../core/platform/recorder';
import type { ApiClient } from '../../../../core/services/api-client';
import type { AppStore } from '../../../../core/state/store';
import { logSync } from './sync-client';

/** Fetches a server memory's photo or recording into the documents directory: its path, or null when it did not come. */
export async function downloadMedia(store: AppStore, api: ApiClient, memory: ServerMemoryRead): Promise<string | null> {
  if (!memory.hasMedia) return null;
  const { id } = memory;
  try {
    const bytes = await api.call(endpoints.media, { params: { id } });
    // A type that does not start with "audio/" is saved as jpg. The name depends on id and type
    // alone.
    const path = documentPath(`lumeno_remote_${id}.${memory.mediaMime.startsWith('audio/') ? audioExtOfType(memory.mediaMime) : 'jpg'}`);
    await store.get(fileStoreProvider).write(path, bytes);
    return path;
  } catch (e) {
    logSync('media not downloaded', e);
    return null;
  }
}
