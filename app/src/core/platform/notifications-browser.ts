import type { DeviceNotification, NotificationFacility, NotificationPermissionAnswer } from './notifications';
import { onNotificationRoute } from './service-worker';

/** How long a post waits for the service worker that is still being registered at start. */
export const WORKER_WAIT_MS = 5000;

export interface BrowserNotificationDeps {
  readonly Notification?: { requestPermission(): Promise<NotificationPermission> } | undefined;
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration' | 'ready'> | undefined;
  readonly listenTaps?: (listener: (route: string) => void) => () => void;
  readonly waitMs?: number;
}

/**
 * Device notifications of the browser: posted through the service worker (the
 * only way a phone browser shows them), tapped through its `notificationclick`,
 * which sends the route back to an open window. One tag per channel, so a new
 * alert of a kind replaces the earlier one of that kind instead of piling up.
 */
export class BrowserNotificationFacility implements NotificationFacility {
  private readonly deps: Required<Omit<BrowserNotificationDeps, 'Notification' | 'serviceWorker'>> & BrowserNotificationDeps;
  private stopTaps: (() => void) | null = null;

  constructor(deps: BrowserNotificationDeps = defaultDeps()) {
    this.deps = { listenTaps: onNotificationRoute, waitMs: WORKER_WAIT_MS, ...deps };
  }

  initialize(onTap: (payload: string) => void): Promise<void> {
    if (!this.deps.Notification) return Promise.reject(new Error('Notification API assente'));
    if (!this.deps.serviceWorker) return Promise.reject(new Error('service worker assente'));
    this.stopTaps?.();
    this.stopTaps = this.deps.listenTaps(onTap);
    return Promise.resolve();
  }

  async requestPermission(): Promise<NotificationPermissionAnswer> {
    const api = this.deps.Notification;
    if (!api) return null;
    // "default" means the prompt was dismissed: nothing may be shown
    return (await api.requestPermission()) === 'granted' ? 'granted' : 'refused';
  }

  async post(n: DeviceNotification): Promise<void> {
    const reg = await this.registration();
    await reg.showNotification(n.title, {
      body: `${n.body}\n${n.channel.name}`,
      tag: n.channel.id,
      // a replaced alert still alerts
      renotify: true,
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      data: { route: n.payload, id: n.id, channel: n.channel.id },
    } as NotificationOptions);
  }

  private async registration(): Promise<ServiceWorkerRegistration> {
    const sw = this.deps.serviceWorker;
    if (!sw) throw new Error('service worker assente');
    const found = await sw.getRegistration();
    if (found?.active) return found;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('service worker non attivo')), this.deps.waitMs);
    });
    try {
      return await Promise.race([sw.ready, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}

function defaultDeps(): BrowserNotificationDeps {
  const g = globalThis as { Notification?: BrowserNotificationDeps['Notification']; navigator?: Navigator };
  return { Notification: g.Notification, serviceWorker: g.navigator?.serviceWorker };
}
