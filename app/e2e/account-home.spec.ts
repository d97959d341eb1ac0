/*
 * Follows what an author publishes to two other places: a stranger's phone nearby, and a second
 * device of the author. The data is prepared through the server's API with three fresh accounts,
 * and browser contexts with a mocked position then read it back through the screens. The first
 * half compares a signed memory with an anonymous one by the same author; the second starts from
 * an empty browser, so what it shows after sign-in has to come from the server. Each main screen
 * is photographed and checked for accessibility on the way.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import sharp from 'sharp';
import { expectAccessible } from './support/axe-check';
import { ACCOUNT_PASSWORD, dismissCelebrations, seedDevice, signedInDevice, verifiedAccount, type VerifiedAccount } from './support/devices';
import { expect, test } from './support/fixtures';

// Lecce, away from where the other journeys publish on the same server
const SPOT = { latitude: 40.3529, longitude: 18.1743 };
/** 60 m due south of the spot: within reach. */
const NEARBY = { latitude: SPOT.latitude - 60 / 111_195, longitude: SPOT.longitude };

const auth = (who: VerifiedAccount) => ({ authorization: `Bearer ${who.token}` });

/**
 * Publishes a postcard at the spot straight through the API and returns the server's id for it,
 * which the later selectors and addresses need. Creation must answer 201, so a refused memory
 * stops the journey here and not at a missing marker.
 */
async function leave(request: APIRequestContext, author: VerifiedAccount, title: string, anonymous: boolean) {
  // The client id is the time in milliseconds, then 1 or 0, then 00. The middle digit keeps a
  // signed and an anonymous memory apart even when both are made within the same millisecond.
  const meta = {
    clientId: `my${Date.now()}${anonymous ? 1 : 0}00`, type: 'postcard', title, text: 'Pietra dorata al sole.', anonymous,
    lat: SPOT.latitude, lng: SPOT.longitude, city: 'Lecce', countryCode: 'IT', trust: 'gps',
  };
  // The memory travels as one multipart field holding JSON text, not as a JSON body.
  const res = await request.post('/api/memories', { headers: auth(author), multipart: { meta: JSON.stringify(meta) } });
  expect(res.status()).toBe(201);
  return ((await res.json()) as { id: string }).id;
}

/**
 * Opens an isolated browser context, so storage and sign-in are not shared between the phones of
 * one test. Passing null for the entries leaves storage untouched, which is how a brand-new device
 * is made.
 */
async function phone(browser: Browser, baseURL: string, entries: Record<string, string> | null, geolocation = NEARBY): Promise<Page> {
  const context = await browser.newContext({ baseURL, geolocation, permissions: ['geolocation'] });
  const page = await context.newPage();
  // Set before the first navigation, so that no early request slips out. Geocoding and routing get
  // a 503, which keeps the journey independent of public services and their answers.
  await page.route(/nominatim|project-osrm/, (route) => route.fulfill({ status: 503, body: '{}' }));
  if (entries) await seedDevice(page, entries);
  return page;
}

/**
 * The picture is taken before the accessibility check, so a failing check still leaves an image of
 * the screen it refused.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await expectAccessible(page, name);
}

test('others see a signed memory’s author with the avatar and open the profile, never the anonymous one’s; a new device of the author shows all of it', async ({ browser, request, server }) => {
  // Triples the time limit, since one journey covers three accounts, two browsers and many
  // screens.
  test.slow();
  const ada = await verifiedAccount(request, server, 'home');
  const bea = await verifiedAccount(request, server, 'home');
  const cleo = await verifiedAccount(request, server, 'home');
  const picture = await sharp({ create: { width: 900, height: 700, channels: 3, background: '#2f8f7a' } }).jpeg().toBuffer();
  const avatar = await request.put('/api/me/avatar', { headers: { ...auth(ada), 'content-type': 'image/jpeg' }, data: picture });
  expect(avatar.ok()).toBe(true);
  await request.patch('/api/me', { headers: auth(ada), data: { bio: 'Cammino tra le chiese barocche.' } });
  // Both memories lie on the same spot, which is why Bea's button must count exactly two.
  const signed = await leave(request, ada, 'Piazza Sant’Oronzo', false);
  const anonymous = await leave(request, ada, 'Un segreto', true);

  // Bea, 60 m away, meets both
  const b = await phone(browser, server.baseURL, signedInDevice(bea));
  await b.goto('/');
  // The app begins on a simulated position; only after the switch to real GPS does it read the
  // context's mocked one, 60 m from the memories.
  await b.getByRole('button', { name: /Posizione simulata/ }).click({ timeout: 15_000 });
  await b.getByRole('button', { name: 'Usa il GPS reale', exact: true }).click();
  await b.getByRole('button', { name: /2 ricordi a pochi passi/ }).click({ timeout: 15_000 });
  await b.locator(`[data-memory-id="${signed}"]`).click();
  await dismissCelebrations(b, { due: true });
  const card = b.locator('.lm-detail-author');
  await expect(card).toContainText(ada.username);
  // A blob: address shows that the picture was loaded as data and wrapped in the page, not linked
  // by a server address.
  await expect(card.locator('img')).toHaveAttribute('src', /^blob:/);
  await expect(b.locator('.lm-postcard')).toContainText(ada.username);
  await shot(b, 'signed-memory');

  await card.click();
  await expect(b).toHaveURL(/\/user\/ru\d+$/);
  await expect(b.getByText(`@${ada.username}`)).toBeVisible();
  await expect(b.getByText('Cammino tra le chiese barocche.')).toBeVisible();
  await expect(b.locator('.lm-profile-page img').first()).toHaveAttribute('src', /^blob:/);
  await shot(b, 'public-profile');

  await b.goto(`/memory/${anonymous}`);
  await dismissCelebrations(b);
  await expect(b.locator('.lm-detail-author')).toContainText('Viaggiatore anonimo');
  // Searches the whole page, not just the author card, so the name may not leak through the
  // postcard or a heading either.
  await expect(b.getByText(ada.username)).toHaveCount(0);
  await b.getByRole('button', { name: 'Altre azioni' }).click();
  // Blocking needs an author to point at, so the entry must be missing from an anonymous memory's
  // menu.
  await expect(b.getByRole('menuitem', { name: 'Blocca autore' })).toHaveCount(0);
  await b.keyboard.press('Escape');
  await shot(b, 'anonymous-memory');

  // what Ada chose on her first phone: Bea's memory saved, Cleo blocked
  const beas = await leave(request, bea, 'Anfiteatro', false);
  expect((await request.get(`/api/memories/nearby?lat=${SPOT.latitude}&lng=${SPOT.longitude}`, { headers: auth(ada) })).ok()).toBe(true);
  expect((await request.put(`/api/me/saved/${beas}`, { headers: auth(ada), data: { saved: true } })).ok()).toBe(true);
  // Blocking goes by the numeric user id, which the username does not reveal, so it is read from
  // Cleo's own account.
  const cleoId = ((await (await request.get('/api/me/account', { headers: auth(cleo) })).json()) as { userId: number }).userId;
  expect((await request.put(`/api/me/blocked/${cleoId}`, { headers: auth(ada), data: { blocked: true } })).ok()).toBe(true);

  // a second browser, nothing stored, signed in as Ada
  const a = await phone(browser, server.baseURL, null);
  await a.goto('/login');
  await a.getByLabel('Email o nome utente').fill(ada.username);
  await a.getByLabel('Password', { exact: true }).fill(ACCOUNT_PASSWORD);
  await a.getByRole('button', { name: 'Accedi' }).click();
  // The sign-in must be complete before the next address is opened, as a full page load would cut
  // the request short.
  await expect(a).toHaveURL('/map', { timeout: 15_000 });

  await a.goto('/my-memories');
  const rows = a.locator('.lm-memory-row-title');
  await expect(rows.filter({ hasText: 'Piazza Sant’Oronzo' })).toBeVisible({ timeout: 15_000 });
  // To its own author the anonymous memory is listed like the signed one.
  await expect(rows.filter({ hasText: 'Un segreto' })).toBeVisible();
  await shot(a, 'new-device-my-memories');
  await a.goto('/saved');
  await expect(a.locator('.lm-memory-row-title').filter({ hasText: 'Anfiteatro' })).toBeVisible({ timeout: 15_000 });
  await shot(a, 'new-device-saved');
  await a.goto('/settings/blocked');
  await expect(a.getByText(cleo.username, { exact: true })).toBeVisible();
  await shot(a, 'new-device-blocked');
  await a.goto('/profile');
  await expect(a.locator('.lm-profile-card img, .lm-avatar img').first()).toHaveAttribute('src', /^blob:/);
  await shot(a, 'new-device-profile');
});
