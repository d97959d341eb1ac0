import { ActivityEntryRead } from '@lumeno/contract/activity';
import { endpoints } from '@lumeno/contract/endpoints';
import { readEach } from '@lumeno/contract/read';
import { logger } from '../../../core/logging/logger';
import { ApiException, type ApiClient, type ApiClientOptions } from '../../../core/services/api-client';
import { defineAccountController } from '../../../core/state/store';
import type { AppStore } from '../../../core/state/store';
import { activityCursorRepositoryProvider } from '../../../data/repositories/activity-cursor-repository';
import { sessionApiClient } from '../../authentication/public';
import { isProgressKind } from '../domain/activity-entries';
import { activityReadsController } from './activity-reads';
import { notificationsController } from './notifications-controller';
import { pushSubscriberController } from './push-subscriber';

const log = logger('activity');

/** How often an open app asks the server what others did. */
export const ACTIVITY_REFRESH_MS = 30_000;
/** Pages read in one refresh; the rest come at the next. */
const PAGES_PER_REFRESH = 10;

export interface ActivityFeedDeps {
  readonly api?: ApiClientOptions;
  /** The server pushes to this device: entries fill the centre without a device notification of their own. */
  readonly serverPushes?: () => boolean;
}

/** Reads the server's entries of what others did into the notification centre, and tells it what was read here. */
export class ActivityFeed {
  private busy = false;
  private again = false;
  /** An answer was read in this run: entries after it are news even while the cursor is still at the start. */
  private heard = false;
  /** Heard of each batch of new entries (counts on own memories follow them). */
  onEntries: ((entries: readonly ActivityEntryRead[]) => void) | null = null;

  constructor(private readonly store: AppStore, private readonly deps: ActivityFeedDeps = {}) {}

  /** Never throws; a failure leaves the cursor where it was for the next try. */
  async refresh(): Promise<void> {
    const api = sessionApiClient(this.store, this.deps.api);
    if (api === null) return;
    if (this.busy) {
      this.again = true;
      return;
    }
    this.busy = true;
    const notifications = notificationsController(this.store);
    const cursors = this.store.get(activityCursorRepositoryProvider);
    try {
      await this.sendReads(api);
      let cursor = cursors.load();
      const first = cursor === '0' && !this.heard;
      for (let page = 0; page < PAGES_PER_REFRESH; page++) {
        const answer = await api.call(endpoints.activity, { query: { after: cursor } });
        const entries = readEach(ActivityEntryRead, answer.entries, (e) => log.debug(`unreadable entry dropped: ${JSON.stringify(e).slice(0, 80)}`));
        // the server pushes what others did, never what the account reached
        const pushed = this.deps.serverPushes?.() ?? false;
        notifications.receiveActivity(entries, new Set(answer.unread), (e) => !first && !(pushed && !isProgressKind(e.kind)));
        cursor = answer.next;
        cursors.save(cursor);
        this.heard = true;
        if (entries.length > 0) this.onEntries?.(entries);
        if (!answer.more) break;
      }
      await this.sendReads(api);
    } catch (e) {
      log.debug(`refresh failed: ${e instanceof ApiException ? e.error : String(e)}`);
    } finally {
      this.busy = false;
    }
    // asked for while reading: what it was asked for may have come after the page read
    if (this.again) {
      this.again = false;
      await this.refresh();
    }
  }

  /** Tells the server what was read here; what it could not hear waits for the next call. */
  async sendReads(api: ApiClient | null = sessionApiClient(this.store, this.deps.api)): Promise<void> {
    if (api === null) return;
    const reads = activityReadsController(this.store);
    const taken = reads.take();
    if (!taken.all && taken.ids.size === 0) return;
    try {
      if (taken.all) await api.call(endpoints.activityRead, { body: { all: true } });
      const ids = [...taken.ids];
      for (let i = 0; i < ids.length; i += 200) await api.call(endpoints.activityRead, { body: { ids: ids.slice(i, i + 200) } });
    } catch (e) {
      // a refusal would be the same next time
      if (!(e instanceof ApiException && e.error === 'invalid_request')) reads.putBack(taken);
      log.debug(`read state not sent: ${e instanceof ApiException ? e.error : String(e)}`);
    }
  }
}

export const activityFeedController = defineAccountController((store) => new ActivityFeed(store, { serverPushes: () => pushSubscriberController(store).active }));
