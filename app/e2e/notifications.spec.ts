import type { APIRequestContext, Page, Worker } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { east, north } from './support/places';
import { seedDevice, signedInDevice, storedDoc, tapDeviceNotification, verifiedAccount, type VerifiedAccount } from './support/devices';

// Campo de' Fiori, Rome; each test gets a square of its own further east
const CAMPO = { latitude: 41.8956, longitude: 12.4722 };

/**
 * Shared by the tests that run in one worker process. The setup reads it and then adds one, so the
 * first spot has an offset of 0 and the next 0.05.
 */
let round = 0;

/**
 * Returns the server's id, from which the tests build the address that an alert must open.
 */
async function leave(request: APIRequestContext, token: string, at: { latitude: number; longitude: number }) {
  const meta = { type: 'postcard', title: 'Sotto la statua', text: 'Un pensiero lasciato qui.', lat: at.latitude, lng: at.longitude, city: 'Roma', countryCode: 'IT', trust: 'gps' };
  const res = await request.post('/api/memories', { headers: { authorization: `Bearer ${token}` }, multipart: { meta: JSON.stringify(meta) } });
  expect(res.status()).toBe(201);
  return ((await res.json()) as { id: string }).id;
}

/** A signed-in device whose notification centre starts empty. */
const signIn = (page: Page, account: VerifiedAccount, settings: Record<string, unknown> = {}) =>
  seedDevice(page, { ...signedInDevice(account, settings), 'lumeno:notifications': storedDoc([]) });

/**
 * Returns only when the chip confirms the real GPS, so callers can go straight on to wait for what
 * the position brings. It expects the app to be on the simulated Milano position.
 */
async function turnGpsOn(page: Page) {
  await page.getByRole('button', { name: /Posizione simulata · Milano/ }).click();
  await page.getByRole('button', { name: 'Usa il GPS reale', exact: true }).click();
  await expect(page.getByRole('button', { name: /GPS reale attivo/ })).toBeVisible();
}

/**
 * Counts the device notifications the page has finished posting. Chromium's getNotifications()
 * drops the record of a notification still being posted, so the journeys read the device's list
 * only once no post is in flight, and wait on this count instead of polling that list.
 */
const countPosts = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { __posted: number };
    // An init script runs again on every page load, so the count covers only the posts made since
    // the last one.
    w.__posted = 0;
    const post = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (this: ServiceWorkerRegistration, ...args) {
      // The count goes up when a post settles, whether it succeeded or failed, and not when it is
      // requested. The caller still gets the original result, because finally passes it through.
      return post.apply(this, args).finally(() => void w.__posted++);
    };
  });

const postedCount = (page: Page) => page.evaluate(() => (window as unknown as { __posted: number }).__posted);

/** The notifications the service worker shows, with their data; read only once no post is in flight. */
function deviceNotifications(page: Page) {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    // Notification objects cannot cross from the page to the test, so their fields are copied into
    // plain ones. The cast on data only informs the type checker; other properties it holds come
    // through as well.
    return (await reg.getNotifications()).map((n) => ({ title: n.title, tag: n.tag, data: n.data as { route: string; id: number } }));
  });
}

/**
 * Waits for an active registration before looking for the worker. If Playwright has not listed it
 * yet, the next serviceworker event supplies it.
 */
async function worker(page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const [sw] = page.context().serviceWorkers();
  return sw ?? page.context().waitForEvent('serviceworker');
}

const noSeriousViolations = (page: Page, screen: string) => expectAccessible(page, screen);

/** Minutes after midnight of the browser's clock, moved by `delta`. */
const minuteOfDay = (delta: number) => {
  const d = new Date();
  // The second modulo is there for negative results: at 00:10 with -30 the first one gives -20,
  // and adding 1440 makes 1420, which is 23:40. At 23:50 with +30, 1460 becomes 20, which is
  // 00:20.
  return (((d.getHours() * 60 + d.getMinutes() + delta) % 1440) + 1440) % 1440;
};

// Notification permission is granted in advance, and service workers are allowed because the
// device notifications are shown through one.
test.use({ permissions: ['geolocation', 'notifications'], serviceWorkers: 'allow' });

test.describe('proximity alerts', () => {
  let spot: { latitude: number; longitude: number };

  test.beforeEach(async ({ page, request, server, context }) => {
    await countPosts(page);
    spot = east(CAMPO, 0.05 * round++);
    // the first real fix is already within reach: the server refuses a jump no walker could make
    await context.setGeolocation(north(spot, -40));
    const author = await verifiedAccount(request, server, 'notif');
    await leave(request, author.token, spot);
  });

  test('coming within reach raises one device notification and one centre entry; the tap opens the map', async ({ page, request, server, context }) => {
    await signIn(page, await verifiedAccount(request, server, 'notif'));
    await page.goto('/');
    await expect(page.getByTestId('map')).toHaveAttribute('data-layers', 'ready', { timeout: 20_000 });
    const sw = await worker(page);
    expect(await deviceNotifications(page)).toEqual([]);
    await turnGpsOn(page);
    await expect.poll(() => postedCount(page), { timeout: 15_000 }).toBe(1);
    expect(await deviceNotifications(page)).toHaveLength(1);
    const [shown] = await deviceNotifications(page);
    expect(shown).toEqual({
      title: 'Sei vicino a un ricordo. Apri la mappa!',
      tag: 'lumeno_Esplorazione',
      // by the time it is tapped the user may have walked on: the map, not a memory that may be out of reach
      data: { route: '/map', id: 100, channel: 'lumeno_Esplorazione' },
    });

    // away and back again: the memory has had its alert
    await expect(page.getByText('1 ricordo a pochi passi')).toBeVisible({ timeout: 15_000 });
    await context.setGeolocation(north(spot, -400));
    await expect(page.getByText('1 ricordo a pochi passi')).toHaveCount(0, { timeout: 15_000 });
    await context.setGeolocation(north(spot, -40));
    await expect(page.getByText('1 ricordo a pochi passi')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(1000);
    expect(await postedCount(page)).toBe(1);
    expect((await deviceNotifications(page)).map((n) => n.data.id)).toEqual([100]);

    await page.getByRole('button', { name: 'Notifiche' }).click();
    await expect(page.getByRole('tab', { name: /Tutte/ })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Sei vicino a un ricordo. Apri la mappa!')).toHaveCount(1);
    await noSeriousViolations(page, 'notification centre');
    if (process.env.NOTIF_SHOTS) await page.screenshot({ path: `${process.env.NOTIF_SHOTS}/centre.png` });

    // the user taps the notification on the device
    await tapDeviceNotification(sw);
    await expect(page).toHaveURL(/\/map$/);
    await expect.poll(() => deviceNotifications(page)).toHaveLength(0);
    await expect(page.getByText('1 ricordo a pochi passi')).toBeVisible();
    await noSeriousViolations(page, 'map');
  });

  test('inside quiet hours the alert reaches only the centre', async ({ page, request, server }) => {
    await signIn(page, await verifiedAccount(request, server, 'notif'), {
      'notif.quiet': true,
      'notif.quietStart': minuteOfDay(-30),
      'notif.quietEnd': minuteOfDay(30),
    });
    await page.goto('/');
    await expect(page.getByTestId('map')).toHaveAttribute('data-layers', 'ready', { timeout: 20_000 });
    await worker(page);
    await turnGpsOn(page);
    await expect(page.getByText('1 ricordo a pochi passi')).toBeVisible({ timeout: 15_000 });
    await noSeriousViolations(page, 'map with a memory within reach');
    await page.getByRole('button', { name: 'Notifiche' }).click();
    await expect(page.getByText('Sei vicino a un ricordo. Apri la mappa!')).toHaveCount(1);
    // a push would have been posted by now
    await page.waitForTimeout(500);
    expect(await postedCount(page)).toBe(0);
    expect(await deviceNotifications(page)).toEqual([]);

    await page.getByRole('button', { name: 'Preferenze', exact: true }).click();
    await expect(page.getByRole('switch', { name: /Fascia oraria silenziosa/ })).toHaveAttribute('aria-checked', 'true');
    await noSeriousViolations(page, 'notification preferences');
  });
});
