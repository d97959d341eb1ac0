/*
 * Checks how a change of language reaches the app, both before and after signing in. The first
 * journey picks German on top of two open screens and walks back through them to see that each was
 * translated. The second watches the network for translation tables: none may be fetched until the
 * map has drawn its first light, all five must follow, and a later change then has to work
 * offline. Its order matters, since the connection is cut only after the five have been seen.
 */
import { expectAccessible } from './support/accessibility';
import { ACCOUNT_PASSWORD, dismissCelebrations, verifiedAccount } from './support/devices';
import { expect, test } from './support/fixtures';

/**
 * Five languages have a table file of their own here. Italian is not in the pattern, being the
 * language these journeys start in.
 */
const TABLE = /\/assets\/(en|es|fr|de|pt)-[\w-]+\.js$/;

test('a language picked over the sign-in screens translates the screens below it too', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
  await expectAccessible(page);
  // Registration is opened on top of the sign-in, and the language screen on top of that. This
  // builds the history that the two steps back rely on.
  await page.getByRole('button', { name: 'Registrati' }).click();
  await expect(page.getByText('Crea il tuo profilo')).toBeVisible();
  await expectAccessible(page);
  await page.getByText('Lingua', { exact: true }).click();
  await expect(page).toHaveURL('/language');
  await page.getByRole('radio', { name: 'Deutsch' }).click();
  await expect(page.getByRole('heading', { name: 'Wähle deine Sprache' })).toBeVisible();
  await expectAccessible(page);

  // Going back, not loading the address anew, is what tests the screens already visited: a fresh
  // load would pick up German in any case.
  await page.goBack();
  await expect(page.getByText('Erstelle dein Profil')).toBeVisible();
  await expect(page.getByText('Deutsch', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  await expect(page.getByLabel('E-Mail oder Benutzername')).toBeVisible();
  // Catches a half-translated screen, where the German labels are present but an Italian one
  // remains.
  await expect(page.getByText(/Accedi|Registrati/)).toHaveCount(0);
  await expectAccessible(page);
});

test('an Italian phone signing in fetches no other language before the map has glowed; English arrives when chosen', async ({ page, request, server }) => {
  const account = await verifiedAccount(request, server, 'lang');
  // something to glow on the world map
  const meta = { type: 'postcard', title: 'Una luce', text: 'Qui.', lat: 45.4642, lng: 9.19, city: 'Milano', countryCode: 'IT', trust: 'gps' };
  // The memory has to be on the server before signing in, otherwise the map would have nothing to
  // light up and the wait for the first glow would time out.
  expect((await request.post('/api/memories', { headers: { authorization: `Bearer ${account.token}` }, multipart: { meta: JSON.stringify(meta) } })).status()).toBe(201);
  const tables: string[] = [];
  page.on('request', (r) => {
    if (TABLE.test(new URL(r.url()).pathname)) tables.push(new URL(r.url()).pathname);
  });

  await page.goto('/login');
  await page.getByLabel('Email o nome utente').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(ACCOUNT_PASSWORD);
  await page.getByRole('button', { name: 'Accedi' }).click();
  // The app leaves a named entry on the browser's performance timeline, and this waits for it. The
  // null is the unused argument for the page function; the options come third.
  await page.waitForFunction(() => performance.getEntriesByName('lumeno:first-glow').length > 0, null, { timeout: 20_000 });
  expect(tables).toEqual([]);
  // The same question is put to the browser's own records, where request times and the glow share
  // one clock, so the order does not depend on when the test looked. The pattern is passed as text
  // and rebuilt inside the page.
  const asked = await page.evaluate((table) => {
    const glowAt = performance.getEntriesByName('lumeno:first-glow')[0]!.startTime;
    return performance.getEntriesByType('resource').filter((r) => r.startTime < glowAt && new RegExp(table).test(new URL(r.name).pathname)).length;
  }, TABLE.source);
  expect(asked).toBe(0);
  // the others follow once the map has glowed, so a later change needs no network
  await expect.poll(() => new Set(tables).size, { timeout: 15_000 }).toBe(5);
  await dismissCelebrations(page);

  await page.locator('.lm-shell-tab[aria-label="Profilo"]').click();
  await page.getByRole('button', { name: 'Impostazioni' }).first().click();
  await page.getByRole('button', { name: /Lingua/ }).click();
  await expect(page).toHaveURL(/\/language$/);
  // offline: the table is already held, so the change is at once
  await page.context().setOffline(true);
  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  // With the network off, an English heading can come only from a table fetched earlier.
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expectAccessible(page, 'settings in English after sign-in');
  await page.context().setOffline(false);
});
