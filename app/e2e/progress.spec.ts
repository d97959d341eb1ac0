import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expectAccessible } from './support/axe-check';
import { ACCOUNT_PASSWORD, dismissCelebrations, seedDevice, signedInDevice, storedDoc, verifiedAccount, type VerifiedAccount } from './support/devices';
import { expect, test } from './support/fixtures';

// Aosta, away from where the other journeys publish on the same server
const SQUARE = { latitude: 45.737, longitude: 7.3201 };
/** 40 m north of the square: within reach of all. */
const NEARBY = { latitude: SQUARE.latitude + 40 / 111_195, longitude: SQUARE.longitude };
/** The memories' own place names: five cities make the title "Cercatore di luci". */
const CITIES = ['Aosta', 'Sarre', 'Gressan', 'Charvensod', 'Saint-Christophe'];

interface ServerProgress { xp: number; level: number; unlocked: Record<string, string>; rewards: string[]; counters: Record<string, number>; customTitle: string | null }

const auth = (a: VerifiedAccount) => ({ authorization: `Bearer ${a.token}` });
const local = () => new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 23);

/** Publishes as the author's phone does: the upload, then its publication reported to the progress. */
async function leave(request: APIRequestContext, author: VerifiedAccount, i: number) {
  const clientId = `my${Date.now()}${i}`;
  const meta = { clientId, type: 'postcard', title: `Corte ${i + 1}`, text: 'Pietra antica sotto i monti.', lat: SQUARE.latitude, lng: SQUARE.longitude + i * 0.0001, city: CITIES[i], countryCode: 'IT', trust: 'gps' };
  expect((await request.post('/api/memories', { headers: auth(author), multipart: { meta: JSON.stringify(meta) } })).status()).toBe(201);
  const events = [{ kind: 'publication', id: `e${Date.now()}${i}`, at: local(), memoryId: clientId, day: local().slice(0, 10) }];
  expect((await (await request.post('/api/progress/events', { headers: auth(author), data: { events } })).json()).accepted).toHaveLength(1);
}

const progressOf = async (request: APIRequestContext, a: VerifiedAccount) =>
  ((await (await request.get('/api/progress', { headers: auth(a) })).json()) as { progress: ServerProgress }).progress;

async function phone(browser: Browser, baseURL: string, entries: Record<string, string> | null): Promise<Page> {
  const context = await browser.newContext({ baseURL, geolocation: NEARBY, permissions: ['geolocation'] });
  const page = await context.newPage();
  if (entries) await seedDevice(page, entries);
  return page;
}

/** Opens every memory within reach once, through the list, liking the first opened; gives the titles of the celebrations shown. */
async function discoverAll(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.goto('/');
  await page.getByRole('button', { name: /Posizione simulata/ }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Usa il GPS reale', exact: true }).click();
  await page.keyboard.press('Escape');
  for (let i = 0; i < CITIES.length; i++) {
    await page.getByRole('button', { name: /5 ricordi a pochi passi/ }).click({ timeout: 20_000 });
    // an unopened memory shows its type, not its title, until it is opened
    await page.locator('.lm-map-near-row').filter({ has: page.locator('.lm-map-near-new') }).first().click();
    await dismissCelebrations(page, { due: i === 0, seen });
    if (i === 0) await page.getByRole('button', { name: 'Mi piace' }).click();
    await page.goto('/');
  }
  return seen;
}

/** What the profile card says: its level and its XP. */
async function profileShows(page: Page) {
  await page.goto('/profile');
  const card = page.locator('.lm-pc');
  await expect(card).toBeVisible({ timeout: 15_000 });
  return { level: (await card.locator('.lm-pc-level').innerText()).match(/Liv\. (\d+)/)![1], xp: (await card.locator('.lm-pc-xp').innerText()).split(' / ')[0]!.trim() };
}

/** What the leaderboard's own bar says about the signed-in user: its level and its XP. */
async function leaderboardShows(page: Page) {
  await page.goto('/leaderboard');
  const bar = page.getByRole('group', { name: 'La tua posizione' });
  await expect(bar).toBeVisible({ timeout: 15_000 });
  return `${(await bar.locator('.lm-lb-row-sub').innerText()).match(/Livello (\d+)/)![1]} · ${(await bar.locator('.lm-lb-row-value').innerText()).trim()}`;
}

/** The titles the notification centre lists under "Progressi". */
async function progressEntries(page: Page) {
  await page.goto('/notifications');
  await page.getByRole('tab', { name: /Progressi/ }).click();
  await expect(page.getByRole('tab', { name: /Progressi/ })).toHaveAttribute('aria-selected', 'true');
  return page.locator('.lm-notif-title').allInnerTexts();
}

/** As the app writes thousands in Italian: 2.407. */
const thousands = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

test('one XP everywhere, decided by the server: what a reader earns is kept there, shown alike, restored on a new phone, and not changed by editing the device', async ({ browser, request, server }) => {
  test.slow();
  const bea = await verifiedAccount(request, server, 'prg');
  const ada = await verifiedAccount(request, server, 'prg');
  for (let i = 0; i < CITIES.length; i++) await leave(request, bea, i);

  const a = await phone(browser, server.baseURL, signedInDevice(ada));
  const celebrated = await discoverAll(a);
  await expect.poll(async () => (await progressOf(request, ada)).counters['discovered'], { timeout: 20_000 }).toBe(5);
  const kept = await progressOf(request, ada);
  expect(kept.rewards).toContain('t_cercatore');
  // the phone celebrated, at once, the level the server then counted: no higher, no lower
  expect(Math.max(...celebrated.flatMap((t) => /^Livello (\d+)$/.exec(t)?.slice(1).map(Number) ?? []))).toBe(kept.level);

  // the profile and the leaderboard show the server's number, for both accounts
  await a.reload();
  await expect.poll(async () => (await profileShows(a)).xp, { timeout: 15_000 }).toBe(thousands(kept.xp));
  expect((await profileShows(a)).level).toBe(String(kept.level));
  await a.screenshot({ path: test.info().outputPath('profile.png') });
  await expectAccessible(a, 'profile');
  // the centre tells each level and achievement once, as the server counted them, beside the celebrations the phone showed
  const levelTitle = `Hai raggiunto il livello ${kept.level}!`;
  await expect.poll(async () => (await progressEntries(a)).filter((t) => t === levelTitle).length, { timeout: 40_000 }).toBe(1);
  const told = await progressEntries(a);
  expect(told.filter((t) => t.startsWith('Obiettivo sbloccato: '))).toHaveLength(Object.keys(kept.unlocked).length);
  expect(new Set(told).size).toBe(told.length);
  await a.screenshot({ path: test.info().outputPath('progress-entries.png') });
  await expectAccessible(a, 'notification centre, progress');
  // the statistics are counted at most every 30 s and asked for at most once a minute
  await expect.poll(() => leaderboardShows(a), { timeout: 120_000, intervals: [5_000] }).toBe(`${kept.level} · ${thousands(kept.xp)}`);
  await a.screenshot({ path: test.info().outputPath('leaderboard.png') });
  await expectAccessible(a, 'leaderboard');

  const b = await phone(browser, server.baseURL, signedInDevice(bea));
  const beaKept = await progressOf(request, bea);
  await expect.poll(async () => (await profileShows(b)).xp, { timeout: 15_000 }).toBe(thousands(beaKept.xp));
  expect((await profileShows(b)).level).toBe(String(beaKept.level));
  await expect.poll(() => leaderboardShows(b), { timeout: 120_000, intervals: [5_000] }).toBe(`${beaKept.level} · ${thousands(beaKept.xp)}`);

  // the reader wears the title the five cities earned
  await a.goto('/rewards');
  await a.getByText('Cercatore di luci', { exact: true }).click();
  await expect(a.getByText('Cercatore di luci equipaggiato.')).toBeVisible();
  await expect.poll(async () => (await progressOf(request, ada)).customTitle, { timeout: 15_000 }).toBe('t_cercatore');
  await expectAccessible(a, 'rewards');

  // a second phone with nothing stored, signed in through the login screen
  const c = await phone(browser, server.baseURL, null);
  await c.goto('/login');
  await c.getByLabel('Email o nome utente').fill(ada.username);
  await c.getByLabel('Password', { exact: true }).fill(ACCOUNT_PASSWORD);
  await c.getByRole('button', { name: 'Accedi' }).click();
  await expect(c).not.toHaveURL(/\/login$/, { timeout: 20_000 });
  await expect.poll(async () => (await profileShows(c)).xp, { timeout: 15_000 }).toBe(thousands(kept.xp));
  await expect(c.locator('.lm-pc-line')).toContainText('Cercatore di luci');
  await c.goto('/achievements');
  await expect(c.getByText(`${Object.keys(kept.unlocked).length} di 50 completati`)).toBeVisible();
  await expectAccessible(c, 'achievements on a new phone');
  await c.goto('/rewards');
  await expect(c.getByText(`${kept.rewards.length} di 42 ottenute`)).toBeVisible();
  await expect(c.locator('.lm-ach-tile').filter({ hasText: 'Cercatore di luci' }).getByText('In uso')).toBeVisible();
  await c.screenshot({ path: test.info().outputPath('rewards-new-phone.png') });
  await expect.poll(() => progressEntries(c), { timeout: 15_000 }).toEqual(told);

  // editing the stored progress on the first phone claims nothing
  await a.evaluate((doc) => localStorage.setItem('lumeno:progress', doc), storedDoc({ counters: { discovered: 900 }, sets: {}, unlocked: { a50: '2026-01-01T00:00:00.000' }, rewards: ['s_lumeno', 'f_oro'], day: '', dayXp: 0 }));
  await a.reload();
  await a.goto('/achievements');
  await expect(a.getByText(`${Object.keys(kept.unlocked).length} di 50 completati`)).toBeVisible({ timeout: 15_000 });
  const after = await progressOf(request, ada);
  expect({ xp: after.xp, unlocked: after.unlocked, rewards: after.rewards }).toEqual({ xp: kept.xp, unlocked: kept.unlocked, rewards: kept.rewards });
  const seen = async () => ((await (await request.get('/api/stats/world', { headers: auth(bea) })).json()) as { users: { username: string; periods: { all: { xp: number } } }[] })
    .users.find((u) => u.username === ada.username)?.periods.all.xp;
  await expect.poll(seen, { timeout: 40_000 }).toBe(kept.xp);
});
