/*
 * Exercises the leaderboard, profile editing and blocking with fresh accounts. The helpers prepare
 * data over the HTTP API with an account's token, and the pages are then driven through a device
 * seeded for one of those accounts. For the ranking, serverOrder computes the expected places from
 * the server's figures and shownOrder reads the places from the screen, both as name and rank
 * pairs so that they can be compared directly. Publications and discoveries have to be reported
 * before the expected order is read, as they feed the figures being ranked.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import sharp from 'sharp';
import { expectAccessible } from './support/axe-check';
import { seedDevice, signedInDevice, verifiedAccount, type VerifiedAccount } from './support/devices';
import { expect, test } from './support/fixtures';

// Trapani, away from where the other journeys publish on the same server
const SPOT = { lat: 38.0176, lng: 12.5365 };

/**
 * Spread into the upload's metadata by leave, so the keys must be the field names the server
 * expects.
 */
const TRAPANI = { lat: SPOT.lat, lng: SPOT.lng, city: 'Trapani', countryCode: 'IT' };
/** Places in four more countries: the nations board then has rows under its podium. */
const ABROAD = [
  { lat: 43.2965, lng: 5.3698, city: 'Marsiglia', countryCode: 'FR' },
  { lat: 36.7213, lng: -4.4214, city: 'Malaga', countryCode: 'ES' },
  { lat: 53.5511, lng: 9.9937, city: 'Amburgo', countryCode: 'DE' },
  { lat: 41.1579, lng: -8.6291, city: 'Porto', countryCode: 'PT' },
];

/** Publishes as the author's phone does: the upload, then its publication reported to the progress. */
async function leave(request: APIRequestContext, author: VerifiedAccount, title: string, place = TRAPANI) {
  // The title's length keeps ids apart when two uploads fall in the same millisecond: "Saline al
  // tramonto" adds 18, "Mulino a vento" 14. Two titles of equal length would lose that protection.
  const clientId = `my${Date.now()}${title.length}`;
  const meta = { clientId, type: 'postcard', title, text: 'Sale e vento.', ...place, trust: 'gps' };
  const headers = { authorization: `Bearer ${author.token}` };
  const res = await request.post('/api/memories', { headers, multipart: { meta: JSON.stringify(meta) } });
  expect(res.status()).toBe(201);
  // Local wall-clock time without a zone. getTimezoneOffset is UTC minus local time in minutes, so
  // at UTC+2 it is -120 and 10:00Z becomes 12:00; cutting at 23 characters keeps the milliseconds
  // and drops the Z.
  const at = new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 23);
  // The publication is reported under the client's id, not the one the server returned. The day is
  // cut from the same string as the time, so the two cannot disagree around midnight.
  const events = [{ kind: 'publication', id: `e${Date.now()}${title.length}`, at, memoryId: clientId, day: at.slice(0, 10) }];
  // A rejected event can still come with a successful response, so the accepted list is checked
  // rather than the status.
  expect((await (await request.post('/api/progress/events', { headers, data: { events } })).json()).accepted).toHaveLength(1);
  return ((await res.json()) as { id: string }).id;
}

/** The opening of a memory handed over, as the reader's phone reports it. */
async function reportDiscovery(request: APIRequestContext, who: VerifiedAccount, memoryId: string) {
  const at = new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 23);
  // Here memoryId is the server's id, as returned by leave, unlike in the publication event.
  const events = [{ kind: 'discovery', id: `e${Date.now()}`, at, memoryId, home: { city: '', countryCode: 'IT' } }];
  const res = await request.post('/api/progress/events', { headers: { authorization: `Bearer ${who.token}` }, data: { events } });
  expect(((await res.json()) as { accepted: string[] }).accepted).toHaveLength(1);
}

/** Being within reach of the spot discovers what was left there. */
async function discover(request: APIRequestContext, who: VerifiedAccount) {
  // The request is made for its effect on the server; the list it returns is not read. The journey
  // calls this before reportDiscovery for the same reader.
  const res = await request.get(`/api/memories/nearby?lat=${SPOT.lat}&lng=${SPOT.lng}`, { headers: { authorization: `Bearer ${who.token}` } });
  expect(res.ok()).toBe(true);
}

/**
 * Just the fields of the server's answer that the ranking needs.
 */
interface WireUser { id: number; username: string; periods: { all: { xp: number } } }

/** Our three accounts as the server ranks them by all-time XP: [username, rank] with ties placing the caller first. */
async function serverOrder(request: APIRequestContext, me: VerifiedAccount, ours: readonly string[]) {
  const res = await request.get('/api/stats/world', { headers: { authorization: `Bearer ${me.token}` } });
  const { users } = (await res.json()) as { users: WireUser[] };
  // Throws if the caller is missing from the server's list, so the account must already be counted
  // there.
  const mine = users.find((u) => u.username === me.username)!.periods.all.xp;
  // Users without XP take no place, so they are removed before positions are counted.
  const others = users.filter((u) => u.username !== me.username && u.periods.all.xp > 0);
  // Counting strictly higher scores puts the caller ahead of equals. With 30 XP against others at
  // 50, 30, 30 and 10, one is higher and the caller is second.
  const myRank = others.filter((u) => u.periods.all.xp > mine).length + 1;
  // Positions come from the list order, so the server must send users by falling XP. From the
  // caller's rank onwards each moves down one to make room: in the example above the others become
  // 1, 3, 4 and 5.
  const ranked = others.map((u, i) => [u.username, i + 1 + (i + 1 >= myRank ? 1 : 0)] as const);
  return { myRank, ranks: ranked.filter(([n]) => ours.includes(n)) };
}

/** What the leaderboard shows: podium places (drawn second, first, third) and rows, as [name, rank]. */
async function shownOrder(page: Page) {
  const podium = page.locator('.lm-podium-col');
  const out: [string, number][] = [];
  // Each pair is the column's index in the page and the place it stands for.
  for (const [col, place] of [[1, 1], [0, 2], [2, 3]] as const) {
    const name = podium.nth(col).locator('.lm-podium-name');
    // A podium may have fewer than three names; reading the text of a missing one would wait until
    // the timeout, so it is counted first.
    if ((await name.count()) > 0) out.push([(await name.innerText()).trim(), place]);
  }
  // all() takes the rows present at this moment without waiting, which is why the caller polls
  // this function.
  for (const row of await page.locator('.lm-lb-rows .lm-lb-row').all()) {
    out.push([(await row.locator('.lm-lb-row-name').innerText()).trim(), Number(await row.locator('.lm-lb-rank').innerText())]);
  }
  // Sorted by rank so that the result lines up with the order serverOrder returns.
  return out.sort((a, b) => a[1] - b[1]);
}

test('the leaderboard follows the server; a taken username is refused under its field, a free one reaches the others', async ({ page, browser, request, server }) => {
  // Triples the time limit: this journey publishes seven memories, and its last wait alone may
  // take 90 seconds.
  test.slow();
  const ada = await verifiedAccount(request, server, 'ppl');
  const bea = await verifiedAccount(request, server, 'ppl');
  const cleo = await verifiedAccount(request, server, 'ppl');
  // The id is kept because both readers later report opening this memory.
  const saline = await leave(request, bea, 'Saline al tramonto');
  await leave(request, bea, 'Mulino a vento');
  await leave(request, cleo, 'Torre di Ligny');
  await discover(request, ada);
  await discover(request, cleo);
  await reportDiscovery(request, ada, saline);
  await reportDiscovery(request, cleo, saline);
  // With Trapani these make at least five countries, so three fill the podium and two or more are
  // left for the rows.
  for (const place of ABROAD) await leave(request, cleo, `Cartolina da ${place.city}`, place);

  await seedDevice(page, signedInDevice(ada));
  await page.goto('/leaderboard');
  await expect(page.getByRole('heading', { name: 'Classifica', exact: true })).toBeVisible({ timeout: 15_000 });
  // Read after the publications and discoveries above, so their XP is included.
  const expected = await serverOrder(request, ada, [bea.username, cleo.username]);
  const bar = page.getByRole('group', { name: 'La tua posizione' });
  await expect(bar).toContainText(`#${expected.myRank}`);
  // Other accounts may be on the same server, so the comparison is narrowed to these two names
  // while their ranks still count everybody. Polling allows for a board that is still filling.
  await expect.poll(async () => (await shownOrder(page)).filter(([n]) => n === bea.username || n === cleo.username)).toEqual(expected.ranks);
  await expect(page.getByText(/Gli XP sono quelli del profilo/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('leaderboard.png') });
  await expectAccessible(page, 'leaderboard');

  // the metric chosen on one tab stays chosen on another
  await page.getByRole('button', { name: 'Pubblicati', exact: true }).click();
  await page.getByRole('tab', { name: 'Mensile' }).click();
  await expect(page.getByRole('button', { name: 'Pubblicati', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Ricordi pubblicati · ultimi 30 giorni')).toBeVisible();
  await page.getByRole('tab', { name: 'Nazioni' }).click();
  await expect(page.locator('.lm-podium-name').filter({ hasText: 'Italia' })).toBeVisible();
  // the rows under the podium, each with its bar named for the screen reader
  const rowBars = page.locator('.lm-lb-rows').getByRole('progressbar');
  await expect(rowBars.first()).toBeVisible();
  // The accessible name must carry both the nation and its count, since the bar alone says
  // neither.
  await expect(rowBars.first()).toHaveAccessibleName(/^.+: \d+ ricordi$/);
  await page.screenshot({ path: 'test-results/nations.png' });
  await expectAccessible(page, 'nations with rows');

  // another user's public profile
  await page.getByRole('tab', { name: 'Globale' }).click();
  // The name may stand in a button with other text, so it is matched as a part of the label.
  await page.getByRole('button', { name: new RegExp(bea.username) }).first().click();
  await expect(page.getByText(`@${bea.username}`)).toBeVisible();
  await expectAccessible(page, 'public profile');
  await page.getByRole('button', { name: 'Indietro' }).click();

  // own profile, then edit
  await page.getByRole('button', { name: 'Profilo', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Il mio profilo' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('profile.png'), fullPage: true });
  await expectAccessible(page, 'profile');
  await page.getByRole('button', { name: 'Statistiche', exact: true }).click();
  await expect(page.getByText('nel mondo')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('stats.png') });
  await expectAccessible(page, 'stats');
  await page.getByRole('button', { name: 'Indietro' }).click();

  await page.getByRole('button', { name: 'Modifica profilo' }).click();
  await expect(page.getByRole('heading', { name: 'Modifica profilo' })).toBeVisible();
  const picker = page.locator('input[type=file]');
  await picker.setInputFiles({ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('non una foto') });
  await expect(page.getByText("Questo file non è un'immagine.")).toBeVisible();
  // 40 MB of zeros declared as a JPEG is no real picture, yet the message must be the one about
  // size, which shows that the size is judged before the content matters.
  await picker.setInputFiles({ name: 'enorme.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(40 * 1024 * 1024) });
  await expect(page.getByText("L'immagine è troppo grande (massimo 20 MB).")).toBeVisible();

  await page.getByLabel('Nome visualizzato').fill('Ada Lovelace');
  const username = page.getByLabel('Nome utente');
  // Bea's name in capitals must count as taken, so uniqueness ignores case.
  await username.fill(bea.username.toUpperCase());
  await page.getByRole('button', { name: 'Salva modifiche' }).click();
  // Checking the accessible description, not just visible text, proves the message is tied to the
  // field for a screen reader.
  await expect(username).toHaveAccessibleDescription('Questo nome utente è già in uso.');
  await page.screenshot({ path: test.info().outputPath('edit-taken.png') });
  await expectAccessible(page, 'edit profile');

  // The time in base 36 is eight characters, which keeps the name short and different from run to
  // run.
  const fresh = `ada_${Date.now().toString(36)}`;
  await username.fill(fresh);
  await page.getByRole('button', { name: 'Salva modifiche' }).click();
  await expect(page.getByText('Profilo aggiornato.')).toBeVisible();
  await expect(page.getByText(`@${fresh}`)).toBeVisible();

  // Bea's device learns the new name with its next statistics refresh
  const other = await browser.newContext();
  // A separate context has its own storage, so Bea's session does not mix with Ada's.
  const beaPage = await other.newPage();
  await seedDevice(beaPage, signedInDevice(bea));
  await beaPage.goto('/leaderboard');
  await expect(beaPage.getByRole('heading', { name: 'Classifica', exact: true })).toBeVisible({ timeout: 15_000 });
  // Each attempt reloads and looks for up to 5 seconds, then pauses 5 seconds before the next, for
  // at most 90 seconds in all.
  await expect(async () => {
    await beaPage.reload();
    await expect(beaPage.getByText(fresh, { exact: true }).first()).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 90_000, intervals: [5_000] });
  // Checked after the new name has appeared; earlier, a board that had not loaded would pass as
  // well.
  await expect(beaPage.getByText(ada.username, { exact: true })).toHaveCount(0);
  await other.close();
});

test('an avatar from a picture file is kept scaled and without its metadata; the front camera takes one too', async ({ page, request, server }) => {
  const ada = await verifiedAccount(request, server, 'ppl');
  await seedDevice(page, signedInDevice(ada));
  await page.goto('/profile/edit');
  await expect(page.getByRole('heading', { name: 'Modifica profilo' })).toBeVisible({ timeout: 15_000 });

  // The picture is neither square nor small, and its EXIF holds a recognisable text, so scaling
  // and metadata removal can both be seen in the result.
  const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: 30, g: 90, b: 160 } } })
    .jpeg().withExif({ IFD0: { Artist: 'Ada Lovelace', ImageDescription: 'Via dei Mille 12' } }).toBuffer();
  // Proves that the text really is in the input; otherwise its absence from the saved file would
  // show nothing.
  expect(photo.includes(Buffer.from('Via dei Mille'))).toBe(true);
  await page.locator('input[type=file]').setInputFiles({ name: 'ritratto.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByRole('button', { name: 'Rimuovi' })).toBeVisible();
  // The colour slider belongs to the avatar without a photo, so it is gone here and returns once
  // the photo is removed.
  await expect(page.getByRole('slider', { name: "Colore dell'avatar" })).toHaveCount(0);
  await page.getByLabel('Nome visualizzato').fill('Ada');
  await page.getByLabel('Nome utente').fill(ada.username);
  await page.getByRole('button', { name: 'Salva modifiche' }).click();
  await expect(page.getByText('Profilo aggiornato.')).toBeVisible();

  const kept = await page.evaluate(async () => {
    const me = JSON.parse(localStorage.getItem('lumeno:me')!.slice(1)) as { avatarPath: string };
    // The picture lives in the browser's origin-private file system. The stored path starts with a
    // slash, which getFileHandle does not accept in a name, so it is cut off.
    const file = await (await (await navigator.storage.getDirectory()).getFileHandle(me.avatarPath.slice(1))).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    const bitmap = await createImageBitmap(file);
    // Decoding as latin1 turns each byte into one character, so plain text inside the binary file
    // can be searched for.
    return { path: me.avatarPath, head: [...bytes.slice(0, 3)], text: new TextDecoder('latin1').decode(bytes), w: bitmap.width, h: bitmap.height };
  });
  expect(kept.path).toMatch(/^\/lumeno_avatar_\d+\.jpg$/);
  // A JPEG file begins with these three bytes, so the content is checked as well as the extension.
  expect(kept.head).toEqual([0xff, 0xd8, 0xff]);
  // The 1600 by 1200 source ends up square.
  expect([kept.w, kept.h]).toEqual([512, 512]);
  expect(kept.text).not.toContain('Via dei Mille');
  expect(kept.text).not.toContain('Exif');
  await expect(page.getByRole('img', { name: 'Ada' }).locator('img')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('profile-photo.png') });
  // the server keeps it too, so that others see it
  const account = (await (await request.get('/api/me/account', { headers: { authorization: `Bearer ${ada.token}` } })).json()) as { avatar: string | null };
  // The account holds an address on the server, not the device's own file path.
  expect(account.avatar).toMatch(/^\/api\/users\/\d+\/avatar\?v=1$/);

  // the front camera (Chromium's stand-in device) gives another photo
  await page.getByRole('button', { name: 'Modifica profilo' }).click();
  await page.getByRole('button', { name: 'Scatta una foto' }).click();
  // Without exact, "Scatta" would also match the "Scatta una foto" button.
  await expect(page.getByRole('button', { name: 'Scatta', exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('capture.png') });
  await expectAccessible(page, 'avatar capture');
  await page.getByRole('button', { name: 'Scatta', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Foto profilo' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Rimuovi' }).click();
  await expect(page.getByRole('slider', { name: "Colore dell'avatar" })).toBeVisible();
  await expectAccessible(page, 'edit profile without photo');
});

test("another user's profile: not found, blocking asks first, unblocking does not", async ({ page, request, server }) => {
  const ada = await verifiedAccount(request, server, 'ppl');
  const bea = await verifiedAccount(request, server, 'ppl');
  await seedDevice(page, signedInDevice(ada));
  // A well-formed id that no account has, so the page must reach its not-found state instead of
  // failing on the format.
  await page.goto('/user/ru999999999');
  await expect(page.getByText('Profilo non trovato')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'profile not found');

  await page.goto('/leaderboard');
  await page.getByRole('tab', { name: 'Storica' }).click();
  await expect(page.getByText("Albo d'oro: i migliori di sempre per xp.")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('hall-of-fame.png') });
  await expectAccessible(page, 'hall of fame');
  const wire = (await (await request.get('/api/stats/world', { headers: { authorization: `Bearer ${ada.token}` } })).json()) as { users: { id: number; username: string }[] };
  // The profile address needs the numeric id, which the account helper's username does not give,
  // so it is looked up in the world statistics.
  const id = wire.users.find((u) => u.username === bea.username)!.id;
  await page.goto(`/user/ru${id}`);
  await expect(page.getByText(`@${bea.username}`)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Altre azioni' }).click();
  await page.getByRole('menuitem', { name: 'Blocca utente' }).click();
  await expect(page.getByRole('dialog')).toContainText(`Bloccare ${bea.username}?`);
  // Exact, because the plain word is also the beginning of "Blocca utente".
  await page.getByRole('button', { name: 'Blocca', exact: true }).click();
  await expect(page.getByText('Utente bloccato')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('blocked.png') });
  await expectAccessible(page, 'blocked profile');
  await page.getByRole('button', { name: 'Altre azioni' }).click();
  await page.getByRole('menuitem', { name: 'Sblocca utente' }).click();
  // The message follows directly from the menu item, with no dialog to confirm in between.
  await expect(page.getByText(`${bea.username} sbloccato.`)).toBeVisible();
  await expect(page.getByText('Utente bloccato')).toHaveCount(0);
});
