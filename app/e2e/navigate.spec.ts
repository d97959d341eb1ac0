/*
 * Walks one simulated device towards a memory its own account published, and checks the navigation
 * screen at each stage: straight line, failed route, drawn route, arrival, and finally two
 * destinations that cannot be guided to. The memory exists twice under one id, posted to the
 * server and seeded into the device's storage. Position is driven from outside by moving the
 * context's geolocation, and the route service is played by the server's upstream answers. The
 * steps build on each other: the route is requested from the 50 m point where the walk stopped,
 * and the arrival follows with that route already drawn.
 */
import { expectAccessible } from './support/axe-check';
import { seedDevice, signedInDevice, storedDoc, verifiedAccount } from './support/devices';
import { expect, test } from './support/fixtures';

// Bologna, away from the places other journeys publish at on the same server
const SPOT = { latitude: 44.4939, longitude: 11.3468 };
/**
 * Enough on its own because the device moves only along the memory's meridian, so longitude needs
 * no scaling. For example, south(400) subtracts 400 / 111195 ≈ 0.0036 degrees and gives latitude
 * 44.4903.
 */
const M_PER_DEG_LAT = 111_195;
/** `m` metres due south of the memory. */
const south = (m: number) => ({ latitude: SPOT.latitude - m / M_PER_DEG_LAT, longitude: SPOT.longitude });
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/** An OSRM-shaped answer: a walk from the user to the memory with a bend. */
function osrmAnswer(from: { latitude: number; longitude: number }) {
  // GeoJSON order, longitude first. The middle point sits halfway in latitude but 0.0003 degrees
  // further east, so the route cannot coincide with the straight line.
  const coordinates = [[from.longitude, from.latitude], [from.longitude + 0.0003, (from.latitude + SPOT.latitude) / 2], [SPOT.longitude, SPOT.latitude]];
  // Metres and seconds, deliberately not round: the screen is later expected to show 71.6 as "72
  // m" and 54.4 as both "0:54 min" and "~1 min".
  return { code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates }, distance: 71.6, duration: 54.4, legs: [] }], waypoints: [] };
}
/** A position as the server passes it on: to about a metre. */
const metre = (x: number) => Number(x.toFixed(5));

test('walking to an own memory 400 m away: the distance falls, a route is drawn on request, the arrival opens the memory', async ({ browser, request, server }) => {
  const author = await verifiedAccount(request, server, 'e2e');
  // The timestamp keeps the id different from one run to the next on the same server.
  const clientId = `my${Date.now()}000`;
  const title = 'Portico dei Servi';
  const meta = { clientId, type: 'postcard', title, text: 'Sotto i portici non piove mai.', lat: SPOT.latitude, lng: SPOT.longitude, city: 'Bologna', countryCode: 'IT', trust: 'gps' };
  const res = await request.post('/api/memories', { headers: { authorization: `Bearer ${author.token}` }, multipart: { meta: JSON.stringify(meta) } });
  expect(res.status()).toBe(201);
  // Reuses the posted fields under the same id, so the /memory/ address below names the memory on
  // the device as well as on the server.
  const own = { ...meta, id: clientId, authorId: 'me', createdAt: '2026-12-20T10:00:00' };

  const context = await browser.newContext({ baseURL: server.baseURL, geolocation: south(400), permissions: ['geolocation'], userAgent: ANDROID });
  const page = await context.newPage();
  // the geo: link a map app would take, read without leaving the page
  await page.addInitScript(() => {
    // Init scripts run again in every new document, so this list starts empty after each goto and
    // must be read before the next one.
    const handed: string[] = [];
    (window as unknown as { handedOff: string[] }).handedOff = handed;
    const click = HTMLAnchorElement.prototype.click;
    // Catches clicks made by script on an anchor; any link other than geo: still goes through the
    // original method.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('geo:')) handed.push(this.href);
      else click.call(this);
    };
  });
  await seedDevice(page, { ...signedInDevice(author), 'lumeno:memories': storedDoc([own]) });
  await page.goto('/');
  await page.getByRole('button', { name: /Posizione simulata/ }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Usa il GPS reale', exact: true }).click();
  await expect(page.getByText('GPS attivo: ora conta dove sei davvero.')).toBeVisible();
  await page.keyboard.press('Escape');

  // A full page load: the 400 m expected below also requires the choice of the real GPS to have
  // survived it.
  await page.goto(`/memory/${clientId}`);
  await page.getByRole('button', { name: 'Raggiungi ricordo' }).click();
  await expect(page.getByRole('heading', { name: 'Raggiungi ricordo' })).toBeVisible();
  await expect(page.getByTestId('nav-distance')).toHaveText('400 m');
  await expect(page.getByText("In linea d'aria · verso nord · ~5 min")).toBeVisible();
  await expect(page.locator('[data-testid="nav-map"][data-layers="ready"]')).toBeAttached({ timeout: 20_000 });
  await expect(page.getByTestId('nav-map')).toHaveAttribute('data-idle', 'true', { timeout: 20_000 });
  await page.screenshot({ path: 'test-results/navigate-memory.png' });
  await expectAccessible(page, 'navigation to a memory');

  // the hand-off gives map apps a well-formed geo: URI of the memory
  await page.getByRole('button', { name: "Apri in un'app di navigazione" }).click();
  const handed = await page.evaluate(() => (window as unknown as { handedOff: string[] }).handedOff);
  // Comparing the whole array also proves that one press hands off exactly one link. Here latitude
  // comes first, unlike in the route request.
  expect(handed).toEqual([`geo:${SPOT.latitude},${SPOT.longitude}?q=${SPOT.latitude},${SPOT.longitude}(Lumeno)`]);
  expect(handed[0]).toMatch(/^geo:-?\d+(\.\d+)?,-?\d+(\.\d+)?\?q=-?\d+(\.\d+)?,-?\d+(\.\d+)?\(Lumeno\)$/);

  // walking towards it, the distance falls
  let last = 400;
  for (const m of [300, 180, 50]) {
    await context.setGeolocation(south(m));
    await expect(page.getByTestId('nav-distance')).toHaveText(`${m} m`);
    expect(m).toBeLessThan(last);
    last = m;
  }

  // no route service: the dashed straight line stays and the note says so
  await page.getByRole('button', { name: 'Calcola percorso a piedi' }).click();
  await expect(page.getByText("Percorso non disponibile in questo momento: viene mostrata la direzione in linea d'aria.")).toBeVisible();
  await expect(page.locator('.lm-nav-card')).toHaveAttribute('data-route', 'straight');
  await page.screenshot({ path: 'test-results/navigate-route-failed.png' });

  // the service answers: the route is drawn solid and its length and time are shown
  server.upstreams.answer('routes', () => ({ status: 200, body: osrmAnswer(south(50)) }));
  await page.getByRole('button', { name: 'Calcola percorso a piedi' }).click();
  await expect(page.getByText('Durata stimata 0:54 min · percorso © OpenStreetMap (OSRM)')).toBeVisible();
  await expect(page.getByTestId('nav-distance')).toHaveText('72 m');
  await expect(page.getByText('Percorso a piedi · verso nord · ~1 min')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ricalcola percorso' })).toBeVisible();
  await expect(page.getByText(/Percorso non disponibile/)).toHaveCount(0);
  // the server passes on the two ends and nothing else
  const routeCall = server.upstreams.asked.filter((a) => a.kind === 'routes').at(-1)!;
  // Five decimals turn 44.4934503 into 44.49345, while the memory's own four-decimal coordinates
  // pass unchanged.
  expect(routeCall.path).toBe(`/route/v1/foot/${metre(south(50).longitude)},${metre(south(50).latitude)};${SPOT.longitude},${SPOT.latitude}?overview=full&geometries=geojson`);
  await page.waitForTimeout(1200);
  await page.screenshot({ path: 'test-results/navigate-route.png' });
  await expectAccessible(page, 'navigation with a route');

  // At 50 m the screen still gave a number; at 10 m the arrival text replaces it, even with a 72 m
  // route loaded.
  await context.setGeolocation(south(10));
  await expect(page.getByTestId('nav-distance')).toHaveText('Sei arrivato');
  await expect(page.locator('.lm-nav-line')).toHaveText(title);
  await page.screenshot({ path: 'test-results/navigate-arrived.png' });
  await expectAccessible(page, 'arrived at a memory');
  await page.getByRole('button', { name: 'Apri il ricordo' }).click();
  await expect(page.getByText('Sotto i portici non piove mai.')).toBeVisible();
  // The closing $ matters: an address ending in /navigate would not match.
  await expect(page).toHaveURL(new RegExp(`/memory/${clientId}$`));

  // nothing to guide to: a memory unknown here, and no lit zone around
  await page.goto('/memory/r999999/navigate');
  await expect(page.getByRole('heading', { name: 'Destinazione non disponibile' })).toBeVisible();
  await expect(page.getByText('Questo ricordo non è raggiungibile dalla tua posizione: avvicinati a un bagliore per sbloccarlo.')).toBeVisible();
  await page.screenshot({ path: 'test-results/navigate-unavailable.png' });
  await expectAccessible(page, 'memory unavailable');
  await page.goto('/navigate-zone');
  await expect(page.getByText('Non ci sono zone luminose nei dintorni verso cui guidarti.')).toBeVisible();
  await expectAccessible(page, 'zone unavailable');
  await page.getByRole('button', { name: 'Torna alla mappa' }).click();
  await expect(page).toHaveURL(/\/map$/);
  await context.close();
});
