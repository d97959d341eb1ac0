/*
 * Drives the app as a phone would, from the create button through camera, title and review to
 * publication, and checks the outcome both on screen and through the server's API. The helpers
 * split that path: one stops at the review, another signs and publishes from there, so a test can
 * change the author's choice or the network in between. Tests register their own accounts and set
 * position and permissions before opening the app. What they expect of the nearby query depends on
 * all of them leaving memories at the same bridge.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from './support/axe-check';
import { dismissCelebrations, openOnRealGps, storedMemories, verifiedAccount, type VerifiedAccount } from './support/devices';
import { expect, test } from './support/fixtures';

// Torino, a reference city: the place is named without asking Nominatim
const BRIDGE = { latitude: 45.0625, longitude: 7.6995 };
/**
 * Metres in one degree of latitude on a sphere of 6,371 km radius. 60 / 111,195 is about 0.00054°,
 * so the reader stands near latitude 45.06196; only the latitude moves, so no correction for
 * longitude is needed.
 */
const M_PER_DEG_LAT = 111_195;
/** 60 m due south of where the memory is left: within reach. */
const NEARBY = { latitude: BRIDGE.latitude - 60 / M_PER_DEG_LAT, longitude: BRIDGE.longitude };
/**
 * Directory for the extra screenshots; when unset or empty, shot() does nothing and the tests run
 * the same.
 */
const SHOTS = process.env.PUBLISH_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The author's memories with this title as the server holds them. */
async function onServer(request: APIRequestContext, author: VerifiedAccount, title: string) {
  // Asks from the bridge itself with the author's token, because `mine` is relative to whoever
  // asks. The whole list of matches is returned rather than a yes or no, so callers can tell one
  // copy from two.
  const res = await request.get(`/api/memories/nearby?lat=${BRIDGE.latitude}&lng=${BRIDGE.longitude}`, { headers: { authorization: `Bearer ${author.token}` } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { memories: Array<{ title: string; mine: boolean; hasMedia: boolean }> }).memories.filter((m) => m.mine && m.title === title);
}

/** From the shell's create button to the review of a photo titled `title`. */
async function photoToReview(page: Page, title: string, { check = false } = {}) {
  await page.getByRole('button', { name: 'Lascia un ricordo' }).first().click();
  await expect(page.getByRole('heading', { name: 'Lascia un ricordo' })).toBeVisible();
  await expect(page.getByText('Verrà lasciato esattamente dove ti trovi ora.')).toBeVisible();
  if (check) {
    await expectAccessible(page, 'create');
    await shot(page, 'create');
  }
  await page.getByRole('button', { name: 'Continua' }).click();

  const shutter = page.getByRole('button', { name: 'Scatta', exact: true });
  await expect(shutter).toBeVisible({ timeout: 15_000 });
  if (check) {
    await expectAccessible(page, 'camera');
    await shot(page, 'camera');
  }
  // Counts the photos already in the origin's private file system, so that the later check
  // measures only what this shutter press adds. It has to run before the tap.
  const before = await page.evaluate(async () => {
    const names: string[] = [];
    for await (const name of (await navigator.storage.getDirectory() as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.filter((n) => n.startsWith('lumeno_foto_')).length;
  });
  // a double tap takes one photo
  await shutter.dblclick();
  await expect(page.getByRole('heading', { name: 'La tua fotografia' })).toBeVisible();
  // the preview as taken, before anything is typed: its placeholder title must read too
  if (check) {
    await expect(page.locator('.lm-print-title')).toHaveText('Il tuo titolo');
    await expectAccessible(page, 'photo preview');
    await page.screenshot({ path: 'test-results/photo-preview.png' });
  }
  // With no photo beforehand exactly one file must be there now; if both taps had been taken there
  // would be two. The names are returned rather than a count so that a failure lists them.
  const photos = await page.evaluate(async () => {
    const names: string[] = [];
    for await (const name of (await navigator.storage.getDirectory() as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.filter((n) => n.startsWith('lumeno_foto_'));
  });
  expect(photos).toHaveLength(before + 1);

  const go = page.getByRole('button', { name: 'Continua' });
  // A title of blanks alone must count as empty. The next fill() replaces the blanks instead of
  // adding to them, so the title is stored without leading spaces.
  await page.getByLabel('Titolo').fill('   ');
  await expect(go).toBeDisabled();
  await page.getByLabel('Titolo').fill(title);
  await page.getByLabel('Descrizione (facoltativa)').fill('Il fiume sotto il ponte, al tramonto.');
  if (check) {
    await expectAccessible(page, 'photo details');
    await shot(page, 'photo-details');
  }
  await go.click();
  await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();
  await expect(page.getByText('Torino', { exact: true })).toBeVisible();
}

async function publish(page: Page) {
  const button = page.getByRole('button', { name: 'Pubblica il ricordo' });
  // Publishing stays locked until the checkbox is ticked. The checkbox is found by role alone, so
  // the review must show just one: a click on several matches fails.
  await expect(button).toBeDisabled();
  await page.getByRole('checkbox').click();
  await button.click();
  await expect(page.getByRole('heading', { name: 'Il tuo ricordo ora vive qui' })).toBeVisible();
}

test.describe('leaving a photo memory', () => {
  // Prints the last 3,000 characters of the server's log when a test did not pass, since the
  // browser's side alone rarely explains a failed upload.
  test.afterEach(({ server }, info) => { if (info.status !== 'passed') console.log((server as unknown as { log: () => string }).log().slice(-3000)); });
  test('taken, named and signed here; someone 60 m away finds it with its photo', async ({ page, browser, request, server, baseURL }) => {
    // two devices, a camera, an upload and the celebrations of a first publication: a minute is tight on a busy machine
    test.slow();
    const author = await verifiedAccount(request, server, 'pub');
    const context = page.context();
    // Position and permissions belong to the context and must be in place before the app opens and
    // asks for them.
    await context.setGeolocation(BRIDGE);
    await context.grantPermissions(['geolocation', 'camera']);
    await openOnRealGps(page, author);

    await photoToReview(page, 'Dal ponte', { check: true });
    await page.getByRole('radio', { name: /Con il mio profilo/ }).check();
    await expect(page.getByText(`@${author.username} sarà visibile a chi lo scopre`)).toBeVisible();
    await expectAccessible(page, 'review');
    await shot(page, 'review');
    // a slow uplink, so that the upload can be seen going
    const cdp = await context.newCDPSession(page);
    // The rate is in bytes per second: at 8,000 an 80,000-byte upload would take about 10 s, long
    // enough to catch the percentage and the progress bar. It must be set before publishing
    // starts.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 8_000 });
    await publish(page);
    await expect(page.getByText(/Invio in corso: \d+%/)).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Invio del ricordo' })).toBeVisible();
    // -1 lifts the limit, so the rest of the upload goes at full speed and the success text
    // arrives within the default timeout.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await expect(page.getByText('"Dal ponte" è stato lasciato a Torino. Chi passerà di qui potrà scoprirlo.')).toBeVisible();
    await expect.poll(async () => (await onServer(request, author, 'Dal ponte')).length, { timeout: 15_000 }).toBe(1);
    await expect(page.getByText('In attesa di connessione')).toHaveCount(0);
    // the first publication unlocks celebrations over the success view
    await dismissCelebrations(page, { due: true });
    await expect(page.getByRole('button', { name: 'Vedi sulla mappa' })).toBeVisible();
    await expect(page.getByText('+40 XP')).toBeVisible();
    await expectAccessible(page, 'success');
    await shot(page, 'success');
    expect((await onServer(request, author, 'Dal ponte'))[0]!.hasMedia).toBe(true);

    const reader = await verifiedAccount(request, server, 'pub');
    // A separate context gives the reader its own storage, session and position, so whatever it
    // shows of this memory came from the server.
    const other = await browser.newContext({ baseURL, geolocation: NEARBY, permissions: ['geolocation'] });
    const second = await other.newPage();
    await openOnRealGps(second, reader);
    await expect(second.getByText(/1 ricordo a pochi passi/)).toBeVisible({ timeout: 20_000 });
    const stored = () => storedMemories(second);
    // Waits until the stored memory points at a file on the device, for example
    // /lumeno_remote_r12.jpg. Until then the path is missing or of another form, and reading the
    // file would be too early.
    await expect.poll(async () => (await stored()).find((m) => m.title === 'Dal ponte')?.mediaPath ?? null, { timeout: 15_000 }).toMatch(/^\/lumeno_remote_r\d+\.jpg$/);
    const path = (await stored()).find((m) => m.title === 'Dal ponte')!.mediaPath!;
    // File handles take a bare name, so slice(1) drops the leading slash. The bytes come back as a
    // plain array because a typed array may not cross from the page unchanged.
    const head = await second.evaluate(async (name) => {
      const file = await (await (await navigator.storage.getDirectory()).getFileHandle(name)).getFile();
      return [...new Uint8Array(await file.slice(0, 3).arrayBuffer())];
    }, path.slice(1));
    // FF D8 FF opens a JPEG, which shows that the file holds a picture and not, say, an error body
    // saved under a .jpg name.
    expect(head).toEqual([0xff, 0xd8, 0xff]);
    await second.getByText(/1 ricordo a pochi passi/).click();
    const sheet = second.getByRole('dialog', { name: 'Ricordi a pochi passi' });
    // not opened yet: the type, never the title
    await expect(sheet.getByRole('button', { name: /^Fotografia\s*\d+ m$/ })).toBeVisible();
    await expect(sheet.getByText('Dal ponte')).toHaveCount(0);
    await expectAccessible(second, 'nearby sheet of the reader');
    await shot(second, 'reader-nearby');
    await other.close();
  });

  test('published with the network cut, it waits and goes once the network is back', async ({ page, request, server }) => {
    const author = await verifiedAccount(request, server, 'pub');
    const context = page.context();
    await context.setGeolocation(BRIDGE);
    await context.grantPermissions(['geolocation', 'camera']);
    await openOnRealGps(page, author);
    await photoToReview(page, 'Senza rete');
    // Cut only once the review is reached, so that just the publication itself meets the missing
    // network.
    await context.setOffline(true);
    await publish(page);
    await expect(page.getByText('In attesa di connessione')).toBeVisible();
    await shot(page, 'success-offline');
    // The `request` fixture does not go through the page's context, so it still reaches the server
    // while the page is offline.
    expect(await onServer(request, author, 'Senza rete')).toHaveLength(0);

    // the network is back but the server still cannot be reached; the app starts again meanwhile
    await page.route('**/api/memories', (route) => route.abort('internetdisconnected'));
    // The route above must already be in place, or the waiting upload could leave as soon as the
    // network returns. Its pattern ends at /api/memories, so longer paths such as
    // /api/memories/nearby still go through.
    await context.setOffline(false);
    // A full page load discards what was in memory, so the waiting memory can only reappear from
    // the device's storage.
    await page.goto('/my-memories');
    await expect(page.getByText('Senza rete')).toBeVisible();
    await expect(page.getByText('In attesa di connessione')).toBeVisible();
    await expectAccessible(page, 'own list, waiting');
    await shot(page, 'own-list-waiting');
    expect(await onServer(request, author, 'Senza rete')).toHaveLength(0);

    // the server is reachable again: the browser says so, the outbox sends
    await page.unroute('**/api/memories');
    // The context is already online, so setting it online again would change nothing; going
    // offline first makes the browser fire a fresh `online` event.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByText('In attesa di connessione')).toHaveCount(0, { timeout: 15_000 });
    expect(await onServer(request, author, 'Senza rete')).toHaveLength(1);
    // Leaves time for a late second send: a duplicate would turn the count from 1 into 2.
    await page.waitForTimeout(1_000);
    expect(await onServer(request, author, 'Senza rete')).toHaveLength(1);

    await page.goto('/saved');
    await expect(page.getByText('Nessun preferito')).toBeVisible();
    await expectAccessible(page, 'saved list, empty');
    await shot(page, 'saved-empty');
  });

  test('the camera: refused, then let go while the page is hidden and taken again when shown', async ({ page, request, server }) => {
    const author = await verifiedAccount(request, server, 'pub');
    const context = page.context();
    await context.setGeolocation(BRIDGE);
    await context.grantPermissions(['geolocation', 'camera']);
    // the platform refuses the camera until the user changes their mind
    await page.addInitScript(() => {
      // The init script runs again on every page load and sets the refusal back to true, so after
      // the flag is cleared the test must go on without reloading.
      const w = window as unknown as { __refuse: boolean };
      w.__refuse = true;
      // Bound to its owner because the browser rejects getUserMedia when it is called detached
      // from mediaDevices.
      const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = (c) => (w.__refuse ? Promise.reject(new DOMException('denied', 'NotAllowedError')) : real(c));
    });
    await openOnRealGps(page, author);
    await page.getByRole('button', { name: 'Lascia un ricordo' }).first().click();
    await page.getByRole('button', { name: 'Continua' }).click();
    await expect(page.getByText('Permesso fotocamera non concesso. Puoi abilitarlo dalle impostazioni di sistema.')).toBeVisible();
    await expectAccessible(page, 'camera refused');
    await shot(page, 'camera-refused');

    // The wrapper reads the flag at each call, so the retry button reaches the real camera without
    // a reload.
    await page.evaluate(() => { (window as unknown as { __refuse: boolean }).__refuse = false; });
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(page.getByRole('button', { name: 'Scatta', exact: true })).toBeVisible();
    // one camera here: nothing to switch to
    await expect(page.getByRole('button', { name: 'Cambia fotocamera' })).toBeDisabled();

    // Gives the state of each track on the video element, or an empty list when there is no video
    // or stream.
    const tracks = () => page.evaluate(() => {
      const stream = document.querySelector('video')?.srcObject as MediaStream | null;
      return stream?.getTracks().map((t) => t.readyState) ?? [];
    });
    // The value is defined on the document itself, hiding the browser's getter; `configurable`
    // lets the second call redefine it. Changing it fires nothing, so the event is dispatched by
    // hand.
    const setHidden = (hidden: boolean) => page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
    expect(await tracks()).toEqual(['live']);
    await setHidden(true);
    // Expects the stopped stream to be still attached to the video; a detached one would give an
    // empty list.
    await expect.poll(tracks).toEqual(['ended']);
    await setHidden(false);
    // An ended track never becomes live again, so this proves that a new stream was requested.
    await expect.poll(tracks).toEqual(['live']);
    await expect(page.getByRole('button', { name: 'Scatta', exact: true })).toBeVisible();
  });
});
