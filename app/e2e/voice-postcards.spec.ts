/*
 * Drives the app in a browser through recording, writing, publishing and finding memories, against
 * the worker's real server. Each test makes an account, sets the position and permissions, and
 * only then calls `openOnRealGps`, which loads the app signed in and expects a working GPS.
 * `startCreating` leads from the map to the editor of one kind, `publish` finishes from the
 * review, and `onServer` reads back over the API what the page sent. The tests of a worker share
 * its server, and most stand on the same square, so a memory published by one can be in reach of
 * the next.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from './support/axe-check';
import { dismissCelebrations, openOnRealGps, storedMemories, verifiedAccount, type VerifiedAccount } from './support/devices';
import { expect, test } from './support/fixtures';

// Torino, a reference city: the place is named without asking Nominatim
const SQUARE = { latitude: 45.0705, longitude: 7.6868 };
/**
 * 50 m south of the square: 50 / 111,195 is about 0.00045 degrees, which gives latitude 45.07005.
 * The longitude is unchanged, so the distance needs no correction for it.
 */
const NEARBY = { latitude: SQUARE.latitude - 50 / 111_195, longitude: SQUARE.longitude };
/**
 * Folder for the pictures `shot` takes; unset or empty, no picture is taken and the journeys run
 * the same.
 */
const SHOTS = process.env.VOICE_SHOTS;

/**
 * Pictures are only for looking at: nothing is compared with them, so a changed look fails no test
 * here.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Goes from the map to the editor of one kind. The click lands on the card's label while the check
 * reads the radio, so a label that no longer selects its radio fails here and not later in the
 * wrong editor.
 */
async function startCreating(page: Page, kind: RegExp) {
  await page.getByRole('button', { name: 'Lascia un ricordo' }).first().click();
  await expect(page.getByRole('heading', { name: 'Lascia un ricordo' })).toBeVisible();
  await page.locator('.lm-type-card-label', { hasText: kind }).click();
  await expect(page.getByRole('radio', { name: kind })).toBeChecked();
  await page.getByRole('button', { name: 'Continua' }).click();
}

/**
 * Works from the review only. The checkbox is looked up without a name, so the page must show
 * exactly one: a second would make the click fail as ambiguous.
 */
async function publish(page: Page) {
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Pubblica il ricordo' }).click();
  await expect(page.getByRole('heading', { name: 'Il tuo ricordo ora vive qui' })).toBeVisible();
}

/**
 * The memories the server lists around the square for `account`, narrowed to one title. A memory
 * that has not arrived gives an empty array, not an error, so callers poll; a refused request
 * fails at once.
 */
async function onServer(request: APIRequestContext, account: VerifiedAccount, title: string) {
  const res = await request.get(`/api/memories/nearby?lat=${SQUARE.latitude}&lng=${SQUARE.longitude}`, { headers: { authorization: `Bearer ${account.token}` } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { memories: Array<{ id: number; title: string; hasMedia: boolean; mediaMime: string; type: string }> }).memories.filter((m) => m.title === title);
}

test.describe('voice memories', () => {
  // The server's output is otherwise lost with the worker, so the last 3,000 characters are
  // printed for a test that did not pass.
  test.afterEach(({ server }, info) => { if (info.status !== 'passed') console.log((server as unknown as { log: () => string }).log().slice(-3000)); });

  test('recorded with pause and resume, heard back, published; someone 50 m away downloads it and plays it through', async ({ page, browser, request, server, baseURL }) => {
    // two phones, a recording and a playback to its end
    test.setTimeout(120_000);
    // The reader made further down uses the same tag; the serial number in the username keeps the
    // two accounts apart.
    const author = await verifiedAccount(request, server, 'voice');
    const context = page.context();
    await context.setGeolocation(SQUARE);
    await context.grantPermissions(['geolocation', 'microphone']);
    await openOnRealGps(page, author);
    await startCreating(page, /Audio/);

    await expect(page.getByText('Massimo 120 secondi')).toBeVisible();
    await expectAccessible(page, 'record idle');
    await shot(page, 'record-idle');
    await page.getByRole('button', { name: 'Avvia registrazione' }).click();
    // Any remaining time from 1:59 down to 1:50 matches, so a slow start does not fail the check
    // against the 120-second limit.
    await expect(page.getByText(/Registrazione in corso · restano 1:5\d/)).toBeVisible();
    const stop = page.getByRole('button', { name: 'Termina' });
    // Has to follow the start directly: the button is disabled only for the first moments of a
    // recording, and a check made later would find it enabled.
    await expect(stop).toBeDisabled();
    await expect(stop).toBeEnabled({ timeout: 3_000 });
    await page.waitForTimeout(1_200);
    await page.getByRole('button', { name: 'Pausa' }).click();
    await expect(page.getByText('In pausa')).toBeVisible();
    // The timer is read once and compared after 1.5 s. Without that wait the comparison would pass
    // at once even if the timer were still running, as it shows whole seconds.
    const frozen = await page.getByRole('timer').textContent();
    await page.waitForTimeout(1_500);
    await expect(page.getByRole('timer')).toHaveText(frozen!);
    await expectAccessible(page, 'record paused');
    await shot(page, 'record-paused');
    await page.getByRole('button', { name: 'Riprendi' }).click();
    await page.waitForTimeout(1_000);
    await stop.click();
    await expect(page.getByText('Registrazione completata')).toBeVisible();
    // The fixed waits record 1.2 s before the pause and 1 s after it; waiting for "Termina" to be
    // enabled and the clicks add the rest. The pause lasts over 1.5 s, plus an accessibility
    // check, and counting it in would push the time past 0:04.
    await expect(page.getByRole('timer')).toHaveText(/0:0[3-4]/);

    // Looks into the page's origin private file system, where the recording is kept. The cast is
    // there because the DOM types may lack `keys()`. The first four bytes are copied into a plain
    // array, the form the comparison below expects.
    const file = await page.evaluate(async () => {
      const names: string[] = [];
      for await (const n of (await navigator.storage.getDirectory() as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(n);
      const name = names.find((n) => n.startsWith('lumeno_audio_'))!;
      const f = await (await (await navigator.storage.getDirectory()).getFileHandle(name)).getFile();
      return { name, size: f.size, head: [...new Uint8Array(await f.slice(0, 4).arrayBuffer())] };
    });
    expect(file.name).toMatch(/^lumeno_audio_\d+\.webm$/);
    // The EBML signature a WebM file begins with: the extension alone would not show that the
    // content is WebM.
    expect(file.head).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect(file.size).toBeGreaterThan(1000);

    // the finished recording plays in the card
    await page.getByRole('button', { name: 'Riproduci' }).click();
    await expect(page.getByRole('button', { name: 'Pausa' })).toBeVisible();
    // The pause button shows only that playing was asked for; a position that has left 0:00 shows
    // that the sound really advances.
    await expect(page.getByTestId('player-position')).not.toHaveText('0:00', { timeout: 5_000 });
    await page.getByRole('button', { name: 'Pausa' }).click();
    await expectAccessible(page, 'record done');
    await shot(page, 'record-done');

    // The locator is resolved anew at each use, so the same `go` is first found disabled for want
    // of a title, then clicked once the title has enabled it.
    const go = page.getByRole('button', { name: 'Continua' });
    await expect(go).toBeDisabled();
    await page.getByLabel('Titolo').fill('Voce dalla piazza');
    await go.click();
    await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Voce dalla piazza' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Riproduci' })).toBeVisible();
    await expectAccessible(page, 'review of a voice memory');
    await shot(page, 'review-audio');
    await publish(page);
    // The page can announce the publication before the server has the recording. Until then the
    // memory is either not listed, which `?? false` covers, or listed without media. The type is
    // read only afterwards, when there is a file to have one.
    await expect.poll(async () => (await onServer(request, author, 'Voce dalla piazza'))[0]?.hasMedia ?? false, { timeout: 15_000 }).toBe(true);
    expect((await onServer(request, author, 'Voce dalla piazza'))[0]!.mediaMime).toBe('audio/webm');

    const reader = await verifiedAccount(request, server, 'voice');
    // A context of its own gives the reader separate storage, so the recording can reach this
    // device only through the server. It is granted the position but no microphone, which
    // listening does not need.
    const other = await browser.newContext({ baseURL, geolocation: NEARBY, permissions: ['geolocation'] });
    const second = await other.newPage();
    await openOnRealGps(second, reader);
    // The text counts exactly one memory, so another one left near the square on this server could
    // change it.
    await expect(second.getByText(/1 ricordo a pochi passi/)).toBeVisible({ timeout: 20_000 });
    const stored = () => storedMemories(second);
    // `mediaPath` stays null until the app has stored the file. The `lumeno_remote_r` name tells a
    // downloaded file from a recording made on the device, which starts with `lumeno_audio_`.
    await expect.poll(async () => (await stored()).find((m) => m.title === 'Voce dalla piazza')?.mediaPath ?? null, { timeout: 15_000 }).toMatch(/^\/lumeno_remote_r\d+\.webm$/);
    // the file is on this device before the memory opens: the card plays it, not the demo tune
    await second.getByRole('button', { name: /1 ricordo a pochi passi/ }).click();
    // not opened yet: the row shows the type, not the title
    await second.locator('.lm-map-near-row', { hasText: 'Ricordo vocale' }).click();
    // a first discovery queues its celebrations a moment after the screen opens
    await expect(second.getByText('Nuovo ricordo scoperto · +25 XP')).toBeVisible();
    // Waiting for the first celebration matters: `dismissCelebrations` returns after one second
    // without any, and one drawn later than that would cover the player.
    await expect(second.locator('.lm-celebration').first()).toBeVisible();
    await dismissCelebrations(second);
    await expect(second.getByRole('heading', { name: 'Voce dalla piazza' })).toBeVisible();
    const player = second.locator('.lm-player');
    // Opening the memory must not start the sound by itself.
    await expect(player).toHaveAttribute('data-state', 'stopped');
    await expectAccessible(second, 'voice memory opened by a reader');
    await shot(second, 'detail-audio');
    await player.getByRole('button', { name: 'Riproduci' }).click();
    // "stopped" is also the state before playing, so "playing" has to be seen first; otherwise the
    // wait for the end below could pass without a sound played.
    await expect(player).toHaveAttribute('data-state', 'playing');
    await expect(player.getByRole('button', { name: 'Pausa' })).toBeVisible();
    await expect(player.getByTestId('player-position')).not.toHaveText('0:00', { timeout: 5_000 });
    // played through: the card goes back to the start by itself, with no error
    await expect(player).toHaveAttribute('data-state', 'stopped', { timeout: 20_000 });
    await expect(player.getByTestId('player-position')).toHaveText('0:00');
    await expect(player.getByRole('button', { name: 'Riproduci' })).toBeVisible();
    await expect(player.getByRole('alert')).toHaveCount(0);
    await other.close();
  });

  // Goes through the dialog twice: cancelling must leave the recording running, confirming must
  // end it and go back one screen.
  test('leaving while recording asks first; confirmed, the recording goes and the create screen is back', async ({ page, request, server }) => {
    const author = await verifiedAccount(request, server, 'voice');
    await page.context().setGeolocation(SQUARE);
    await page.context().grantPermissions(['geolocation', 'microphone']);
    await openOnRealGps(page, author);
    await startCreating(page, /Audio/);
    await page.getByRole('button', { name: 'Avvia registrazione' }).click();
    await expect(page.getByText(/Registrazione in corso/)).toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    const dialog = page.getByRole('dialog', { name: 'Eliminare la registrazione?' });
    await expect(dialog.getByText('La registrazione in corso andrà persa.')).toBeVisible();
    await expectAccessible(page, 'leave while recording');
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await expect(page.getByText(/Registrazione in corso/)).toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('dialog', { name: 'Eliminare la registrazione?' }).getByRole('button', { name: 'Elimina' }).click();
    await expect(page.getByRole('heading', { name: 'Lascia un ricordo' })).toBeVisible();
    // The heading is looked for again after half a second, so that a late second step back, which
    // would leave the create screen, is caught.
    await page.waitForTimeout(500);
    await expect(page.getByRole('heading', { name: 'Lascia un ricordo' })).toBeVisible();
  });

  test('a refused microphone says so and stays ready to try again', async ({ page, request, server }) => {
    const author = await verifiedAccount(request, server, 'voice');
    await page.context().setGeolocation(SQUARE);
    await page.context().grantPermissions(['geolocation']);
    // Makes the refusal certain, whatever the browser itself would answer to a request for the
    // microphone. Init scripts run on page loads, so this must come before `openOnRealGps` opens
    // the app.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await openOnRealGps(page, author);
    await startCreating(page, /Audio/);
    await page.getByRole('button', { name: 'Avvia registrazione' }).click();
    await expect(page.getByText('Permesso microfono non concesso. Puoi abilitarlo dalle impostazioni di sistema.')).toBeVisible();
    // The refusal must not leave the recorder stuck in a started or disabled state.
    await expect(page.getByRole('button', { name: 'Avvia registrazione' })).toBeEnabled();
    await expectAccessible(page, 'microphone refused');
    await shot(page, 'record-refused');
  });
});

/**
 * The order matters: the loop below pairs each name by index with a `data-style` value, and treats
 * index 5 as the last paper. A new paper needs its entry in both lists and a look at those index
 * checks.
 */
const PAPERS = ['Classica', 'Posta aerea', 'Carta kraft', 'Seppia 1962', 'Carta di rosa', 'Notte stellata'] as const;

test.describe('postcards', () => {
  test('locked papers name their achievement; each paper is written, reviewed and shown in the list', async ({ page, request, server }) => {
    const author = await verifiedAccount(request, server, 'card');
    await page.context().setGeolocation(SQUARE);
    await page.context().grantPermissions(['geolocation']);
    await openOnRealGps(page, author);
    await startCreating(page, /Cartolina/);

    // A locked paper carries "(bloccato)" in its accessible name. It can still be clicked, to say
    // how it is unlocked, but must not become the chosen one.
    const night = page.getByRole('radio', { name: 'Notte stellata (bloccato)' });
    await night.click();
    await expect(page.getByText('Si sblocca completando l\'obiettivo "Viaggiatore instancabile".')).toBeVisible();
    await expect(night).toHaveAttribute('aria-checked', 'false');
    const next = page.getByRole('button', { name: 'Anteprima e pubblicazione' });
    // 13 characters as typed but 9 once trimmed, one short of the 10 required: spaces around the
    // text do not count.
    await page.getByLabel('Il tuo messaggio').fill('  123456789  ');
    await expect(next).toBeDisabled();
    await expect(page.getByText('Scrivi almeno 10 caratteri per continuare.')).toBeVisible();
    // the field stops at its limit; emoji and right-to-left text keep the card whole
    await page.getByLabel('Il tuo messaggio').fill(`مرحبا من هنا 🌍🇮🇹 ${'ciao '.repeat(100)}`);
    // The repeated word alone makes 500 characters, so the text is sure to be cut. `length` counts
    // UTF-16 units: the globe takes two and the flag four.
    expect((await page.getByLabel('Il tuo messaggio').inputValue()).length).toBe(420);
    await expect(next).toBeEnabled();
    const card = page.locator('.lm-postcard').first();
    const box = (await card.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(340);
    // The card keeps its proportions however long the text: at the full width of 340 the height
    // must lie between about 415 and 452.
    expect(box.height / box.width).toBeGreaterThan(1.22);
    expect(box.height / box.width).toBeLessThan(1.33);
    await expectAccessible(page, 'postcard editor');
    await shot(page, 'postcard-editor-locked');
    await page.getByRole('button', { name: 'Anteprima e pubblicazione' }).scrollIntoViewIfNeeded();
    await expectAccessible(page, 'postcard editor, its choices');
    await shot(page, 'postcard-editor-choices');

    // the rewards earned since: every paper can be chosen
    await page.evaluate(() => {
      // Stored documents carry a type letter before the JSON: `slice(1)` takes it off and the 's'
      // below puts it back. `storedDoc` cannot be used, as this function runs in the page. A
      // device with no progress yet starts from an empty document.
      const raw = localStorage.getItem('lumeno:progress');
      const doc = raw === null ? { counters: {}, sets: {}, unlocked: {}, rewards: [] } : JSON.parse(raw.slice(1));
      doc.rewards = [...doc.rewards, 'p_seppia', 'p_rosa', 'p_notte'];
      localStorage.setItem('lumeno:progress', 's' + JSON.stringify(doc));
    });
    // the server's progress would put the rewards back as they were earned: this visit stays on the device's
    await page.route('**/api/progress', (route) => route.abort('internetdisconnected'));
    // the real GPS chosen before is taken up again by itself
    await page.goto('/');
    // The seeding script runs again on this load but stops at its mark in sessionStorage, so what
    // the app has stored since is kept.
    await startCreating(page, /Cartolina/);
    // `exact` is needed: the locked name contains "Notte stellata" too and would match without it.
    await expect(page.getByRole('radio', { name: 'Notte stellata', exact: true })).toBeVisible({ timeout: 15_000 });

    for (const [i, paper] of PAPERS.entries()) {
      await page.getByRole('radio', { name: paper, exact: true }).click();
      await expect(page.getByRole('radio', { name: paper, exact: true })).toHaveAttribute('aria-checked', 'true');
      await page.getByLabel('Il tuo messaggio').fill(`Saluti da Torino, carta numero ${i + 1}.`);
      await page.getByLabel('Titolo (facoltativo)').fill(`Cartolina ${paper}`);
      if (i === 1) await page.getByRole('radio', { name: 'Stilografica' }).click();
      await page.getByRole('button', { name: 'Anteprima e pubblicazione' }).click();
      await expect(page.getByRole('heading', { name: 'Riepilogo' })).toBeVisible();
      // the editor stays underneath the review: the review's card is the last one
      const review = page.locator('.lm-postcard').last();
      await shot(page, `review-${i}`);
      await expect(review).toHaveAttribute('data-style', ['classica', 'aerea', 'kraft', 'seppia', 'rosa', 'notte'][i]!);
      await expect(review.getByText(`Saluti da Torino, carta numero ${i + 1}.`)).toBeVisible();
      // `exact` also makes the match case-sensitive. Without it the message, which says "Torino",
      // would match as well and the locator would be ambiguous.
      await expect(review.getByText('TORINO', { exact: true })).toBeVisible();
      if (i === 0 || i === 5) await expectAccessible(page, `review of ${paper}`);
      if (i === 5) {
        // the same seed and paper give the same pixels in the editor's preview and on the review
        const papers = await page.locator('.lm-postcard-paper').evaluateAll((els) => els.map((c) => (c as HTMLCanvasElement).toDataURL()));
        expect(papers).toHaveLength(2);
        // Two blank canvases would be equal too; a data URL this long shows that something was
        // drawn.
        expect(papers[0]!.length).toBeGreaterThan(10_000);
        expect(papers[0]).toBe(papers[1]);
      }
      // Every paper but the last goes back to the editor unpublished. The last stays on the
      // review, where `publish` needs the page to be, so the whole loop leaves a single memory.
      if (i < PAPERS.length - 1) {
        await page.getByRole('button', { name: 'Modifica' }).click();
        await expect(page.getByRole('heading', { name: 'Cartolina' })).toBeVisible();
      }
    }
    await publish(page);
    await expect.poll(async () => (await onServer(request, author, 'Cartolina Notte stellata')).length, { timeout: 15_000 }).toBe(1);
    await page.goto('/my-memories');
    const row = page.locator('.lm-memory-row-postcard .lm-postcard');
    // The check needs exactly one postcard in the list, so it would also fail if an earlier round
    // of the loop had been published.
    await expect(row).toHaveAttribute('data-style', 'notte');
    await expectAccessible(page, 'own list with a postcard');
    await shot(page, 'own-list-postcard');
  });

  test('while the place has no name yet, the postmark shows its placeholder whole', async ({ page, request, server }) => {
    const author = await verifiedAccount(request, server, 'card');
    // far from every reference city, with the place lookup down: the place stays unnamed
    await page.context().setGeolocation({ latitude: 0.5, longitude: 0.5 });
    await page.context().grantPermissions(['geolocation']);
    await openOnRealGps(page, author);
    await startCreating(page, /Cartolina/);
    const city = page.locator('.lm-postcard .lm-postmark-city').first();
    await expect(city).toHaveText('IL TUO LUOGO');
    // Two ways of not fitting: text wider than its own box, which would be cut or spill over, and
    // a box wider than the postmark around it.
    const fits = await city.evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().width <= el.parentElement!.getBoundingClientRect().width);
    expect(fits).toBe(true);
    // Unlike `shot`, this picture is written on every run, whether or not a folder is set.
    await page.locator('.lm-postcard').first().screenshot({ path: 'test-results/postcard-unnamed-place.png' });
  });
});
