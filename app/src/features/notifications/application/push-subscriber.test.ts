/*
 * Exercises the push subscription against a fake browser facility and a fake server that records
 * its requests. The flow under test is to fetch the public key, subscribe in the browser with it,
 * then post the subscription with language and preferences if that body differs from the last one
 * sent. One subscriber is kept through a test because the last body sent and the time of the last
 * failure live in it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WebPushFacility } from '../../../core/platform/web-push';
import { provideWebPush } from '../../../core/services/web-push-provider';
import { signIn } from '../../memories/application/test-support';
import { SettingKeys } from '../../settings/domain/setting-keys';
import { PushSubscriber } from './push-subscriber';
import { makeNotifContainer, type NotifContainer } from './test-support';

let c: NotifContainer;
afterEach(() => c?.restore());

/**
 * The closures read the returned state at call time, so a test can grant permission or make
 * subscribing fail midway.
 */
function facility(granted: boolean) {
  const state = { granted, subscribedWith: [] as string[], unsubscribed: 0, fail: false };
  const f: WebPushFacility = {
    supported: true,
    granted: () => state.granted,
    subscribe: async (key) => {
      if (state.fail) throw new DOMException('push service error', 'AbortError');
      state.subscribedWith.push(key);
      return { endpoint: 'https://push.example.com/s/1', p256dh: 'P', auth: 'A' };
    },
    unsubscribe: async () => {
      state.unsubscribed++;
      return 'https://push.example.com/s/1';
    },
  };
  return { f, state };
}

async function setup(granted: boolean) {
  c = await makeNotifContainer({ notifications: [] });
  signIn(c.store);
  const { f, state } = facility(granted);
  provideWebPush(c.store, f);
  const sent: { path: string; body: unknown }[] = [];
  const fetch = async (input: string, init: RequestInit) => {
    const url = new URL(input);
    sent.push({ path: url.pathname, body: init.body ? JSON.parse(String(init.body)) : null });
    return url.pathname === '/api/push/key' ? Response.json({ publicKey: 'BKEY' }) : Response.json({ ok: true });
  };
  // The time zone is part of the body sent, so it is fixed here to keep the expected body the same
  // on machines in other zones.
  const sub = new PushSubscriber(c.store, { api: { baseUrl: 'http://server.test', fetch }, timeZone: () => 'Europe/Rome' });
  return { sub, sent, state };
}

describe('the push subscription', () => {
  it('is made only once notifications are granted', async () => {
    const { sub, sent, state } = await setup(false);
    // Without a grant, sync returns before the first request and records no failure, so the later
    // call goes ahead.
    await sub.sync();
    expect(sent).toEqual([]);
    expect(sub.active).toBe(false);
    state.granted = true;
    await sub.sync();
    expect(state.subscribedWith).toEqual(['BKEY']);
    expect(sent.map((s) => s.path)).toEqual(['/api/push/key', '/api/push/subscription']);
    expect(sent[1]!.body).toEqual({
      endpoint: 'https://push.example.com/s/1', keys: { p256dh: 'P', auth: 'A' }, lang: 'it',
      preferences: { kinds: ['like', 'comment', 'reply'], dnd: false, quiet: null, digest: false, frequency: 'bilanciata', timeZone: 'Europe/Rome' },
    });
    expect(sub.active).toBe(true);
  });

  it('tells the server again only what changed, and stops at sign-out', async () => {
    const { sub, sent, state } = await setup(true);
    await sub.sync();
    // The second run fetches the key and subscribes again, but the body is identical, so it is not
    // posted.
    await sub.sync();
    expect(sent.filter((s) => s.path === '/api/push/subscription')).toHaveLength(1);
    c.set(SettingKeys.notifQuiet, true);
    c.set(SettingKeys.typePush('like'), false);
    await sub.sync();
    const last = sent.filter((s) => s.path === '/api/push/subscription').at(-1)!.body as { preferences: unknown };
    // Quiet hours are minutes of the day: 1320 is 22:00 and 450 is 07:30.
    expect(last.preferences).toMatchObject({ kinds: ['comment', 'reply'], quiet: { start: 1320, end: 450 } });
    await sub.forget();
    expect([state.unsubscribed, sub.active]).toEqual([1, false]);
  });

  it('leaves the phone to the app\'s own alerts when the browser cannot subscribe, and waits before trying again', async () => {
    const { sub, sent, state } = await setup(true);
    state.fail = true;
    await sub.sync();
    expect(sub.active).toBe(false);
    // A retry within 10 minutes of a failure returns at once, so the key is not requested a second
    // time.
    await sub.sync(true);
    expect(sent.filter((s) => s.path === '/api/push/key')).toHaveLength(1);
  });
});
