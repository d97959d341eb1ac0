import { endpoints } from '@lumeno/contract/endpoints';
import { defineAccountController } from '../../../../core/state/store';
import type { AppStore } from '../../../../core/state/store';
import { isRemoteId, sendQuietly, syncClient } from './sync-client';

/** Forwards a report of a server memory; callers do not wait, and the promise never rejects. */
export class ReportSync {
  constructor(private readonly store: AppStore) {}

  send(id: string): Promise<boolean> {
    if (!isRemoteId(id)) return Promise.resolve(false);
    return sendQuietly(() => syncClient(this.store)?.call(endpoints.report, { params: { id } }), 'report failed');
  }
}

export const reportSyncController = defineAccountController((store) => new ReportSync(store));
