import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe-check';
import { seedDevice, signedInDevice, verifiedAccount } from './support/devices';
import { expect, onOwnServer, test } from './support/fixtures';

/**
 * Folder for screenshots; without it shot does nothing.
 */
const SHOTS = process.env.SEARCH_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function camera(page: Page) {
  // The attribute reads "lat,lng,zoom". If it is missing, the split leaves one empty string, so
  // lat becomes 0 and the other two are undefined; the checks on zoom then fail and are tried
  // again.
  const raw = await page.getByTestId('map').getAttribute('data-camera');
  const [lat, lng, zoom] = (raw ?? '').split(',').map(Number);
  return { lat: lat!, lng: lng!, zoom: zoom! };
}

/** The map has come to rest at the place, at the zoom. */
async function expectCameraAt(page: Page, at: { lat: number; lng: number; zoom: number }) {
  await expect(page.getByTestId('map')).toBeVisible();
  // Two decimals means a difference below 0.005, so 12.496 passes for 12.5. The zoom is awaited
  // first, then the position.
  await expect.poll(async () => (await camera(page)).zoom, { timeout: 15_000 }).toBeCloseTo(at.zoom, 2);
  await expect.poll(async () => {
    const c = await camera(page);
    // The larger of the two differences must stay under 0.0001 degrees, about 11 m of latitude.
    return Math.max(Math.abs(c.lat - at.lat), Math.abs(c.lng - at.lng));
  }, { timeout: 15_000 }).toBeLessThan(1e-4);
}

/** What Nominatim's search answers for the Colosseum (the fields the app reads, and a few it does not). */
const COLOSSEO = [
  {
    place_id: 1, licence: 'Data © OpenStreetMap contributors, ODbL 1.0.', osm_type: 'way', osm_id: 2,
    lat: '41.8902102', lon: '12.4922309', category: 'tourism', type: 'attraction', place_rank: 30, importance: 0.8,
    addresstype: 'tourism', name: 'Colosseo',
    display_name: 'Colosseo, Piazza del Colosseo, Celio, Municipio Roma I, Roma, Roma Capitale, Lazio, 00184, Italia',
    boundingbox: ['41.8895', '41.8909', '12.4913', '12.4931'],
  },
  {
    place_id: 3, lat: '41.8931', lon: '12.4828', type: 'square', addresstype: 'square', name: '',
    display_name: 'Via dei Fori Imperiali, Monti, Roma, Lazio, Italia',
  },
];

test.describe('place search', () => {
  test('a reference city, an online place and a failing search, each shown as a user sees it', async ({ browser }) => {
    test.setTimeout(90_000);
    // a server of its own: the ranking it checks would move with other journeys' memories
    await onOwnServer(browser, null, async (page, request, server) => {
      const account = await verifiedAccount(request, server, 'search');
      const asked = () => server.upstreams.asked.filter((a) => a.kind === 'places').map((a) => new URL(a.path, 'http://places.test'));
      let lastAskedAt = 0;
      page.on('request', (r) => { if (r.url().includes('/api/places/search')) lastAskedAt = Date.now(); });
      // one memory in Roma: the server counts it, so Roma shines first
      const meta = { type: 'postcard', title: 'Sera al Pantheon', text: 'Un pensiero lasciato qui.', lat: 41.8986, lng: 12.4769, city: 'Roma', countryCode: 'IT', trust: 'gps' };
      const left = await request.post('/api/memories', { headers: { authorization: `Bearer ${account.token}` }, multipart: { meta: JSON.stringify(meta) } });
      expect(left.status()).toBe(201);

      await seedDevice(page, signedInDevice(account));
      await page.goto('/');

      // from the map's search button; the field is ready to type in
      await page.getByRole('button', { name: 'Cerca un luogo' }).click({ timeout: 20_000 });
      await expect(page).toHaveURL(/\/search$/);
      const field = page.getByRole('searchbox', { name: 'Cerca un luogo' });
      await expect(field).toBeFocused();
      await expect(page.getByRole('heading', { name: 'Città più luminose' })).toBeVisible();
      const tiles = page.locator('.lm-search-tile-name');
      await expect(tiles).toHaveCount(12);
      await expect(tiles.first()).toHaveText('Roma');
      const count = page.locator('.lm-search-tile-count');
      await expect(count).toHaveText(['1 ricordi']);
      await expect(count).toHaveCSS('color', 'rgb(235, 211, 155)');
      await expect(tiles.nth(1)).toHaveText('Amburgo');
      await expectAccessible(page, 'search, empty');
      await shot(page, 'search-empty');

      // a very long query stays on one line in the button, the page does not scroll sideways
      await field.fill('Roma '.repeat(100));
      await expect(page.getByRole('button', { name: /^Cerca "Roma Roma/ })).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
      await shot(page, 'search-long');

      // two letters: the reference cities only
      await field.fill('ro');
      await expect(page.getByRole('heading', { name: 'Città', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: /su OpenStreetMap/ })).toHaveCount(0);
      await field.fill('Lisbo');
      await expect(page.getByRole('button', { name: 'Cerca "Lisbo" su OpenStreetMap' })).toBeVisible();
      await shot(page, 'search-local');
      await page.getByRole('button', { name: /^Lisbona/ }).click();
      await expect(page).toHaveURL(/\/map$/);
      await expectCameraAt(page, { lat: 38.7223, lng: -9.1393, zoom: 12.5 });
      expect(asked()).toEqual([]);

      // an online search answered by the stand-in, through the server
      server.upstreams.answer('places', () => ({ status: 200, body: COLOSSEO }));
      await page.getByRole('button', { name: 'Cerca un luogo' }).click();
      await expect(field).toBeFocused();
      await expect(field).toHaveValue('');
      await field.fill('Colosseo & Fori ');
      await page.getByRole('button', { name: 'Cerca "Colosseo & Fori" su OpenStreetMap' }).click();
      await expect(page.getByRole('heading', { name: 'Risultati' })).toBeVisible();
      await expect(page.getByText('Risultati © OpenStreetMap contributors (Nominatim)')).toBeVisible();
      await expect(page.getByRole('button', { name: /^Luogo senza nome/ })).toHaveCount(0);
      await expect(page.getByRole('button', { name: /^Via dei Fori Imperiali Monti, Roma, Lazio/ })).toBeVisible();
      expect(asked()).toHaveLength(1);
      expect(asked()[0]!.pathname).toBe('/search');
      expect(Object.fromEntries(asked()[0]!.searchParams)).toEqual({ q: 'Colosseo & Fori', format: 'jsonv2', limit: '8', 'accept-language': 'it' });
      await expectAccessible(page, 'search, online results');
      await shot(page, 'search-results');
      await page.getByRole('button', { name: /^Colosseo Piazza del Colosseo, Celio, Municipio Roma I/ }).click();
      await expect(page).toHaveURL(/\/map$/);
      await expectCameraAt(page, { lat: 41.8902102, lng: 12.4922309, zoom: 15 });

      // the service down: the message, in rose, and the local list still there
      server.upstreams.answer('places', () => ({ status: 503, body: {} }));
      await page.getByRole('button', { name: 'Cerca un luogo' }).click();
      await field.fill('Atlantide');
      // the app starts at most one online search per 1.1 s and ignores a search asked for sooner
      await page.waitForTimeout(Math.max(0, lastAskedAt + 1_200 - Date.now()));
      await field.press('Enter');
      const message = page.getByText('Ricerca online non disponibile. Controlla la connessione.');
      await expect(message).toBeVisible();
      await expect(message).toHaveCSS('color', 'rgb(197, 140, 140)');
      expect(asked()).toHaveLength(2);
      await expectAccessible(page, 'search, failed');
      await shot(page, 'search-failed');

      // typing clears the message; the clear button empties everything
      await field.pressSequentially(' x');
      await expect(message).toHaveCount(0);
      await page.getByRole('button', { name: 'Svuota la ricerca' }).click();
      await expect(field).toHaveValue('');
      await expect(field).toBeFocused();
      await expect(tiles).toHaveCount(12);
    });
  });
});
