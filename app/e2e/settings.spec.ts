/*
 * Drives the settings screens in a real browser and checks what each choice leaves behind in the
 * page, in localStorage and on the server. Each test registers fresh accounts, seeds the device
 * through signIn before the first page.goto, then works the screens by their accessible names.
 * Calls made through the request fixture act beside the page with a bearer token, so the server's
 * state is checked without trusting what the app displays. The steps within a test build on one
 * another and can't be reordered freely.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { ACCOUNT_PASSWORD, seedDevice, signedInDevice, storedDoc, verifiedAccount, type VerifiedAccount } from './support/devices';
import { expect, test } from './support/fixtures';

/**
 * The memory is posted at this point and the nearby search is centred on it, so the distance
 * between them is zero and no search radius can hide it.
 */
const TRASTEVERE = { lat: 41.8897, lng: 12.4695 };
/** A device already onboarded and signed in as `user`, in Italian, its profile and notification centre in place. */
const signIn = (page: Page, user: VerifiedAccount) =>
  seedDevice(page, {
    ...signedInDevice(user),
    'lumeno:me': storedDoc({ id: 'me', username: user.username, displayName: user.username, countryCode: 'IT' }),
    'lumeno:notifications': storedDoc([]),
  });

/**
 * test.info() exists only while a test runs, and the path lies in that test's own output folder.
 * The same name used twice in one test overwrites the earlier picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('the look and the language chosen in the settings are kept after a reload', async ({ page, request, server }) => {
  await signIn(page, await verifiedAccount(request, server, 'set'));
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Impostazioni' }).first().click();
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'hub');

  await page.getByRole('button', { name: 'Aspetto' }).click();
  await expect(page.getByRole('heading', { name: 'Aspetto' })).toBeVisible();
  const amoled = page.getByRole('switch', { name: /Tema nero AMOLED/ });
  await amoled.click();
  await expect(amoled).toHaveAttribute('aria-checked', 'true');
  // no animations: the particles switch is off limits but keeps its value
  await page.getByRole('switch', { name: /Animazioni/ }).click();
  await expect(page.getByRole('switch', { name: /Particelle luminose/ })).toBeDisabled();
  // Disabled yet still checked: switching animations off blocks this control without overwriting
  // the preference stored under it.
  await expect(page.getByRole('switch', { name: /Particelle luminose/ })).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page);
  await shot(page, 'look');

  await page.goto('/settings');
  await page.getByRole('button', { name: /Lingua/ }).click();
  await page.getByRole('radio', { name: 'English' }).click();
  // The button is looked up by its English name before any reload, so this also proves that the
  // language changes at once.
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // The accessible name runs the label and the current value together, with or without white space
  // between them, hence the \s*.
  await expect(page.getByRole('button', { name: /Language\s*English/ })).toBeVisible();
  await page.getByRole('button', { name: 'Appearance' }).click();
  await expect(page.getByRole('switch', { name: /AMOLED black theme/ })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('switch', { name: /^Animations/ })).toHaveAttribute('aria-checked', 'false');
});

test('signing out leaves for the sign-in, ends the token, and signing in again finds the account', async ({ page, request, server }) => {
  const user = await verifiedAccount(request, server, 'set');
  await signIn(page, user);
  await page.goto('/settings/section/account');
  await expect(page.getByRole('button', { name: new RegExp(user.email) })).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'account');

  await page.getByRole('button', { name: 'Disconnetti' }).click();
  await expect(page.getByRole('dialog', { name: 'Disconnettersi?' })).toBeVisible();
  // The confirming button has the same name as the one that opened the dialog, so the search is
  // limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Disconnetti' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // the server no longer takes the token
  await expect.poll(async () => (await request.patch('/api/me', { headers: { authorization: `Bearer ${user.token}` }, data: {} })).status()).toBe(401);

  // The 401 above shows that the old token is dead; signing in with the same credentials shows
  // that the account itself outlived the sign-out.
  await page.getByLabel('Email o nome utente').fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(ACCOUNT_PASSWORD);
  await page.getByRole('button', { name: 'Accedi' }).click();
  await expect(page).toHaveURL(/\/map$/);
  await page.goto('/settings/section/account');
  await expect(page.getByRole('button', { name: new RegExp(`@${user.username}`) })).toBeVisible();
});

// Three attempts in a fixed order: offline, with a wrong password, then for real. The first two
// must leave the account and the session intact, or the third would have nothing to delete.
test('deleting the account refuses a wrong password, then deletes it on the server and wipes the device', async ({ page, request, server }) => {
  const user = await verifiedAccount(request, server, 'set');
  // A second account has to do the looking, because the first one's token can't be relied on once
  // its account is deleted.
  const other = await verifiedAccount(request, server, 'set');
  const meta = { type: 'postcard', title: 'Sul ponte', text: 'Un pensiero.', lat: TRASTEVERE.lat, lng: TRASTEVERE.lng, city: 'Roma', countryCode: 'IT', trust: 'gps' };
  const posted = await request.post('/api/memories', { headers: { authorization: `Bearer ${user.token}` }, multipart: { meta: JSON.stringify(meta) } });
  expect(posted.status()).toBe(201);
  const { id } = (await posted.json()) as { id: string };
  // Returns the whole answer as text, to be searched for the id. The status is checked first,
  // since an error body would lack the id too and let the final "not there" check pass for the
  // wrong reason.
  const nearbyIds = async () => {
    const res = await request.get(`/api/memories/nearby?lat=${TRASTEVERE.lat}&lng=${TRASTEVERE.lng}`, { headers: { authorization: `Bearer ${other.token}` } });
    expect(res.ok()).toBe(true);
    return JSON.stringify(await res.json());
  };
  // The starting point: without it, the absence checked at the end could mean that the memory was
  // never listed.
  expect(await nearbyIds()).toContain(id);

  await signIn(page, user);
  await page.goto('/settings/section/account');
  // Goes through both dialogs, the warning and then the password, and stops at the last click. The
  // outcome differs by call, so each caller checks its own.
  const ask = async (password: string) => {
    await page.getByRole('button', { name: /Elimina account/ }).click();
    await page.getByRole('dialog', { name: "Eliminare l'account?" }).getByRole('button', { name: 'Elimina tutto' }).click();
    const dialog = page.getByRole('dialog', { name: 'Conferma con la password' });
    await expect(dialog.getByLabel('Password')).toBeFocused();
    await dialog.getByLabel('Password').fill(password);
    await expectAccessible(page);
    await shot(page, 'password');
    await dialog.getByRole('button', { name: 'Elimina tutto' }).click();
  };

  await expect(page.getByRole('button', { name: /Elimina account/ })).toBeVisible();
  // The connection is cut after the page has loaded, as page.goto itself needs the server.
  await page.context().setOffline(true);
  await ask(ACCOUNT_PASSWORD);
  await expect(page.getByRole('status').filter({ hasText: 'Nessuna connessione' })).toContainText('Nessuna connessione');
  await expect(page).toHaveURL(/\/settings\/section\/account$/);
  // back online, the app asks the server whether that deletion happened: it did not
  await page.context().setOffline(false);
  // Stored values here are an "s" followed by JSON, so "snull" is a stored null, not a missing
  // key. Waiting for it keeps the next attempt from starting while the offline one is still
  // unresolved.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lumeno:pendingDeletion'))).toBe('snull');

  await ask('not the password');
  await expect(page.getByRole('status').filter({ hasText: 'Password non corretta.' })).toContainText('Password non corretta.');
  await expect(page).toHaveURL(/\/settings\/section\/account$/);
  expect(await page.evaluate(() => localStorage.getItem('lumeno:session'))).toContain('"loggedIn":true');

  await ask(ACCOUNT_PASSWORD);
  // a new device: the first start's language choice
  await expect(page.getByRole('heading', { name: 'Scegli la tua lingua' })).toBeVisible();
  // Read once, without polling, so the language heading must be awaited first. Sorting makes the
  // comparison independent of storage order.
  const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lumeno:')).sort());
  expect(left).toEqual(['lumeno:schema']);

  const login = await request.post('/api/auth/login', { data: { email: user.email, password: ACCOUNT_PASSWORD, client: 'app' } });
  expect(login.status()).toBe(401);
  expect(await nearbyIds()).not.toContain(id);
});

test('the data export is shown and downloaded as a JSON file that reads back', async ({ page, request, server }) => {
  const user = await verifiedAccount(request, server, 'set');
  await signIn(page, user);
  await page.goto('/settings/privacy');
  await expect(page.getByRole('heading', { name: 'Privacy' })).toBeVisible();
  await page.getByRole('switch', { name: /Pubblica in anonimo/ }).click();
  await expectAccessible(page);
  await shot(page, 'privacy');

  await page.getByRole('button', { name: /Esporta i miei dati/ }).click();
  const sheet = page.getByRole('dialog', { name: 'I tuoi dati' });
  await expect(sheet).toContainText('"esportato_il"');
  await expectAccessible(page);
  await shot(page, 'export');

  // The wait for the download is set up before the click in the same Promise.all; awaiting the
  // click first could miss the event.
  const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('button', { name: 'Scarica il file' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^lumeno-dati-\d{4}-\d{2}-\d{2}\.json$/);
  const data = JSON.parse(readFileSync((await download.path())!, 'utf8')) as Record<string, unknown>;
  // toEqual on the keys checks their order as well, so adding, renaming or moving a section of the
  // export fails here.
  expect(Object.keys(data)).toEqual([
    'esportato_il', 'nota', 'account', 'profilo', 'ricordi', 'commenti', 'progressi', 'notifiche', 'in_attesa_di_invio', 'utenti_incontrati',
    'bloccati_sul_server', 'salvati_sul_server', 'ricordi_sul_server', 'interazioni_lette_fino_a', 'progressi_in_attesa', 'impostazioni', 'server',
  ]);
  // toMatchObject ignores extra properties in objects but compares arrays in full, so each []
  // demands an empty list.
  expect(data).toMatchObject({
    account: { email: user.email },
    profilo: { username: user.username },
    ricordi: [],
    impostazioni: { 'app.lang': 'it', 'privacy.anonymousDefault': true },
    // the server's copy of the account
    server: { profile: { email: user.email, username: user.username }, memories: [], comments: [], likes: [], saved: [], blocked: [] },
  });
  // Searches the whole export as text, so the session token is caught at whatever depth it might
  // appear.
  expect(JSON.stringify(data)).not.toContain(user.token);

  await sheet.getByRole('button', { name: 'Chiudi' }).click();
  await page.goto('/settings/section/info');
  await page.getByRole('button', { name: 'Licenze open source' }).click();
  // listed at build from the packages inside the bundle, each with its licence text
  await page.getByText('maplibre-gl', { exact: false }).click();
  await expect(page.getByText(/BSD 3-Clause|Redistribution and use/).first()).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'licences');

  await page.goto('/settings/blocked');
  await expect(page.getByText('Nessun utente bloccato')).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'blocked');
});

test('a blocked user known to the app is listed and unblocked at once; one it does not know shows no row', async ({ page, request, server }) => {
  const user = await verifiedAccount(request, server, 'set');
  const other = await verifiedAccount(request, server, 'set');
  const stats = await request.get('/api/stats/world', { headers: { authorization: `Bearer ${other.token}` } });
  // The stats are asked for with the other user's token, so "me" is that user: a "me" of 7 gives
  // "ru7".
  const otherId = `ru${((await stats.json()) as { me: string }).me}`;
  await signIn(page, user);
  // The script runs before the page's own code on each load. It writes only when the key is
  // missing, so a later load can't bring back someone already unblocked. The ids go in as an
  // argument because the function runs in the browser and can't see the test's variables.
  await page.addInitScript((ids) => {
    if (localStorage.getItem('lumeno:blocked') === null) localStorage.setItem('lumeno:blocked', `s${JSON.stringify(ids)}`);
  }, ['ru999999', otherId]);
  await page.goto('/settings/section/security');
  // The count covers both stored ids, though just one of them gets a row in the list below.
  await expect(page.getByRole('button', { name: /Utenti bloccati\s*2/ })).toBeVisible();
  await page.getByRole('button', { name: /Utenti bloccati/ }).click();

  await expect(page.getByText(`@${other.username}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sblocca' })).toHaveCount(1);
  await expectAccessible(page);
  await shot(page, 'blocked-list');
  await page.getByRole('button', { name: 'Sblocca' }).click();
  await expect(page.getByText(`@${other.username}`)).toHaveCount(0);
  // Unblocking removes that one id; the unknown one stays stored even though it was never shown.
  expect(await page.evaluate(() => localStorage.getItem('lumeno:blocked'))).toBe('s["ru999999"]');
});
