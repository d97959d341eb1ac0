import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expectAccessible } from './support/axe-check';
import { ACCOUNT_PASSWORD, dismissCelebrations, seedDevice, signedInDevice, storedDoc, verifiedAccount, type VerifiedAccount } from './support/devices';
import { expect, onOwnServer, test } from './support/fixtures';

// Trieste, away from the places other journeys publish at on the same server
const SQUARE = { latitude: 45.6503, longitude: 13.7703 };
/** 60 m due south of the square: within reach. */
const NEARBY = { latitude: SQUARE.latitude - 60 / 111_195, longitude: SQUARE.longitude };

async function leave(request: APIRequestContext, author: VerifiedAccount, clientId: string, title: string) {
  const meta = { clientId, type: 'postcard', title, text: 'Il vento qui racconta storie.', lat: SQUARE.latitude, lng: SQUARE.longitude, city: 'Trieste', countryCode: 'IT', trust: 'gps' };
  const res = await request.post('/api/memories', { headers: { authorization: `Bearer ${author.token}` }, multipart: { meta: JSON.stringify(meta) } });
  expect(res.status()).toBe(201);
  return ((await res.json()) as { id: string }).id;
}

/** The author's device, holding its own memory as published from it. */
function authorDevice(author: VerifiedAccount, clientId: string, title: string, settings: Record<string, unknown> = {}) {
  const own = { id: clientId, type: 'postcard', authorId: 'me', title, text: 'Il vento qui racconta storie.', lat: SQUARE.latitude, lng: SQUARE.longitude, city: 'Trieste', countryCode: 'IT', createdAt: '2026-12-20T10:00:00', trust: 'gps' };
  return { ...signedInDevice(author, settings), 'lumeno:memories': storedDoc([own]) };
}

async function phone(browser: Browser, baseURL: string, entries: Record<string, string>, geolocation = NEARBY): Promise<Page> {
  const context = await browser.newContext({ baseURL, geolocation, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await seedDevice(page, entries);
  return page;
}

async function useRealGps(page: Page) {
  await page.getByRole('button', { name: /Posizione simulata/ }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Usa il GPS reale', exact: true }).click();
}

test('a reader 60 m away opens, likes and comments a memory; its author reads the comment and deletes it everywhere', async ({ browser, request, server }) => {
  const author = await verifiedAccount(request, server, 'e2e');
  const reader = await verifiedAccount(request, server, 'e2e');
  const clientId = `my${Date.now()}000`;
  const id = await leave(request, author, clientId, 'Molo Audace');

  const b = await phone(browser, server.baseURL, signedInDevice(reader));
  await b.goto('/');
  await useRealGps(b);
  await b.getByRole('button', { name: /1 ricordo a pochi passi/ }).click({ timeout: 15_000 });
  await b.locator(`[data-memory-id="${id}"]`).click();

  await expect(b.getByText('Nuovo ricordo scoperto · +25 XP')).toBeVisible();
  // the first discovery is celebrated above the screen
  const celebration = b.getByRole('dialog', { name: /./ }).filter({ hasText: 'Tocca per continuare' });
  await expect(celebration.first()).toBeVisible();
  await dismissCelebrations(b);
  await expect(b.getByText('Il vento qui racconta storie.')).toBeVisible();
  await b.screenshot({ path: 'test-results/detail-open.png' });
  await expectAccessible(b, 'open memory');

  // reporting, then dismissing the reasons, changes nothing
  await b.getByRole('button', { name: 'Altre azioni' }).click();
  await expect(b.getByRole('menuitem', { name: 'Blocca autore' })).toBeVisible();
  await b.getByRole('menuitem', { name: 'Segnala' }).click();
  await expect(b.getByRole('heading', { name: 'Perché segnali questo ricordo?' })).toBeVisible();
  await b.screenshot({ path: 'test-results/detail-report.png' });
  await expectAccessible(b, 'report sheet');
  await b.keyboard.press('Escape');
  await expect(b.getByRole('heading', { name: 'Perché segnali questo ricordo?' })).toHaveCount(0);
  await expect(b.getByText('Il vento qui racconta storie.')).toBeVisible();

  // the like earns once on this screen, however often it is taken back and given again
  const liked = async () => {
    const res = await request.get('/api/progress', { headers: { authorization: `Bearer ${reader.token}` } });
    return ((await res.json()) as { progress: { sets: Record<string, string[]> } }).progress.sets['likesToday'] ?? [];
  };
  const like = b.getByRole('button', { name: 'Mi piace' });
  for (const pressed of ['true', 'false', 'true']) {
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', pressed);
  }
  await expect.poll(liked, { timeout: 15_000 }).toHaveLength(1);
  // reopened, the screen is a new opening: taken back and given again, the like earns once more
  await b.getByRole('button', { name: 'Indietro' }).click();
  await b.getByRole('button', { name: /1 ricordo a pochi passi/ }).click();
  await b.locator(`[data-memory-id="${id}"]`).click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(liked, { timeout: 15_000 }).toHaveLength(2);
  const [first, second] = await liked();
  expect([first!.split('/')[0], second!.split('/')[0], first === second]).toEqual([id, id, false]);
  await b.screenshot({ path: 'test-results/detail-reopened-liked.png' });
  await expectAccessible(b, 'memory reopened and liked');

  // the composer refuses a link, then sends
  const field = b.getByRole('textbox', { name: 'Scrivi un commento…' });
  await field.fill('guarda www.esempio.it');
  await b.getByRole('button', { name: 'Invia' }).click();
  await expect(b.getByText('I link non sono consentiti nei commenti.')).toBeVisible();
  await field.fill('Che vento stasera!');
  await b.getByRole('button', { name: 'Invia' }).click();
  await expect(b.getByText('Commenti (1)')).toBeVisible();
  await expect(field).toHaveValue('');

  const comments = () => request.get(`/api/memories/${id}/comments`, { headers: { authorization: `Bearer ${author.token}` } });
  await expect.poll(async () => ((await (await comments()).json()) as { comments: { text: string }[] }).comments.map((c) => c.text)).toEqual(['Che vento stasera!']);

  // the author, anywhere, opens the own memory and reads the reader's comment
  const a = await phone(browser, server.baseURL, authorDevice(author, clientId, 'Molo Audace'), { latitude: 41.9, longitude: 12.5 });
  await a.goto(`/memory/${clientId}`);
  await expect(a.getByText('Che vento stasera!')).toBeVisible({ timeout: 15_000 });
  await expect(a.getByText(reader.username).first()).toBeVisible();
  // the reveal fades in; the contrast is checked once it has ended
  await a.waitForFunction(() => !document.getAnimations().some((x) => (x as CSSAnimation).animationName?.startsWith('lm-reveal')));
  await a.screenshot({ path: 'test-results/detail-author.png' });
  await expectAccessible(a, 'own memory');

  // the author answers in the thread
  await a.getByRole('button', { name: 'Rispondi' }).click();
  await expect(a.getByText('Risposta a: Che vento stasera!')).toBeVisible();
  await a.getByRole('textbox', { name: 'Scrivi un commento…' }).fill('Grazie, torna presto');
  await a.getByRole('button', { name: 'Invia' }).click();
  await expect(a.locator('.lm-comment-replies').getByText('Grazie, torna presto')).toBeVisible();
  await expect(a.getByText('Commenti (2)')).toBeVisible();
  await a.screenshot({ path: 'test-results/detail-thread.png' });

  await a.getByRole('button', { name: 'Altre azioni' }).click();
  await a.getByRole('menuitem', { name: 'Elimina' }).click();
  await expect(a.getByText('Il ricordo verrà rimosso dal luogo. L\'azione non si può annullare.')).toBeVisible();
  await a.getByRole('dialog').getByRole('button', { name: 'Elimina' }).click();
  await expect.poll(async () => (await comments()).status()).toBe(404);

  // the reader's next pull no longer has it, and reopening it tells it is gone
  const pull = await request.get(`/api/memories/nearby?lat=${NEARBY.latitude}&lng=${NEARBY.longitude}`, { headers: { authorization: `Bearer ${reader.token}` } });
  expect(((await pull.json()) as { memories: { id: string }[] }).memories.map((m) => m.id)).not.toContain(id);
  await b.getByRole('button', { name: 'Indietro' }).click();
  await b.getByRole('button', { name: /1 ricordo a pochi passi/ }).click();
  await b.locator(`[data-memory-id="${id}"]`).click();
  await expect(b.getByText('Ricordo non trovato')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(b, 'memory not found');
});

test('a reply to a comment whose author deleted the account stays, under "Commento eliminato"', async ({ browser }) => {
  // a server of its own: the memory left here would count among the ones at the square in the other journeys
  await onOwnServer(browser, { lat: 41.9, lng: 12.5 }, async (a, request, server) => {
    const author = await verifiedAccount(request, server, 'e2e');
    const gone = await verifiedAccount(request, server, 'e2e');
    const clientId = `my${Date.now()}002`;
    const id = await leave(request, author, clientId, 'Piazza Unità');
    const as = (who: VerifiedAccount) => ({ authorization: `Bearer ${who.token}` });
    expect((await request.get(`/api/memories/nearby?lat=${NEARBY.latitude}&lng=${NEARBY.longitude}`, { headers: as(gone) })).ok()).toBe(true);
    const top = await request.post(`/api/memories/${id}/comments`, { headers: as(gone), data: { body: 'Il mare stasera è d\'argento' } });
    expect(top.status()).toBe(201);
    const parentId = ((await top.json()) as { id: string }).id;
    expect((await request.post(`/api/memories/${id}/comments`, { headers: as(author), data: { body: 'Vero, torna quando vuoi', parentId } })).status()).toBe(201);
    expect((await request.delete('/api/me', { headers: as(gone), data: { password: ACCOUNT_PASSWORD } })).ok()).toBe(true);

    await seedDevice(a, authorDevice(author, clientId, 'Piazza Unità'));
    await a.goto(`/memory/${clientId}`);
    const placeholder = a.locator('.lm-comment-list > li').filter({ hasText: 'Commento eliminato' });
    await expect(placeholder).toBeVisible({ timeout: 15_000 });
    await expect(placeholder.locator('.lm-comment-replies').getByText('Vero, torna quando vuoi')).toBeVisible();
    await expect(a.getByText('Il mare stasera è d\'argento')).toHaveCount(0);
    await expect(a.getByText('Commenti (1)')).toBeVisible();
    await a.waitForFunction(() => !document.getAnimations().some((x) => (x as CSSAnimation).animationName?.startsWith('lm-reveal')));
    await placeholder.scrollIntoViewIfNeeded();
    await a.screenshot({ path: 'test-results/detail-deleted-comment.png' });
    await expectAccessible(a, 'reply to a deleted comment');
  });
});

test('a far memory opened by a link is locked; an unknown id is not found', async ({ browser, request, server }) => {
  const reader = await verifiedAccount(request, server, 'e2e');
  const far = { id: 'r987654', type: 'photo', authorId: 'ru1', title: 'Segreto', lat: SQUARE.latitude, lng: SQUARE.longitude, city: 'Trieste', createdAt: '2026-12-20T10:00:00', discovered: true };
  // the demo position (Milano) is far from Trieste
  const b = await phone(browser, server.baseURL, { ...signedInDevice(reader), 'lumeno:memories': storedDoc([far]) });
  await b.goto(`/memory/${far.id}`);
  await expect(b.getByRole('heading', { name: 'Sei lontano da questo ricordo' })).toBeVisible({ timeout: 15_000 });
  await expect(b.getByText(/Lo hai scoperto a Trieste\. Per rileggerlo torna entro 150 metri/)).toBeVisible();
  await expect(b.getByText('Segreto')).toHaveCount(0);
  await b.screenshot({ path: 'test-results/detail-locked.png' });
  await expectAccessible(b, 'locked memory');

  for (const bad of ['r1', 'nope%2F..', 'x'.repeat(80)]) {
    await b.goto(`/memory/${bad}`);
    await expect(b.getByText('Ricordo non trovato')).toBeVisible();
  }
  await b.getByRole('button', { name: 'Indietro' }).click();
  await expect(b).toHaveURL(/\/map$/);
});

test('a first discovery is celebrated by its biggest unlock, then one summary of the rest; a quick double tap dismisses one; with animations off nothing animates', async ({ browser, request, server }) => {
  const author = await verifiedAccount(request, server, 'e2e');
  const reader = await verifiedAccount(request, server, 'e2e');
  const id = await leave(request, author, `my${Date.now()}001`, 'Canal Grande');

  const b = await phone(browser, server.baseURL, signedInDevice(reader, { 'look.animations': false }));
  await b.addInitScript(() => {
    const w = window as unknown as { __frames: number };
    w.__frames = 0;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => {
      // the map beneath may still be drawing a source change or a tile: only the app's own clocks count
      if (!(new Error().stack ?? '').includes('/night-map-')) w.__frames++;
      return raf(cb);
    };
  });
  await b.goto('/');
  await useRealGps(b);
  await b.getByRole('button', { name: /1 ricordo a pochi passi/ }).click({ timeout: 15_000 });
  await b.locator(`[data-memory-id="${id}"]`).click();

  const overlay = b.locator('.lm-celebration');
  await expect(overlay).toHaveCount(1);
  const first = await overlay.locator('h2').textContent();
  await b.screenshot({ path: 'test-results/detail-celebration.png' });
  await expectAccessible(b, 'celebration');
  // no animation clock runs while it shows
  const frames = await b.evaluate(() => (window as unknown as { __frames: number }).__frames);
  await b.waitForTimeout(1_000);
  expect(await b.evaluate(() => document.getAnimations().length)).toBe(0);
  expect(await b.evaluate(() => (window as unknown as { __frames: number }).__frames)).toBe(frames);

  // the biggest unlock leads: the level reached
  expect(first).toMatch(/^Livello \d+$/);
  await overlay.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  // the double tap took away the first only: the rest came next, all in one summary
  await expect(overlay).toHaveAttribute('data-kind', 'summary');
  await expect(overlay.locator('h2')).toHaveText(/^Altri \d+ traguardi$/);
  await expect(overlay.getByText('Primo passo', { exact: true })).toBeVisible();
  // however long, it opens at its top: the heading is on screen, not scrolled away above it
  const heading = (await overlay.locator('h2').boundingBox())!;
  expect(heading.y).toBeGreaterThanOrEqual(0);
  await expect(overlay.getByText(first!, { exact: true })).toHaveCount(0);
  await b.screenshot({ path: 'test-results/detail-celebration-summary.png' });
  await expectAccessible(b, 'celebration summary');
  // one tap and every one is gone
  await overlay.click({ position: { x: 20, y: 20 } });
  await expect(overlay).toHaveCount(0);

  await b.goto('/achievements');
  const card = b.getByRole('button', { name: 'Primo passo' });
  await expect(card).toContainText('Completato');
  await expectAccessible(b, 'achievements');
});

/** Half a second of silence as a WAV file. */
function silentWav(): number[] {
  const rate = 8000;
  const samples = rate / 2;
  const b = Buffer.alloc(44 + samples * 2);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + samples * 2, 4);
  b.write('WAVEfmt ', 8, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(samples * 2, 40);
  return [...b];
}

test('an own voice memory plays from its stored file and counts the listen', async ({ browser, request, server }) => {
  const author = await verifiedAccount(request, server, 'e2e');
  const voice = {
    id: 'my1766200000000001', type: 'audio', authorId: 'me', title: 'Onde', description: 'Il mare sotto il molo', lat: SQUARE.latitude, lng: SQUARE.longitude,
    city: 'Trieste', countryCode: 'IT', createdAt: '2026-12-20T10:00:00', audioMs: 500, mediaPath: '/lumeno_voice_1.wav', trust: 'simulated',
  };
  const a = await phone(browser, server.baseURL, { ...signedInDevice(author), 'lumeno:memories': storedDoc([voice]) });
  await a.goto('/');
  await a.evaluate(async (bytes) => {
    const handle = await (await navigator.storage.getDirectory()).getFileHandle('lumeno_voice_1.wav', { create: true });
    const w = await handle.createWritable();
    await w.write(new Uint8Array(bytes));
    await w.close();
  }, silentWav());
  await a.goto(`/memory/${voice.id}`);
  await expect(a.getByText('Posizione non verificata')).toBeVisible({ timeout: 15_000 });
  await a.getByRole('button', { name: 'Riproduci' }).click();
  await expect(a.getByLabel('Ascolti: 1')).toBeVisible();
  await a.waitForFunction(() => !document.getAnimations().some((x) => (x as CSSAnimation).animationName?.startsWith('lm-reveal')));
  await a.screenshot({ path: 'test-results/detail-voice.png' });
  await expectAccessible(a, 'voice memory');
});

test('a voice memory whose recording is not on the device says so and plays nothing', async ({ browser, request, server }) => {
  const author = await verifiedAccount(request, server, 'e2e');
  const voice = {
    id: 'my1766200000000002', type: 'audio', authorId: 'me', title: 'Campane', lat: SQUARE.latitude, lng: SQUARE.longitude,
    city: 'Trieste', countryCode: 'IT', createdAt: '2026-12-20T10:00:00', audioMs: 4_000, mediaPath: null, trust: 'gps',
  };
  const a = await phone(browser, server.baseURL, { ...signedInDevice(author), 'lumeno:memories': storedDoc([voice]) });
  await a.goto(`/memory/${voice.id}`);
  await expect(a.getByRole('heading', { name: 'Campane' })).toBeVisible({ timeout: 15_000 });
  await expect(a.getByText('Audio non ancora scaricato: riapri il ricordo con la connessione attiva.')).toBeVisible();
  await expect(a.getByRole('button', { name: 'Riproduci' })).toHaveCount(0);
  await expect(a.locator('.lm-player')).toHaveCount(0);
  await expect(a.getByLabel('Ascolti: 0')).toBeVisible();
  await a.waitForFunction(() => !document.getAnimations().some((x) => (x as CSSAnimation).animationName?.startsWith('lm-reveal')));
  await a.screenshot({ path: 'test-results/detail-voice-missing.png' });
  await expectAccessible(a, 'voice memory without its recording');
});
