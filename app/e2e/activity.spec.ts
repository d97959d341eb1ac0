/*
 * Two-account journeys about what an author sees when a reader reacts to a memory. In each, a
 * memory is published straight through the API and a browser context is then seeded with the
 * author's local copy of it, tied to the server's record by the same clientId. The first journey
 * blocks service workers and waits for the open app to pick up a like and a comment on its own
 * refresh; the second allows them and injects a push through the DevTools protocol. Seeding has to
 * come before the first navigation, and the API steps rely on accounts that are already verified.
 */
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { dismissCelebrations, seedDevice, signedInDevice, storedDoc, tapDeviceNotification, verifiedAccount, type VerifiedAccount } from './support/devices';
import { expect, test } from './support/fixtures';

// Lecce, away from the places other journeys publish at on the same server
const PIAZZA = { latitude: 40.3529, longitude: 18.1743 };

/**
 * Publishes over HTTP instead of through the app, so a journey starts from a known memory. The
 * metadata travels as one JSON string inside a multipart form. The returned id is the server's
 * own; clientId is the name the author's device uses for the same memory, and the two are not
 * interchangeable in the assertions.
 */
async function leave(request: APIRequestContext, author: VerifiedAccount, clientId: string, title: string) {
  const meta = { clientId, type: 'postcard', title, text: 'La pietra qui è dorata al tramonto.', lat: PIAZZA.latitude, lng: PIAZZA.longitude, city: 'Lecce', countryCode: 'IT', trust: 'gps' };
  const res = await request.post('/api/memories', { headers: { authorization: `Bearer ${author.token}` }, multipart: { meta: JSON.stringify(meta) } });
  expect(res.status()).toBe(201);
  return ((await res.json()) as { id: string }).id;
}

/** B, standing by the memory, finds it, likes it and comments on it. */
async function likeAndComment(request: APIRequestContext, reader: VerifiedAccount, id: string) {
  const headers = { authorization: `Bearer ${reader.token}` };
  // The listing is asked for at the memory's exact coordinates, so distance cannot be why it is
  // missing. It is matched by the server's id, and toContain tolerates other memories at the same
  // place.
  const near = await request.get(`/api/memories/nearby?lat=${PIAZZA.latitude}&lng=${PIAZZA.longitude}`, { headers });
  expect(((await near.json()) as { memories: { id: string }[] }).memories.map((m) => m.id)).toContain(id);
  expect((await request.post(`/api/memories/${id}/like`, { headers, data: { liked: true } })).ok()).toBe(true);
  expect((await request.post(`/api/memories/${id}/comments`, { headers, data: { body: 'Che luce su questa piazza!' } })).status()).toBe(201);
}

/** A's phone, holding its own memory as published from it. */
async function authorPhone(browser: Browser, baseURL: string, author: VerifiedAccount, clientId: string, title: string, serviceWorkers: 'allow' | 'block') {
  // Title, text, coordinates and city repeat what leave() sent, and id is the clientId, so the
  // device's copy and the server's describe one memory. If you change one of the two objects,
  // change the other.
  const own = { id: clientId, type: 'postcard', authorId: 'me', title, text: 'La pietra qui è dorata al tramonto.', lat: PIAZZA.latitude, lng: PIAZZA.longitude, city: 'Lecce', countryCode: 'IT', createdAt: '2026-12-20T10:00:00', trust: 'gps' };
  const context = await browser.newContext({ baseURL, serviceWorkers, permissions: ['notifications'] });
  const page = await context.newPage();
  // The notification list is seeded as an empty document, which gives the first journey its empty
  // state to start from. This must stay ahead of any goto, as the app reads these entries when it
  // loads.
  await seedDevice(page, { ...signedInDevice(author), 'lumeno:memories': storedDoc([own]), 'lumeno:notifications': storedDoc([]) });
  return { context, page };
}

test('B likes and comments A\'s memory: A\'s centre shows both under "Interazioni", the memory and the profile count the like', async ({ browser, request, server }) => {
  const author = await verifiedAccount(request, server, 'act');
  const reader = await verifiedAccount(request, server, 'act');
  // The suffix keeps ids apart: this journey ends its id in 000 and the push journey in 001, so
  // they differ even if both read the same millisecond.
  const clientId = `my${Date.now()}000`;
  const id = await leave(request, author, clientId, 'Piazza del Duomo');

  const { context, page } = await authorPhone(browser, server.baseURL, author, clientId, 'Piazza del Duomo', 'block');
  await page.goto('/notifications');
  await page.getByRole('tab', { name: /Interazioni/ }).click();
  // Seeing the empty state first proves that the rows checked later arrive while the screen is
  // open and were not there at load.
  await expect(page.getByText('Tutto tranquillo')).toBeVisible({ timeout: 15_000 });

  await likeAndComment(request, reader, id);
  // within the refresh interval, with the app left open
  await expect(page.getByText(`${reader.username} ha messo like al tuo ricordo`)).toBeVisible({ timeout: 40_000 });
  await expect(page.getByText(`${reader.username} ha commentato il tuo ricordo`)).toBeVisible();
  await expect(page.getByText('Che luce su questa piazza!')).toBeVisible();
  // The 2 here is the like plus the comment. The unread total polled further down is also 2 but is
  // made up differently, since by then the like has been read and a discovery is counted.
  await expect(page.getByRole('tab', { name: /Interazioni/ })).toContainText('2');
  await page.screenshot({ path: 'test-results/activity-centre.png' });
  await expectAccessible(page, 'notification centre with interactions');

  // read here is read on the server, for the account's other phones
  await page.getByText(`${reader.username} ha messo like al tuo ricordo`).click();
  // The address ends in the clientId, not in the id returned by leave(): on the author's phone the
  // memory opens as the local one.
  await expect(page).toHaveURL(new RegExp(`/memory/${clientId}$`));
  await dismissCelebrations(page);
  await expect(page.getByRole('button', { name: 'Mi piace' })).toContainText('1');
  await expectAccessible(page, 'own memory with a like');
  // The tap marks the row as read on the phone, and the server learns of it a moment later, so the
  // count is polled. The request uses the author's token outside the browser, as another device of
  // the account would.
  await expect.poll(async () => {
    const res = await request.get('/api/activity?after=0', { headers: { authorization: `Bearer ${author.token}` } });
    return ((await res.json()) as { unread: string[] }).unread.length;
  }, { timeout: 10_000 }).toBe(2); // the comment and the discovery

  await page.goto('/profile');
  await expect(page.getByRole('button', { name: /Like ricevuti/ })).toContainText('1');
  await context.close();
});

/**
 * Finds the registration id that the DevTools push command needs, by listening to the protocol's
 * registration events. It returns the session too, because the caller sends the push over the same
 * one. The page must already have registered its worker, or the poll runs out of time.
 */
async function registrationId(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const ids: string[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
    // One event can carry several registrations, including ones already removed; a removed one
    // could not receive the push.
    for (const r of e.registrations) if (!r.isDeleted) ids.push(r.registrationId);
  });
  // The listener is attached before this call because enabling the domain is what makes the
  // browser report registrations; in the reverse order the first report could be missed.
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => ids.length).toBeGreaterThan(0);
  return { cdp, id: ids[0]! };
}

test('a push reaches the service worker: it shows the notification, and its tap opens the memory', async ({ browser, request, server }) => {
  const author = await verifiedAccount(request, server, 'act');
  const clientId = `my${Date.now()}001`;
  await leave(request, author, clientId, 'Porta Napoli');
  const { context, page } = await authorPhone(browser, server.baseURL, author, clientId, 'Porta Napoli', 'allow');
  await page.goto('/map');
  // a push is for a worker done installing: until then its cache is still being filled
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 20_000 }).toBe('activated');
  const [sw] = context.serviceWorkers();
  // The worker may have started before this point, in which case no further event would come, so
  // the existing one is taken first and the event is awaited only when there is none.
  const worker = sw ?? (await context.waitForEvent('serviceworker'));
  const { cdp, id } = await registrationId(context, page);

  // as the server words it for this phone
  const data = JSON.stringify({ title: 'eva ha messo like al tuo ricordo', body: 'Porta Napoli', route: `/memory/${clientId}`, tag: `lumeno-memory-${clientId}` });
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(server.baseURL).origin, registrationId: id, data });
  // Reads the notifications back from the registration, reduced to plain fields that can cross
  // from the page to the test. The route sits at the top level of the push payload but is expected
  // under data here, where the tap finds it.
  const shown = () =>
    page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown })));
  await expect.poll(shown, { timeout: 10_000 }).toEqual([
    { title: 'eva ha messo like al tuo ricordo', body: 'Porta Napoli', tag: `lumeno-memory-${clientId}`, data: { route: `/memory/${clientId}` } },
  ]);

  // the user taps it
  await tapDeviceNotification(worker);
  // The same page object is checked, so the tap has to steer the app that is already open, not
  // merely open another window.
  await expect(page).toHaveURL(new RegExp(`/memory/${clientId}$`));
  await expect.poll(shown).toEqual([]);
  await dismissCelebrations(page);
  await expect(page.getByText('Porta Napoli').first()).toBeVisible();
  await expectAccessible(page, 'memory opened from a push');
  await context.close();
});
