/*
 * Drives the Esplora tab in a browser against a server given to each test, once with memories
 * already stored and once starting empty. Accounts and memories are made through the API, and the
 * page gets a seeded, signed-in device before the tab is opened. The first test then follows a
 * city button to the map and reads the camera from an attribute there. The second moves the
 * browser's geolocation, so that the device meets a memory and then leaves its reach.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from './support/axe-check';
import { seedDevice, signedInDevice, verifiedAccount, type VerifiedAccount } from './support/devices';
import { expect, onOwnServer, test } from './support/fixtures';

/**
 * Metres in one degree of latitude on a sphere of radius 6,371 km: 2π × 6,371,000 / 360 ≈ 111,195.
 * It fits north-south offsets; a degree of longitude shrinks with the cosine of the latitude.
 */
const M_PER_DEG_LAT = 111_195;
const VIENNA = { lat: 48.2082, lng: 16.3738 };
const SPOT = { lat: 45.4642, lng: 9.19 };
// the device follows the browser's position from the start
const GPS_ON = { 'location.gps': true };

/**
 * The metadata travels as one JSON string in a multipart field. Any status but 201 fails the test
 * here, before a missing memory could look like a fault of the screen.
 */
async function leave(request: APIRequestContext, author: VerifiedAccount, title: string, at: { lat: number; lng: number }, city: string, countryCode: string) {
  const meta = { type: 'postcard', title, text: 'Una luce lasciata qui.', lat: at.lat, lng: at.lng, city, countryCode, trust: 'gps' };
  const res = await request.post('/api/memories', { headers: { authorization: `Bearer ${author.token}` }, multipart: { meta: JSON.stringify(meta) } });
  expect(res.status()).toBe(201);
}

/**
 * Splits the "lat,lng,zoom" text of data-camera. Without that attribute lat becomes 0 and the
 * other two undefined, since the ! marks check nothing at run time.
 */
async function camera(page: Page) {
  const raw = await page.getByTestId('map').getAttribute('data-camera');
  const [lat, lng, zoom] = (raw ?? '').split(',').map(Number);
  return { lat: lat!, lng: lng!, zoom: zoom! };
}

async function openExplore(page: Page) {
  await page.goto('/map');
  await page.getByRole('button', { name: 'Esplora', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Esplora', exact: true })).toBeVisible({ timeout: 15_000 });
}

test('the explore tab lists what is near and where the world shines; a city opens the map there', async ({ browser }) => {
  test.slow();
  await onOwnServer(browser, VIENNA, async (page, request, server) => {
    const author = await verifiedAccount(request, server, 'exp');
    // a city spelt in capitals is still the reference city
    for (let i = 0; i < 5; i++) await leave(request, author, `Ringstrasse ${i}`, VIENNA, 'VIENNA', 'AT');
    await leave(request, author, 'Sotto il Duomo', SPOT, 'Milano', 'IT');
    await leave(request, author, 'Isola che non c’è', { lat: 10, lng: 10 }, 'Atlantide', 'IT');
    // A second account does the looking, so none of the memories on screen are its own.
    const reader = await verifiedAccount(request, server, 'exp');

    await seedDevice(page, signedInDevice(reader, GPS_ON));
    await openExplore(page);
    await expect(page.getByText('Dove il mondo brilla di più, e cosa ti aspetta vicino.')).toBeVisible();
    // the four most liked of the five within reach
    await expect(page.locator('.lm-memory-row').filter({ hasText: 'Ringstrasse' })).toHaveCount(4, { timeout: 15_000 });

    const strip = page.getByRole('list', { name: 'Zone più luminose del mondo' });
    // The strip counts all five memories, though the nearby list above stops at four.
    const vienna = strip.getByRole('button', { name: /VIENNA, 5 ricordi/ });
    await expect(vienna).toBeVisible({ timeout: 15_000 });
    await expect(vienna).toContainText('#1');
    // a city the app cannot place is shown but opens nothing
    await expect(strip.getByText('Atlantide')).toBeVisible();
    // A count of 0 passes at once on a strip still loading, so the visible name has to be checked
    // first.
    await expect(strip.getByRole('button', { name: /Atlantide/ })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Città con più ricordi' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Obiettivi consigliati' })).toBeVisible();
    await expect(page.getByRole('button', { name: /Scoperti$/ })).toBeVisible();
    await expect(page.getByText('5 nuovi ricordi a VIENNA')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('explore-top.png') });
    // The screen body scrolls by itself, so scrolling the window would not bring its lower part
    // into the shot.
    await page.locator('.lm-explore .lm-screen-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: test.info().outputPath('explore-bottom.png') });
    await expectAccessible(page, 'explore');

    await vienna.click();
    await expect(page.getByTestId('map')).toBeVisible();
    // One decimal digit means within 0.05, so 11.15 to 11.25 passes. Polling lets the camera
    // arrive before its position is read once below.
    await expect.poll(async () => (await camera(page)).zoom, { timeout: 15_000 }).toBeCloseTo(11.2, 1);
    expect(await camera(page)).toMatchObject({ lat: expect.closeTo(VIENNA.lat, 2), lng: expect.closeTo(VIENNA.lng, 2) });
    await expect(page.getByRole('button', { name: 'Mappa', exact: true })).toHaveAttribute('aria-current', 'page');
  });
});

test('on an empty server the world cards say so; a memory just out of reach gives the hint and its way there', async ({ browser }) => {
  test.slow();
  await onOwnServer(browser, SPOT, async (page, request, own) => {
    const fresh = await verifiedAccount(request, own, 'exp');
    await seedDevice(page, signedInDevice(fresh, GPS_ON));
    await openExplore(page);
    await expect(page.getByText('Nessun ricordo entro il raggio di scoperta. Le anteprime compaiono solo quando sei abbastanza vicino.')).toBeVisible();
    await expect(page.getByText('Ancora nessuna zona accesa. Lascia il primo ricordo della tua città: sarà il primo bagliore sulla mappa.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Città con più ricordi' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Nel mondo, oggi' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Vai', exact: true })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('explore-empty.png') });
    await expectAccessible(page, 'explore empty');

    // the server hands out only what is within reach: the device meets the memory, then walks away from it
    const author = await verifiedAccount(request, own, 'exp');
    // 400 / 111,195 ≈ 0.0036 degrees, giving latitude 45.4678. The longitude stays the same, so
    // from SPOT the memory lies due north, as the hint must say.
    const north = { lat: SPOT.lat + 400 / M_PER_DEG_LAT, lng: SPOT.lng };
    await leave(request, author, 'Oltre il raggio', north, 'Milano', 'IT');
    // the server's nearby index follows new memories shortly after they are stored
    const nearby = () => request.get(`/api/memories/nearby?lat=${north.lat}&lng=${north.lng}`, { headers: { authorization: `Bearer ${author.token}` } }).then((r) => r.text());
    // Moving the device before the index holds the memory could let its lookup come back empty.
    await expect.poll(nearby, { timeout: 10_000 }).toContain('Oltre il raggio');
    await page.context().setGeolocation({ latitude: north.lat, longitude: north.lng });
    await expect(page.locator('.lm-memory-row').filter({ hasText: 'Oltre il raggio' })).toBeVisible({ timeout: 15_000 });
    await page.context().setGeolocation({ latitude: SPOT.lat, longitude: SPOT.lng });
    // The direction and the single memory are fixed, while the metres may be any whole number.
    await expect(page.getByText(/^Nessun ricordo nel raggio\. Ce n'è uno a ~\d+ m verso nord\.$/)).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: test.info().outputPath('explore-hint.png') });
    await expectAccessible(page, 'explore hint');
    await page.getByRole('button', { name: 'Vai', exact: true }).click();
    await expect(page).toHaveURL(/\/navigate-zone$/);
  });
});
