import { endpoints } from '@lumeno/contract/endpoints';
import { defineAccountController } from '../../../../core/state/store';
import type { AppStore } from '../../../../core/state/store';
import { isOwnLocalId, sendQuietly, syncClient } from './sync-client';

export class MemoryDeletionSync {
  constructor(private readonly store: AppStore) {}

  /**
   * Removes an own memory from the server, by the app id it was uploaded with. A memory that never
   * reached the server answers "not found", which is fine. A pending upload of it must be dropped
   * by whoever holds it before this is sent. Never rejects.
   */
  send(memoryId: string): Promise<boolean> {
    if (!isOwnLocalId(memoryId)) return Promise.resolve(false);
    return sendQuietly(() => syncClient(this.store)?.call(endpoints.deleteMemory, { params: { id: memoryId } }), 'deletion failed');
  }
}

export const memoryDeletionSyncController = defineAccountController((store) => new MemoryDeletionSync(store));
