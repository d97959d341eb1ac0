// What the account reaches, against the real server: celebrated on the phone at once, told in the centre once, after the server counted it.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { handOver, publish } from '../../../server/src/memories/memory-test-kit';
import { createTestApp, listenOnLoopback, signUp, type SignedInUser, type TestApp } from '../../../server/src/test-support';
import type { ProgressWire } from '@lumeno/contract/progress';
import { AppLang } from '../core/l10n/app-lang';
import type { ApiClientOptions } from '../core/services/api-client';
import { createMemory } from '../data/models/test-support';
import { celebrationProvider } from '../features/achievements/application/celebration';
import { progressController, provideProgressNotifier } from '../features/achievements/application/progress-controller';
import { progressSync, provideProgressApiOptions } from '../features/achievements/application/progress-sync';
import { makeContainer, signIn } from '../features/memories/application/test-support';
import { ActivityFeed } from '../features/notifications/application/activity-feed';
import { notificationsController, notificationsProvider } from '../features/notifications/application/notifications-controller';
import { AppNotification } from '../data/models/app-notification';

/**
 * Spread into both the published memory and the phone's copy of it, so the two sides describe the
 * same place.
 */
const MILANO = { city: 'Milano', region: 'Lombardia', countryCode: 'IT', lat: 45.4642, lng: 9.19 };

let server: TestApp;
let baseUrl: string;
let reader: SignedInUser;
let memory: string;
beforeAll(async () => {
  server = await createTestApp();
  // Sets the server's clock to the present, so the hand-over below, stamped 60,000 ms earlier,
  // lies one minute in its past.
  server.clock.set(Date.now());
  baseUrl = await listenOnLoopback(server);
  const author = await signUp(server);
  memory = await publish(server, author, { ...MILANO, title: 'Il Duomo' });
  reader = await signUp(server);
  await handOver(server, reader, [memory], Date.now() - 60_000);
});
afterAll(() => server.close());

/** A phone of the reader, wired as the app wires it, whose network can be cut. */
async function phone() {
  const c = await makeContainer({ notifications: [] });
  // Each call signs in the same reader, so two phones are two local stores over one account on the
  // server.
  signIn(c.store, reader.token);
  let offline = false;
  // The flag is read at each request, so setOffline cuts or restores the network of a phone
  // already built. The rejection is a TypeError, as fetch itself gives when the network fails.
  const api: ApiClientOptions = { baseUrl, fetch: (input, init) => (offline ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init)) };
  provideProgressApiOptions(c.store, api);
  // The same wiring startReactions does; the test never calls startReactions, so it has to connect
  // progress to the notifications here.
  provideProgressNotifier(c.store, (type, title, body, route) => notificationsController(c.store).notify(type, title, body, route));
  const feed = new ActivityFeed(c.store, { api });
  // Leaves out the entries about the discovery itself, so the checks see those about progress,
  // such as levelUp and achievement.
  const progressed = () => c.store.get(notificationsProvider).filter((n) => n.type !== 'discovered' && n.type !== 'newArea');
  return { ...c, feed, progressed, setOffline: (v: boolean) => void (offline = v) };
}

describe('what the account reaches, in the notification centre', () => {
  it('is celebrated at once offline, shows once after sync, and the same on a second phone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = await phone();
    await a.feed.refresh();
    a.setOffline(true);
    progressController(a.store).onDiscovered(createMemory({ id: memory, ...MILANO, views: 3 }));
    expect(a.store.get(celebrationProvider).map((c) => c.kind)).toContain('livello');
    // the discovery itself is the phone's own news; what it reached waits for the server
    expect(a.progressed()).toEqual([]);

    // Restoring the network does not fire the browser's online event here, so the flush is started
    // by hand.
    a.setOffline(false);
    void progressSync(a.store).flush();
    // An empty waiting list means the events kept while offline have been handed over. Reading the
    // feed before that could miss the entries the server makes from them.
    await vi.waitFor(() => expect(progressSync(a.store).waiting).toEqual([]));
    await a.feed.refresh();
    const titles = a.progressed().map((n) => AppNotification.shownTitle(n));
    // one entry for the level reached and one per achievement, as the server counted them (the phone may have seen more)
    const kept = (await server.app.inject({ method: 'GET', url: '/api/progress', headers: reader.headers })).json<{ progress: ProgressWire }>().progress;
    // The expected array has one element, so passing through several levels must still give a
    // single entry. With kept.level 2 the title would be "Hai raggiunto il livello 2!".
    expect(a.progressed().filter((n) => n.type === 'levelUp').map((n) => AppNotification.shownTitle(n))).toEqual([`Hai raggiunto il livello ${kept.level}!`]);
    // Both sides are sorted because the order of the entries is not what is checked here; an
    // unlocked key k must appear as the route /achievements/k.
    expect(a.progressed().filter((n) => n.type === 'achievement').map((n) => n.route).sort()).toEqual(Object.keys(kept.unlocked).map((k) => `/achievements/${k}`).sort());
    expect(titles).toContain('Obiettivo sbloccato: Primo passo');
    // A Set drops repeats, so equal sizes mean that no title appears twice.
    expect(new Set(titles).size).toBe(titles.length);
    // a report sent again and a second read add nothing
    await progressSync(a.store).flush();
    await a.feed.refresh();
    expect(a.progressed().map((n) => AppNotification.shownTitle(n))).toEqual(titles);

    // Read on the first phone and sent to the server before the second phone exists, so the second
    // can learn the read state only from the server.
    notificationsController(a.store).markRead(a.progressed().find((n) => n.type === 'levelUp')!.id);
    await a.feed.sendReads();
    const b = await phone();
    await b.feed.refresh();
    // Equal ids in equal order show that both phones hold the server's entries and not copies each
    // made for itself.
    expect(b.progressed().map((n) => [n.id, n.type, n.read])).toEqual(a.progressed().map((n) => [n.id, n.type, n.read]));
    // The language is shared by the whole process, so the finally block puts Italian back even
    // when an expectation fails. shownTitle words the entry when it is shown, so entries fetched
    // under Italian now read in English.
    AppLang.setCurrent('en');
    try {
      expect(b.progressed().map((n) => AppNotification.shownTitle(n))).toContain('Achievement unlocked: First step');
      expect(AppNotification.shownTitle(b.progressed().find((n) => n.type === 'levelUp')!)).toMatch(/^You reached level \d+!$/);
    } finally {
      AppLang.setCurrent('it');
    }
  });
});
