/*
 * Drives one browser context through sign-in, a place search, a publication and a walking route,
 * with the outside place and route services answered by canned replies set on the test server. Two
 * records are checked along the way: the requests the browser itself makes, gathered by a listener
 * on the context, and the requests the server forwards, kept in server.upstreams.asked. The
 * listener has to be attached before the first page opens, and the canned replies before the step
 * that needs them. Later steps build on earlier ones, since the route leads back to the memory
 * published midway.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './support/axe-check';
import { ACCOUNT_PASSWORD, dismissCelebrations, storedMemories, verifiedAccount } from './support/devices';
import { expect, test } from './support/fixtures';

// Premia, in the Alps, more than 35 km from every reference city: its name comes from the place service
const SPOT = { latitude: 46.2637, longitude: 8.339 };
/** `m` metres due south of the spot. */
const south = (m: number) => ({ latitude: SPOT.latitude - m / 111_195, longitude: SPOT.longitude });
/**
 * The single search result; its name also has to match the text typed in the search box and the
 * start of the result button's label.
 */
const TOCE = { lat: '46.26', lon: '8.34', name: 'Cascata del Toce', display_name: 'Cascata del Toce, Formazza, Verbano-Cusio-Ossola, Piemonte, Italia', addresstype: 'waterfall' };
/**
 * Screenshots are optional: with the variable unset, shot returns without touching the page.
 */
const SHOTS = process.env.ORIGIN_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Every request of the context to an origin other than `origin`; checked after each step, so the journey stops at the first. */
function outsideRequests(context: BrowserContext, origin: string): () => void {
  const outside: string[] = [];
  // Listening on the context rather than on a page covers each page opened in it. The callback
  // only collects, because an expect that throws inside an event handler would not fail the step
  // that caused it.
  context.on('request', (r) => {
    const url = new URL(r.url());
    // data: and blob: URLs are resolved inside the browser, so they are not counted as leaving the
    // origin.
    if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== origin) outside.push(r.url());
  });
  // Comparing with an empty list, rather than checking a length, prints the offending URLs when it
  // fails.
  return () => expect(outside, 'requests to another origin than the app\'s').toEqual([]);
}

test('a whole visit, from sign-in to a walking route, asks nothing of any origin but the app\'s own', async ({ browser, request, server }) => {
  test.setTimeout(120_000);
  const origin = new URL(server.baseURL).origin;
  // Reverse lookups get a single object with an address, other place queries a list of matches, so
  // the reply depends on the path.
  server.upstreams.answer('places', (path) => path.startsWith('/reverse')
    ? { status: 200, body: { address: { village: 'Premia', state: 'Piemonte', country_code: 'it' } } }
    : { status: 200, body: [TOCE] });
  // GeoJSON puts longitude first. The line runs from 300 m south, through one bend, to the spot;
  // distance and duration are fractional so that the rounding on screen is tested too.
  server.upstreams.answer('routes', () => ({
    status: 200,
    body: { code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates: [[south(300).longitude, south(300).latitude], [8.3395, 46.2625], [SPOT.longitude, SPOT.latitude]] }, distance: 342.5, duration: 257.6 }] },
  }));
  const account = await verifiedAccount(request, server, 'origin');
  // A context made by hand, not the page fixture, gives the test the moment before the first page
  // in which to attach the listener.
  const context = await browser.newContext({ baseURL: server.baseURL, geolocation: SPOT, permissions: ['geolocation'] });
  const onlyOwnOrigin = outsideRequests(context, origin);
  const page = await context.newPage();

  // sign-in
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Bentornato' })).toBeVisible();
  await expectAccessible(page, 'login');
  await page.getByLabel('Email o nome utente').fill(account.username);
  await page.getByLabel('Password', { exact: true }).fill(ACCOUNT_PASSWORD);
  await page.getByRole('button', { name: 'Accedi' }).click();
  await expect(page).toHaveURL(/\/map$/);
  await page.getByRole('button', { name: /Posizione simulata/ }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Usa il GPS reale', exact: true }).click();
  await expect(page.getByText('GPS attivo: ora conta dove sei davvero.')).toBeVisible();
  await page.keyboard.press('Escape');
  onlyOwnOrigin();

  // an online search moves the map to street zoom there; its tiles come from the server
  await page.getByRole('button', { name: 'Cerca un luogo' }).click();
  await page.getByRole('searchbox', { name: 'Cerca un luogo' }).fill('Cascata del Toce');
  await page.getByRole('button', { name: 'Cerca "Cascata del Toce" su OpenStreetMap' }).click();
  await expect(page.getByRole('heading', { name: 'Risultati' })).toBeVisible();
  await expectAccessible(page, 'search results');
  await page.getByRole('button', { name: /^Cascata del Toce/ }).click();
  await expect(page).toHaveURL(/\/map$/);
  // The last part of data-camera is the zoom, so this waits for the camera to arrive at 15; the
  // idle check after it lets the map settle before the tile requests are examined.
  await expect(page.getByTestId('map')).toHaveAttribute('data-camera', /,15\.000$/, { timeout: 15_000 });
  await expect(page.getByTestId('map')).toHaveAttribute('data-idle', 'true', { timeout: 20_000 });
  await expectAccessible(page, 'map at street zoom');
  await shot(page, 'map-street');
  // the street's tiles were asked of the app's own server, which asked the tile host
  expect(server.upstreams.asked.some((a) => a.kind === 'tiles' && a.path.startsWith('/14/'))).toBe(true);
  onlyOwnOrigin();

  // a postcard left here: the server asks the place service its name, at a rounded position
  await page.getByRole('button', { name: 'Lascia un ricordo' }).first().click();
  await page.locator('.lm-type-card-label', { hasText: /Cartolina/ }).click();
  await page.getByRole('button', { name: 'Continua' }).click();
  await page.getByLabel('Il tuo messaggio').fill('Il rumore della cascata arriva fin qui.');
  await page.getByLabel('Titolo (facoltativo)').fill('Sopra la cascata');
  await page.getByRole('button', { name: 'Anteprima e pubblicazione' }).click();
  await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();
  await expectAccessible(page, 'review');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Pubblica il ricordo' }).click();
  await expect(page.getByRole('heading', { name: 'Il tuo ricordo ora vive qui' })).toBeVisible();
  await dismissCelebrations(page);
  const reverse = server.upstreams.asked.filter((a) => a.kind === 'places' && a.path.startsWith('/reverse'));
  // Exact equality also proves that publishing asked for the name once. The position 46.2637,
  // 8.339 goes out as 46.26, 8.34.
  expect(reverse.map((a) => a.path)).toEqual(['/reverse?lat=46.26&lon=8.34&zoom=10&format=jsonv2&accept-language=it']);
  const [memory] = await storedMemories(page);
  // The stored value has one character in front of its JSON, which slice(1) drops before parsing.
  const raw = JSON.parse((await page.evaluate(() => localStorage.getItem('lumeno:memories')))!.slice(1)) as Array<{ city: string; region: string }>;
  expect(raw[0]).toMatchObject({ city: 'Premia', region: 'Piemonte' });
  onlyOwnOrigin();

  // 300 m away, a walking route back to it
  await context.setGeolocation(south(300));
  await page.goto(`/memory/${memory!.id}`);
  await page.getByRole('button', { name: 'Raggiungi ricordo' }).click();
  // Before a route exists the distance is the direct one, 300 m; after the calculation it becomes
  // the route's 342.5 m, shown as 343 m. The duration of 257.6 s rounds to 258 s, which is 4:18.
  await expect(page.getByTestId('nav-distance')).toHaveText('300 m');
  await page.getByRole('button', { name: 'Calcola percorso a piedi' }).click();
  await expect(page.getByText('Durata stimata 4:18 min · percorso © OpenStreetMap (OSRM)')).toBeVisible();
  await expect(page.getByTestId('nav-distance')).toHaveText('343 m');
  await expect(page.locator('[data-testid="nav-map"][data-layers="ready"]')).toBeAttached({ timeout: 20_000 });
  await expectAccessible(page, 'navigation with a route');
  await shot(page, 'navigation-route');
  const routes = server.upstreams.asked.filter((a) => a.kind === 'routes');
  // The start latitude is 46.2637 - 300 / 111195, about 46.261002. toFixed(5) gives "46.26100" and
  // Number drops the trailing zeros, leaving the 46.261 expected in the path.
  expect(routes.map((a) => a.path)).toEqual([`/route/v1/foot/${SPOT.longitude},${Number(south(300).latitude.toFixed(5))};${SPOT.longitude},${SPOT.latitude}?overview=full&geometries=geojson`]);
  onlyOwnOrigin();
  await context.close();
});
