import type { APIRequestContext, Page, Response } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import type { RunningServer } from './support/fixtures';
import { codeIn } from './support/smtp-sink';

// an English phone: its own table is part of the first load, the four others are not
test.use({ locale: 'en-GB' });

const TABLE = /\/assets\/(en|es|fr|de|pt)-[\w-]{8}\.js$/;
const PASSWORD = 'luce-notturna-7';

/** The translation tables the page has fetched so far, by language. */
function watchTables(page: Page): Set<string> {
  const fetched = new Set<string>();
  page.on('request', (r) => {
    const m = TABLE.exec(new URL(r.url()).pathname);
    if (m) fetched.add(m[1]!);
  });
  return fetched;
}

/** The largest paint the browser has recorded on this page, or null when it found none. */
function largestPaint(page: Page) {
  return page.evaluate(() => new Promise<string | null>((resolve) => {
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element | null }) | undefined;
      resolve(last?.element?.textContent ?? last?.name ?? '');
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    setTimeout(() => resolve(null), 1000);
  }));
}

async function confirmedAccount(server: RunningServer, request: APIRequestContext) {
  const since = server.smtp.mails.length;
  const username = `firstload_${Date.now().toString(36)}`;
  const email = `${username}@example.com`;
  await request.post('/api/auth/register', { data: { email, password: PASSWORD, username, acceptTerms: true, client: 'app' } });
  const code = codeIn(await server.smtp.next(email, since));
  expect((await request.post('/api/auth/verify', { data: { email, code } })).ok()).toBe(true);
  return email;
}

test('the first screens arrive compressed, hashed files are kept a year, the page is asked again, other languages wait', async ({ page }) => {
  // a returning device: the language is chosen, so the splash leads to the sign-in, never to the language screen
  await page.addInitScript(() => {
    if (localStorage.getItem('lumeno:settings') !== null) return;
    localStorage.setItem('lumeno:schema', 'i1');
    localStorage.setItem('lumeno:settings', 's' + JSON.stringify({ 'app.lang': 'en' }));
    localStorage.setItem('lumeno:session', 's' + JSON.stringify({ onboardingDone: true, loggedIn: false }));
  });
  const tables = watchTables(page);
  const scripts: Response[] = [];
  page.on('response', (r) => { if (r.url().includes('/assets/') && r.url().endsWith('.js')) scripts.push(r); });

  const doc = await page.goto('/');
  expect(doc?.headers()['cache-control']).toBe('no-cache');
  await expect(page.getByText('Lumeno', { exact: true })).toBeVisible();
  // the splash is painted from its first frame, so the page has a largest paint
  expect(await largestPaint(page)).not.toBeNull();
  await expectAccessible(page);

  const entry = scripts.find((r) => /\/assets\/index-[\w-]{8}\.js$/.test(r.url()));
  expect(entry?.headers()['content-encoding']).toBe('br');
  for (const r of scripts) {
    const h = r.headers();
    // a file under 1 KiB goes as it is: a copy would save less than its headers cost
    if (Number(h['content-length']) >= 1024) expect(h['content-encoding'], r.url()).toMatch(/^(br|gzip)$/);
    expect(h['cache-control'], r.url()).toBe('public, max-age=31536000, immutable');
  }
  const sw = await page.request.get('/sw.js');
  expect(sw.headers()['cache-control']).toBe('no-cache');

  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expectAccessible(page);
  expect([...tables]).toEqual(['en']);

  // the language choice has every table at hand
  await page.goto('/language');
  await expect(page.getByRole('radio', { name: 'Deutsch' })).toBeVisible();
  await expect.poll(() => [...tables].sort()).toEqual(['de', 'en', 'es', 'fr', 'pt']);
  await expectAccessible(page);
});

test('signing in fetches the other languages', async ({ page, server }) => {
  const email = await confirmedAccount(server, page.request);
  const tables = watchTables(page);
  await page.goto('/login');
  await page.getByLabel('Email or username').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  expect([...tables]).toEqual(['en']);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect.poll(() => [...tables].sort(), { timeout: 15_000 }).toEqual(['de', 'en', 'es', 'fr', 'pt']);
});
