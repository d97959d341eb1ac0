// Deleting the account: the server first, then every document of the device.
// A deletion the server may have carried out leaves a mark in the store until
// the device is wiped, so a closed app or a lost answer is finished later.
import { endpoints } from '@lumeno/contract/endpoints';
import { routerProvider } from '../../../core/routing/router';
import { ApiClient, ApiException } from '../../../core/services/api-client';
import type { ApiClientOptions } from '../../../core/services/api-client';
import { beginAccountScope } from '../../../core/state/store';
import type { AppStore } from '../../../core/state/store';
import { serverAnswered } from '../../../data/repositories/remote-auth-repository';
import { StoreDocs } from '../../../data/repositories/store-docs';
import type { DocumentStore } from '../../../data/sources/local-store';
import { localStoreProvider } from '../../../data/sources/local-store-provider';
import { settingsController } from '../../settings/public';
import { pendingLogouts, sessionController, canCallServer, sessionProvider } from './session-controller';
import { logger } from '../../../core/logging/logger';
import { href } from '../../../core/routing/links';
import * as v from 'valibot';
import { readStored } from '../../../data/models/stored';

const log = logger('auth');

/** Where the app starts again after a wipe: the start-up decision of a new device. */
export const AFTER_WIPE_PATH = href('splash');

const PendingDeletionDoc = v.object({ token: v.pipe(v.string(), v.nonEmpty()) });
type PendingDeletion = v.InferOutput<typeof PendingDeletionDoc>;

function pendingDeletion(local: DocumentStore): PendingDeletion | null {
  return readStored(PendingDeletionDoc, local.read(StoreDocs.pendingDeletion), null);
}

/**
 * Deletes the account on the server with its password, then wipes the device.
 * A failure (wrong password, no connection…) reaches the caller as an
 * `ApiException` and deletes nothing here.
 */
export async function deleteAccount(store: AppStore, password: string, options: ApiClientOptions = {}): Promise<void> {
  const session = store.get(sessionProvider);
  const local = store.get(localStoreProvider);
  if (canCallServer(session) && session.token !== null) {
    local.write(StoreDocs.pendingDeletion, { token: session.token } satisfies PendingDeletion);
    try {
      await new ApiClient(session.token, options).call(endpoints.meDelete, { body: { password } });
    } catch (e) {
      // the server said no: nothing happened there. Without an answer it may
      // have: the mark stays and the next start asks it
      if (serverAnswered(e) || !(e instanceof ApiException)) local.write(StoreDocs.pendingDeletion, null);
      throw e;
    }
  }
  await wipeDevice(store);
}

/**
 * Removes every document and makes every holder read the empty store again:
 * the device is as at a first start. Tokens still waiting to be ended on the
 * server are kept, as they belong to no data.
 */
export async function wipeDevice(store: AppStore): Promise<void> {
  const local = store.get(localStoreProvider);
  const logouts = pendingLogouts(local);
  // loaded before anything is removed, like the sign-in's account code
  const { blockedController } = await import('../../profile/public');
  await local.clearAll();
  if (logouts.length > 0) local.write(StoreDocs.pendingLogout, logouts);
  beginAccountScope(store);
  settingsController(store).invalidate();
  blockedController(store).invalidate();
  sessionController(store).invalidate();
}

const resuming = new WeakMap<AppStore, Promise<void>>();

/**
 * Finishes a deletion whose answer never arrived or whose wipe was cut short:
 * asks the server about the token it was sent with. Gone (401): wipe and start
 * again. Still there: the deletion did not happen and the mark goes. No answer:
 * the mark waits for the next chance.
 */
export function resumePendingDeletion(store: AppStore, options: ApiClientOptions = {}): Promise<void> {
  const running = resuming.get(store);
  if (running) return running;
  const run = (async () => {
    const local = store.get(localStoreProvider);
    const pending = pendingDeletion(local);
    if (pending === null) return;
    try {
      await new ApiClient(pending.token, options).call(endpoints.mePatch, { body: {} });
      local.write(StoreDocs.pendingDeletion, null);
    } catch (e) {
      if (!(e instanceof ApiException) || !serverAnswered(e)) return;
      if (e.error !== 'unauthorized' && e.error !== 'http_401') {
        local.write(StoreDocs.pendingDeletion, null);
        return;
      }
      log.debug('account deleted on the server: local data wiped');
      await wipeDevice(store);
      try {
        store.get(routerProvider).go(AFTER_WIPE_PATH);
      } catch {
        // no router in this container (tests)
      }
    }
  })().finally(() => resuming.delete(store));
  resuming.set(store, run);
  return run;
}

/**
 * The session's unfinished business with the server: pending sign-outs and an
 * unfinished deletion, tried now and whenever the device comes back online.
 */
export function followSessionChores(store: AppStore, target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const run = () => {
    void sessionController(store).flushPendingLogouts();
    void resumePendingDeletion(store);
  };
  run();
  target.addEventListener('online', run);
  return () => target.removeEventListener('online', run);
}
