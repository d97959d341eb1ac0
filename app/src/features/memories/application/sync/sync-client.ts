import { REMOTE_MEMORY_ID } from '@lumeno/contract/memories';
import { describeError, logger } from '../../../../core/logging/logger';
import type { ApiClient, ApiClientOptions } from '../../../../core/services/api-client';
import { deviceAtom } from '../../../../core/state/store';
import type { AppStore } from '../../../../core/state/store';
import { sessionApiClient } from '../../../authentication/public';

const syncLog = logger('sync');

/** Where the sync's server calls go; the build's server unless a test provides another. */
const _apiOptions = deviceAtom<ApiClientOptions>(() => ({}));

export function provideSyncApiOptions(store: AppStore, options: ApiClientOptions): void {
  store.set(_apiOptions, options);
}

/** A client with the session's token; null when the session cannot call the server. */
export function syncClient(store: AppStore): ApiClient | null {
  return sessionApiClient(store, store.get(_apiOptions));
}

/** Ids of memories that came from the server; only those are liked, reported or commented there. */
export function isRemoteId(id: string): boolean {
  return REMOTE_MEMORY_ID.test(id);
}

/** Own memories keep the app's id ("my" + digits) after upload; the server knows them by it too. */
export function isOwnLocalId(id: string): boolean {
  return /^my\d+$/.test(id);
}

export function logSync(what: string, e: unknown): void {
  syncLog.debug(`${what}: ${describeError(e)}`);
}

export function logSyncNote(message: string): void {
  syncLog.debug(message);
}

/** Sends a call nobody waits for: the returned promise never rejects, a failure is logged. */
/** Whether it was sent: false when there was no server to tell or it failed (logged). */
export async function sendQuietly(call: () => Promise<unknown> | undefined, failure: string): Promise<boolean> {
  try {
    const sent = call();
    if (sent === undefined) return false;
    await sent;
    return true;
  } catch (e) {
    logSync(failure, e);
    return false;
  }
}
