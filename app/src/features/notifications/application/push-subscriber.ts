import { endpoints } from '@lumeno/contract/endpoints';
import { appLangProvider } from '../../../core/l10n/app-lang-provider';
import { logger } from '../../../core/logging/logger';
import { ApiException, type ApiClientOptions } from '../../../core/services/api-client';
import { localNotificationsProvider } from '../../../core/services/local-notifications-provider';
import { webPushProvider } from '../../../core/services/web-push-provider';
import { defineAccountController } from '../../../core/state/store';
import type { AppStore } from '../../../core/state/store';
import { sessionApiClient } from '../../authentication/public';
import { settingsProvider } from '../../settings/public';
import { pushPreferencesOf } from '../domain/push-preferences';

const log = logger('push');

export interface PushSubscriberDeps {
  readonly api?: ApiClientOptions;
  readonly timeZone?: () => string;
}

const RETRY_AFTER_FAILURE_MS = 10 * 60_000;

const localTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

/**
 * Keeps the server told where to push what others did while the app is closed: only once the
 * user has granted notifications, with this phone's preferences and language, again whenever
 * they change. Nothing is ever asked of the user here.
 */
export class PushSubscriber {
  private lastSent: string | null = null;
  private failedAt: number | null = null;
  private busy: Promise<void> | null = null;
  /** The server pushes to this phone. */
  active = false;

  constructor(private readonly store: AppStore, private readonly deps: PushSubscriberDeps = {}) {}

  /**
   * Never throws; a failure leaves the phone to the app's own alerts, and `retry` calls try
   * again only some minutes later (a browser without a push service fails every time).
   */
  sync(retry = false): Promise<void> {
    if (retry && (this.active || (this.failedAt !== null && Date.now() - this.failedAt < RETRY_AFTER_FAILURE_MS))) return Promise.resolve();
    this.busy ??= this._sync().finally(() => {
      this.busy = null;
    });
    return this.busy;
  }

  private async _sync(): Promise<void> {
    const facility = this.store.get(webPushProvider);
    const api = sessionApiClient(this.store, this.deps.api);
    if (api === null || !facility.supported || !facility.granted()) return;
    // taps on notifications reach the open app through the device service
    void this.store.get(localNotificationsProvider).requestPermission();
    try {
      const { publicKey } = await api.call(endpoints.pushKey);
      const sub = await facility.subscribe(publicKey);
      const body = {
        endpoint: sub.endpoint,
        keys: { p256dh: sub.p256dh, auth: sub.auth },
        lang: this.store.get(appLangProvider),
        preferences: pushPreferencesOf(this.store.get(settingsProvider), (this.deps.timeZone ?? localTimeZone)()),
      };
      const text = JSON.stringify(body);
      if (text !== this.lastSent) await api.call(endpoints.pushSubscribe, { body });
      this.lastSent = text;
      this.active = true;
      this.failedAt = null;
    } catch (e) {
      this.active = false;
      this.failedAt = Date.now();
      log.debug(`subscription not kept: ${e instanceof ApiException ? e.error : String(e)}`);
    }
  }

  /** Signed out or deleted: this browser stops being pushed to. */
  async forget(): Promise<void> {
    this.active = false;
    this.lastSent = null;
    const facility = this.store.get(webPushProvider);
    if (!facility.supported) return;
    try {
      await facility.unsubscribe();
    } catch (e) {
      log.debug(`unsubscribe failed: ${String(e)}`);
    }
  }
}

export const pushSubscriberController = defineAccountController((store) => new PushSubscriber(store));
