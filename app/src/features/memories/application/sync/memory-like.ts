import { endpoints } from '@lumeno/contract/endpoints';
import { defineAccountController } from '../../../../core/state/store';
import type { AppStore } from '../../../../core/state/store';
import { isRemoteId, sendQuietly, syncClient } from './sync-client';

/** Forwards a like of a server memory; callers do not wait, and the promise never rejects. */
export class LikeSync {
  constructor(private readonly store: AppStore) {}

  send(id: string, liked: boolean): Promise<boolean> {
    if (!isRemoteId(id)) return Promise.resolve(false);
    return sendQuietly(() => syncClient(this.store)?.call(endpoints.like, { params: { id }, body: { liked } }), 'like failed');
  }
}

export const likeSyncController = defineAccountController((store) => new LikeSync(store));
