/*
 * Offers the browser's push manager as the facility that web-push.ts declares. A subscription
 * already made for the given server key is reused, and one made for another key is replaced. Both
 * operations first wait for an active service worker, so they stay pending until one is registered
 * and active.
 */
import type { WebPushFacility, WebPushSubscription } from './web-push';

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  // `atob` reads only the standard alphabet, so "-" and "_" are mapped back and the length padded
  // to a multiple of four: 87 characters, a 65-byte key, gain one "=".
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  const raw = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function sameKey(sub: PushSubscription, key: Uint8Array): boolean {
  const held = sub.options.applicationServerKey;
  if (!held) return false;
  const a = new Uint8Array(held);
  return a.length === key.length && a.every((x, i) => x === key[i]);
}

function shapeOf(sub: PushSubscription): WebPushSubscription {
  const json = sub.toJSON();
  return { endpoint: sub.endpoint, p256dh: json.keys?.['p256dh'] ?? '', auth: json.keys?.['auth'] ?? '' };
}

/** Web Push through the service worker's push manager. */
export class BrowserWebPush implements WebPushFacility {
  get supported(): boolean {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined';
  }

  granted(): boolean {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  private async manager(): Promise<PushManager> {
    const reg = await navigator.serviceWorker.ready;
    return reg.pushManager;
  }

  async subscribe(publicKey: string): Promise<WebPushSubscription> {
    const pm = await this.manager();
    const key = keyBytes(publicKey);
    const held = await pm.getSubscription();
    if (held && sameKey(held, key)) return shapeOf(held);
    // The push manager rejects a subscription under a different key while one exists, so the old
    // one has to end first.
    if (held) await held.unsubscribe();
    return shapeOf(await pm.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
  }

  async unsubscribe(): Promise<string | null> {
    const held = await (await this.manager()).getSubscription();
    if (!held) return null;
    await held.unsubscribe();
    return held.endpoint;
  }
}
