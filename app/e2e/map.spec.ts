import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { codeIn } from './support/smtp-sink';
import { expect, test } from './support/fixtures';
import { east, M_PER_DEG_LAT, north } from './support/places';
import { dismissCelebrations, seedDevice, signedInDevice, verifiedAccount } from './support/devices';

// Piazza Navona, Rome: far from the demo position in Milano, so the first fix moves the camera.
const NAVONA = { latitude: 41.8992, longitude: 12.4731 };

async function leave(request: APIRequestContext, token: string, title: string, at: { latitude: number; longitude: number }) {
  const meta = { type: 'postcard', title, text: 'Un pensiero lasciato qui.', lat: at.latitude, lng: at.longitude, city: 'Roma', countryCode: 'IT', trust: 'gps' };
  const res = await request.post('/api/memories', { headers: { authorization: `Bearer ${token}` }, multipart: { meta: JSON.stringify(meta) } });
  expect(res.status()).toBe(201);
  return ((await res.json()) as { id: string }).id;
}

/** Counts the periodic timers of the glow pulse that are running. */
function watchPulseTimers(page: Page) {
  return page.addInitScript(() => {
    const live = new Set<unknown>();
    const w = window as unknown as { __pulseTimers: () => number };
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = set(fn, ms, ...rest);
      if (ms === 330) live.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      live.delete(id);
      clear(id);
    }) as typeof window.clearInterval;
    w.__pulseTimers = () => live.size;
  });
}

/** Counts the map's repaints: each one starts by clearing its WebGL canvas. */
function watchRepaints(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { __repaints: number };
    w.__repaints = 0;
    let inRender = false;
    for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
      const clear = proto.clear;
      proto.clear = function (this: WebGLRenderingContext, mask: number) {
        if (!inRender && (this.canvas as HTMLCanvasElement).classList?.contains('maplibregl-canvas')) {
          w.__repaints++;
          inRender = true;
          queueMicrotask(() => { inRender = false; });
        }
        return clear.call(this, mask);
      };
    }
  });
}

const repaints = (page: Page) => page.evaluate(() => (window as unknown as { __repaints: number }).__repaints);

async function camera(page: Page) {
  const raw = await page.getByTestId('map').getAttribute('data-camera');
  const [lat, lng, zoom] = (raw ?? '').split(',').map(Number);
  return { lat: lat!, lng: lng!, zoom: zoom! };
}

/** Screen point of a place while the camera is at `cam` (web Mercator, 512-pixel world at zoom 0). */
async function pointOf(page: Page, at: { latitude: number; longitude: number }, cam: { lat: number; lng: number; zoom: number }) {
  const box = (await page.getByTestId('map').boundingBox())!;
  const size = 512 * 2 ** cam.zoom;
  const x = (lng: number) => ((lng + 180) / 360) * size;
  const y = (lat: number) => ((1 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / Math.PI) / 2) * size;
  return {
    x: box.x + box.width / 2 + x(at.longitude) - x(cam.lng),
    y: box.y + box.height / 2 + y(at.latitude) - y(cam.lat),
  };
}

/** Lets the sheets finish sliding in before a screenshot (endless animations aside). */
async function animationsDone(page: Page) {
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => a.effect?.getTiming().iterations !== Infinity)
    .map((a) => a.finished.catch(() => undefined))));
}

/** No accessibility fault of serious or critical impact on what the page shows now. */
async function accessible(page: Page, what: string) {
  await animationsDone(page);
  await expectAccessible(page, what);
}

/** A finger on the sheet's handle pulled down by `dy`, `stepMs` between moves, resting `holdMs` before lifting. */
async function touchDrag(page: Page, handle: Locator, dy: number, { steps = 12, stepMs = 25, holdMs = 0 } = {}) {
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
    await page.waitForTimeout(stepMs);
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A quick flick of the handle with the mouse. */
async function mouseFlick(page: Page, handle: Locator, dy: number) {
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // the events carry their own times, 20 ms apart, so a busy machine cannot slow the gesture down
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  const send = (type: 'mousePressed' | 'mouseReleased' | 'mouseMoved', dyAt: number, ms: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y: y + dyAt, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, timestamp: t0 + ms / 1000 });
  await send('mouseMoved', 0, 0);
  await send('mousePressed', 0, 0);
  await send('mouseMoved', dy / 2, 20);
  await send('mouseMoved', dy, 40);
  await send('mouseReleased', dy, 50);
  await cdp.detach();
}

/** Waits until the map has stopped moving and has drawn what it was given. */
async function mapSettled(page: Page) {
  await expect(page.getByTestId('map')).toHaveAttribute('data-idle', 'true', { timeout: 15_000 });
}

async function turnGpsOn(page: Page) {
  await page.getByRole('button', { name: /Posizione simulata · Milano/ }).click();
  await expect(page.getByText(/posizione SIMULATA \(Milano\)/)).toBeVisible();
  if (process.env.MAP_SHOTS) {
    await animationsDone(page);
    await page.screenshot({ path: `${process.env.MAP_SHOTS}/map-location.png` });
  }
  await page.getByRole('button', { name: 'Usa il GPS reale', exact: true }).click();
  const snack = page.getByRole('status').filter({ hasText: 'GPS attivo: ora conta dove sei davvero.' });
  await expect(snack).toBeVisible();
  // measured once it has slid in
  await snack.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  // above the tab bar, the create button and the card of what is around, never over them
  // the card may still be changing its height as the position turns real: the snack follows it a frame later
  await expect(async () => {
    const snackBox = (await snack.boundingBox())!;
    const cardBox = (await page.getByTestId('around-card').boundingBox())!;
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(cardBox.y);
    const createBox = (await page.getByRole('button', { name: 'Lascia un ricordo' }).boundingBox())!;
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(createBox.y - 4);
  }).toPass({ timeout: 3_000 });
  if (process.env.MAP_SHOTS) await page.screenshot({ path: `${process.env.MAP_SHOTS}/map-snack.png` });
  await expect(page.getByRole('button', { name: /GPS reale attivo/ })).toBeVisible();
  // the real GPS is on: the sheet no longer offers it
  await page.getByRole('button', { name: /GPS reale attivo/ }).click();
  const sheet = page.getByRole('dialog', { name: 'La tua posizione' });
  await expect(sheet.getByText(/Stai usando il GPS reale del dispositivo/)).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Usa il GPS reale', exact: true })).toHaveCount(0);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
}

async function settledOn(page: Page, gps: { latitude: number; longitude: number }) {
  await expect.poll(async () => (await camera(page)).zoom, { timeout: 15_000 }).toBeCloseTo(15.6, 2);
  const cam = await camera(page);
  expect(cam.lat).toBeCloseTo(gps.latitude, 4);
  expect(cam.lng).toBeCloseTo(gps.longitude, 4);
  return cam;
}

test.use({ permissions: ['geolocation'] });
// each test gets a square of its own on the worker's server
let round = 0;

test.describe('the night map', () => {
  let square: { latitude: number; longitude: number };
  /** The device: 60 m south of the square. */
  let gps: { latitude: number; longitude: number };
  let near: string[];

  test.beforeEach(async ({ request, server, context }) => {
    square = east(NAVONA, 0.05 * round++);
    gps = north(square, -60);
    await context.setGeolocation(gps);
    const author = await verifiedAccount(request, server, 'map');
    near = [
      await leave(request, author.token, 'Fontana dei Fiumi', square),
      await leave(request, author.token, 'Sotto il campanile', north(square, 40)),
    ];
    // a lit zone further on, out of reach
    for (const t of ['Vicolo', 'Cortile', 'Terrazza']) await leave(request, author.token, t, north(square, 300));
  });

  test('memories within reach: the card, the nearby sheet, a tap on a point and a tap on a lit zone', async ({ page, request, server }) => {
    // no tile host is reachable here: the map must carry on without one, silently
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    await watchPulseTimers(page);
    await watchRepaints(page);
    await seedDevice(page, signedInDevice(await verifiedAccount(request, server, 'map')));
    // no welcome notification: the badge starts hidden at 0
    await page.addInitScript(() => { if (localStorage.getItem('lumeno:notifications') === null) localStorage.setItem('lumeno:notifications', 's[]'); });
    await page.goto('/');
    await expect(page.getByTestId('map')).toHaveAttribute('data-layers', 'ready', { timeout: 20_000 });
    await expect(page.getByText('Stai usando una posizione simulata')).toBeVisible();
    await expect(page.getByText('© OpenFreeMap · © OpenMapTiles · © OpenStreetMap')).toBeVisible();
    await expect(page.getByTestId('unread-badge')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pulseTimers: () => number }).__pulseTimers())).toBe(1);
    await accessible(page, 'map screen');

    await turnGpsOn(page);
    await expect(page.getByText('2 ricordi a pochi passi')).toBeVisible({ timeout: 15_000 });
    const cam = await settledOn(page, gps);
    await mapSettled(page);
    // shown, they breathe: a few repaints a second, two at most per 330 ms tick
    const before = await repaints(page);
    await page.waitForTimeout(1650);
    expect(await repaints(page) - before).toBeGreaterThan(0);
    expect(await repaints(page) - before).toBeLessThanOrEqual(12);
    if (process.env.MAP_SHOTS) await page.screenshot({ path: `${process.env.MAP_SHOTS}/map-near.png` });

    await page.getByText('2 ricordi a pochi passi').click();
    const sheet = page.getByRole('dialog', { name: 'Ricordi a pochi passi' });
    await expect(sheet.getByText('Sei abbastanza vicino per aprirli.')).toBeVisible();
    // neither is opened yet: each shows its type and the gold dot, never its title
    for (const id of near) await expect(sheet.locator(`[data-memory-id="${id}"]`)).toHaveText(/^Cartolina\d+ m$/);
    await expect(sheet.locator('.lm-map-near-new')).toHaveCount(2);
    await expect(sheet.getByText('Fontana dei Fiumi')).toHaveCount(0);
    if (process.env.MAP_SHOTS) {
      await animationsDone(page);
      await page.screenshot({ path: `${process.env.MAP_SHOTS}/map-nearby.png` });
    }
    // the phone's back closes only the sheet: the map stays
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/map$/);
    await expect(page.getByText('2 ricordi a pochi passi')).toBeVisible();
    // its handle: a short slow pull springs back, a long one closes the sheet
    await page.getByText('2 ricordi a pochi passi').click();
    await expect(sheet.locator(`[data-memory-id="${near[0]}"]`)).toBeVisible();
    await accessible(page, 'nearby sheet');
    const body = sheet.locator('.lm-map-sheet-body');
    const height = (await body.boundingBox())!.height;
    await touchDrag(page, sheet.getByTestId('sheet-handle'), height * 0.2, { holdMs: 150 });
    await expect(body).toHaveCSS('transform', 'none');
    await expect(sheet).toBeVisible();
    await touchDrag(page, sheet.getByTestId('sheet-handle'), height * 0.45, { holdMs: 150 });
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/map$/);
    // a row closes the sheet and opens its memory; back from there lands on the map
    await page.getByText('2 ricordi a pochi passi').click();
    await sheet.locator(`[data-memory-id="${near[1]}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/memory/${near[1]}$`));
    // a first discovery: its celebrations come as the screen opens
    await dismissCelebrations(page, { due: true });
    await expect(sheet).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/map$/);
    // opened once, it is known by its title; the other still is not
    await page.getByText('2 ricordi a pochi passi').click();
    await expect(sheet.locator(`[data-memory-id="${near[1]}"]`)).toHaveText(/^Sotto il campanileCartolina · \d+ m$/);
    await expect(sheet.locator(`[data-memory-id="${near[0]}"]`)).toHaveText(/^Cartolina\d+ m$/);
    if (process.env.MAP_SHOTS) {
      await animationsDone(page);
      await page.screenshot({ path: `${process.env.MAP_SHOTS}/map-nearby-opened.png` });
    }
    await page.goBack();
    await expect(sheet).toHaveCount(0);

    await mapSettled(page);
    const fountain = await pointOf(page, square, cam);
    await page.touchscreen.tap(fountain.x + 4, fountain.y + 3);
    await expect(page).toHaveURL(new RegExp(`/memory/${near[0]}$`));
    // the screen has counted the discovery (and queued what it earns) once it says so
    await expect(page.getByText('Nuovo ricordo scoperto · +25 XP')).toBeVisible();
    await dismissCelebrations(page);
    // covered by another screen, the glows stand still
    await page.waitForTimeout(500);
    const covered = await repaints(page);
    await page.waitForTimeout(1200);
    expect(await repaints(page)).toBe(covered);
    await page.goBack();
    await expect(page).toHaveURL(/\/map$/);

    await mapSettled(page);
    const zone = await pointOf(page, north(square, 300), cam);
    await page.touchscreen.tap(zone.x, zone.y);
    const zoneSheet = page.getByRole('dialog', { name: 'Zona luminosa' });
    await expect(zoneSheet.getByText(/In quest'area sono custoditi circa \d+ ricordi\./)).toBeVisible();
    await expect(zoneSheet.getByText(/Per scoprirli devi trovarti fisicamente entro 150 metri\. Ora sei a/)).toBeVisible();
    if (process.env.MAP_SHOTS) {
      await animationsDone(page);
      await page.screenshot({ path: `${process.env.MAP_SHOTS}/map-zone.png` });
    }
    await accessible(page, 'zone sheet');
    // the phone's back closes the zone sheet too, and stays on the map
    await page.goBack();
    await expect(zoneSheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/map$/);
    // a short fast flick of its handle with the mouse closes it as well
    await page.touchscreen.tap(zone.x, zone.y);
    await expect(zoneSheet).toBeVisible();
    await animationsDone(page);
    await mouseFlick(page, zoneSheet.getByTestId('sheet-handle'), 60);
    await expect(zoneSheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/map$/);

    // the world button takes the camera back to the whole night
    await page.getByRole('button', { name: 'Tutto il mondo' }).click();
    await expect.poll(async () => (await camera(page)).zoom, { timeout: 15_000 }).toBeCloseTo(1.35, 2);
    expect(await camera(page)).toMatchObject({ lat: expect.closeTo(30, 4), lng: expect.closeTo(12, 4) });
    if (process.env.MAP_SHOTS) {
      await mapSettled(page);
      await page.screenshot({ path: `${process.env.MAP_SHOTS}/map-world.png` });
    }
    expect(failures).toEqual([]);
  });

  test('switching the language to English relabels the same map and keeps its camera', async ({ page, request, server }) => {
    await seedDevice(page, signedInDevice(await verifiedAccount(request, server, 'map')));
    await page.goto('/');
    const map = page.getByTestId('map');
    await expect(map).toHaveAttribute('data-layers', 'ready', { timeout: 20_000 });
    await expect(map).toHaveAttribute('data-label-lang', 'it');
    await expect(map.locator('canvas')).toHaveAttribute('aria-label', 'Mappa');
    await turnGpsOn(page);
    await expect(page.getByText('2 ricordi a pochi passi')).toBeVisible({ timeout: 15_000 });
    const cam = await settledOn(page, gps);
    // a mark on the live canvas: a new map would bring a new one
    await page.evaluate(() => {
      (window as unknown as { __canvas: Element | null }).__canvas = document.querySelector('[data-testid="map"] canvas');
    });

    await openLanguageScreen(page);
    await accessible(page, 'language screen opened from the profile');
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    // from the settings back to the profile tab
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.lm-shell-tab[aria-label="Map"]').click();

    await expect(map).toHaveAttribute('data-label-lang', 'en');
    expect(await page.evaluate(() => document.querySelector('[data-testid="map"] canvas') === (window as unknown as { __canvas: Element | null }).__canvas)).toBe(true);
    await expect(map.locator('canvas')).toHaveAttribute('aria-label', 'Map');
    await expect(map.locator('canvas')).toHaveCount(1);
    await expect(map).toHaveAttribute('data-layers', 'ready');
    const after = await camera(page);
    expect(after.zoom).toBeCloseTo(cam.zoom, 2);
    expect(after.lat).toBeCloseTo(cam.lat, 5);
    expect(after.lng).toBeCloseTo(cam.lng, 5);
    if (process.env.MAP_SHOTS) await page.screenshot({ path: `${process.env.MAP_SHOTS}/map-en.png` });
    await expect(page.getByText('2 memories just steps away')).toBeVisible();
    await expect(page.getByRole('button', { name: /Real GPS on/ })).toBeVisible();
    await accessible(page, 'map screen in English');
  });

  test('in German the map and the demo city speak German', async ({ page, request, server }) => {
    await seedDevice(page, signedInDevice(await verifiedAccount(request, server, 'map'), { 'app.lang': 'de' }));
    await page.goto('/');
    const map = page.getByTestId('map');
    await expect(map).toHaveAttribute('data-layers', 'ready', { timeout: 20_000 });
    await expect(map).toHaveAttribute('data-label-lang', 'de');
    await expect(map.locator('canvas')).toHaveAttribute('aria-label', 'Karte');
    await expect(page.getByRole('button', { name: 'Simulierter Standort · Mailand' })).toBeVisible();
    await page.getByRole('button', { name: 'Simulierter Standort · Mailand' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText(/\(Mailand\)/)).toBeVisible();
    await accessible(page, 'location sheet in German');
    if (process.env.MAP_SHOTS) await page.screenshot({ path: `${process.env.MAP_SHOTS}/map-de-location.png` });
  });

  test('with animations off no pulse timer runs', async ({ page, request, server }) => {
    await watchPulseTimers(page);
    await seedDevice(page, signedInDevice(await verifiedAccount(request, server, 'map'), { 'look.animations': false }));
    await page.goto('/');
    await expect(page.getByTestId('map')).toHaveAttribute('data-layers', 'ready', { timeout: 20_000 });
    await turnGpsOn(page);
    await expect(page.getByText('2 ricordi a pochi passi')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as unknown as { __pulseTimers: () => number }).__pulseTimers())).toBe(0);
  });

  test('arriving faster than anyone walks, the card says the position is being confirmed, never that it is dark', async ({ page, request, server, context }) => {
    test.setTimeout(60_000);
    // the first fix 1 km away, where nothing lies: there it is rightly dark
    await context.setGeolocation(north(square, -1_000));
    await seedDevice(page, signedInDevice(await verifiedAccount(request, server, 'map')));
    await page.goto('/');
    await expect(page.getByTestId('map')).toHaveAttribute('data-layers', 'ready', { timeout: 20_000 });
    await turnGpsOn(page);
    await expect(page.getByText('Qui intorno è ancora buio')).toBeVisible({ timeout: 15_000 });
    // seconds later beside the memories: the server waits the time the move takes before it answers here
    await context.setGeolocation(gps);
    const card = page.getByTestId('around-card');
    await expect(card).toContainText('Confermo la tua posizione…', { timeout: 15_000 });
    await expect(card).toContainText(/I ricordi qui intorno arrivano tra \d+ s/);
    await expect(page.getByText('Qui intorno è ancora buio')).toHaveCount(0);
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/map-confirming.png' });
    await accessible(page, 'map while a position is confirmed');
    const first = Number((await card.textContent())!.match(/tra (\d+) s/)![1]);
    await expect.poll(async () => Number((await card.textContent())!.match(/tra (\d+) s/)?.[1] ?? 0)).toBeLessThan(first);
    await expect(page.getByText('2 ricordi a pochi passi')).toBeVisible({ timeout: 30_000 });
  });
});

/** Opens the language screen through the profile tab's settings, leaving the map tab's screen mounted underneath. */
async function openLanguageScreen(page: Page) {
  await page.locator('.lm-shell-tab[aria-label="Profilo"]').click();
  await page.getByRole('button', { name: 'Impostazioni' }).first().click();
  await page.getByRole('button', { name: /Lingua/ }).click();
  await expect(page).toHaveURL(/\/language$/);
}

let seq = 0;

// the demo position: Milano, 60 m south of Piazza del Duomo
const DEMO = { latitude: 45.4642 - 60 / M_PER_DEG_LAT, longitude: 9.19 };

test('signing up at the demo position lights the world at once and after a reload, and the card does not call it dark', async ({ page, request, server }) => {
  const author = await verifiedAccount(request, server, 'map');
  for (const m of [29, 55, 87, 119]) await leave(request, author.token, `Vicino al Duomo ${m}`, north(DEMO, m));

  const n = `${Date.now().toString(36)}w${++seq}`;
  const email = `new_${n}@example.com`;
  const since = server.smtp.mails.length;
  await page.goto('/register');
  await page.getByLabel('Nome utente').fill(`new_${n}`);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('glowing lanterns 42');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Registrati' }).click();
  const code = codeIn(await server.smtp.next(email, since));
  const worldGlows = () => page.waitForResponse((r) => r.url().includes('/api/memories/glows') && r.url().includes('zoom=8') && r.ok());
  const first = worldGlows();
  await page.getByLabel('Codice').pressSequentially(code, { delay: 20 });
  await expect(page).toHaveURL('/map');
  const cells = ((await (await first).json()) as { cells: Array<{ count: number }> }).cells;
  expect(cells.reduce((sum, c) => sum + c.count, 0)).toBeGreaterThanOrEqual(4);

  const map = page.getByTestId('map');
  await expect(map).toHaveAttribute('data-layers', 'ready', { timeout: 20_000 });
  // the position is simulated, so nothing nearby was pulled: the card says so instead of "dark"
  const card = page.getByTestId('around-card');
  await expect(card).toContainText('Stai usando una posizione simulata');
  await expect(card).toContainText('Usa il GPS reale per scoprire i ricordi qui intorno');
  await expect(page.getByText('Qui intorno è ancora buio')).toHaveCount(0);
  await accessible(page, 'map, simulated');
  if (process.env.MAP_SHOTS) await page.screenshot({ path: `${process.env.MAP_SHOTS}/map-simulated.png` });

  // the glow over Milano is there to tap, from the whole-world camera
  const zoneSheet = page.getByRole('dialog', { name: 'Zona luminosa' });
  const tapMilano = async () => {
    const at = await pointOf(page, DEMO, await camera(page));
    await page.touchscreen.tap(at.x, at.y);
    await expect(zoneSheet.getByTestId('zone-count')).toHaveText(/^In quest'area sono custoditi circa \d+ ricordi\.$/);
  };
  await tapMilano();
  await accessible(page, 'zone sheet, simulated');
  await page.goBack();
  await expect(zoneSheet).toHaveCount(0);

  // the card offers the real GPS through the location sheet
  await card.click();
  await expect(page.getByRole('dialog', { name: 'La tua posizione' }).getByRole('button', { name: 'Usa il GPS reale', exact: true })).toBeVisible();
  await page.goBack();

  const again = worldGlows();
  await page.reload();
  await again;
  await expect(map).toHaveAttribute('data-layers', 'ready', { timeout: 20_000 });
  await tapMilano();
});
