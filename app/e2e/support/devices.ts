import type { APIRequestContext, Page, Worker } from '@playwright/test';
import { expect, type RunningServer } from './fixtures';
import { codeIn } from './smtp-sink';

export interface VerifiedAccount {
  readonly email: string;
  readonly username: string;
  readonly token: string;
}

/** The password of every account `verifiedAccount` makes. */
export const ACCOUNT_PASSWORD = 'lanterne nella notte 9';

let serial = 0;

/** A fresh account registered and confirmed through the server (the code read from the mail sink), with its token. */
export async function verifiedAccount(request: APIRequestContext, server: RunningServer, tag: string): Promise<VerifiedAccount> {
  const username = `${tag}_${Date.now().toString(36)}${++serial}`;
  const email = `${username}@example.com`;
  const since = server.smtp.mails.length;
  const reg = await request.post('/api/auth/register', {
    data: { email, password: ACCOUNT_PASSWORD, username, lang: 'it', acceptTerms: true, client: 'app' },
  });
  expect(reg.status()).toBe(201);
  const code = codeIn(await server.smtp.next(email, since));
  const ver = await request.post('/api/auth/verify', { data: { email, code, client: 'app' } });
  expect(ver.ok()).toBe(true);
  const { token } = (await ver.json()) as { token: string };
  return { email, username, token };
}

/** A stored document as the app's preferences store lays it out: a type letter, then the JSON. */
export const storedDoc = (v: unknown) => 's' + JSON.stringify(v);

/**
 * The localStorage of a device signed in to `account` ("lumeno:" + key): an account
 * the server knows, as a made-up token would be refused by the first server call.
 */
export function signedInDevice(account: VerifiedAccount, settings: Record<string, unknown> = {}): Record<string, string> {
  const { email, token, username } = account;
  return {
    'lumeno:schema': 'i1',
    'lumeno:settings': storedDoc({ 'app.lang': 'it', ...settings }),
    'lumeno:dataOwner': storedDoc(email),
    'lumeno:session': storedDoc({ onboardingDone: true, loggedIn: true, email, token, username }),
  };
}

/** Stores `entries` before the app first starts in the page; later loads keep what the app wrote since. */
export async function seedDevice(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((e) => {
    if (sessionStorage.getItem('seeded')) return;
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    sessionStorage.setItem('seeded', '1');
  }, entries);
}

/**
 * Dismisses the celebrations a first discovery queues (one at a time), for journeys about something else.
 * With `due`, at least one is awaited first. Done once none has been up for a whole second: the first
 * shows a frame after the opening that caused it, which a busy machine draws late. `seen` collects their titles.
 */
export async function dismissCelebrations(page: Page, { due = false, seen }: { due?: boolean; seen?: string[] } = {}): Promise<void> {
  const overlay = page.locator('.lm-celebration');
  if (due) await expect(overlay.first()).toBeVisible();
  const deadline = Date.now() + 45_000;
  let seenAt = Date.now();
  while (Date.now() < deadline) {
    if ((await overlay.count()) === 0) {
      if (Date.now() - seenAt >= 1_000) return;
      await page.waitForTimeout(100);
      continue;
    }
    // a celebration still fading may be read twice
    if (seen) seen.push(await overlay.first().locator('.lm-celebration-title').innerText({ timeout: 2_000 }).catch(() => ''));
    // the overlay's own tap, whatever lies at the point a pointer would press; a tap during the fade is ignored
    await overlay.first().dispatchEvent('click', undefined, { timeout: 2_000 }).catch(() => {});
    await page.waitForTimeout(700);
    seenAt = Date.now();
  }
  await expect(overlay).toHaveCount(0);
}

/** The memories the device keeps, as the app last wrote them. */
export async function storedMemories(page: Page): Promise<Array<{ id: string; title: string; mediaPath: string | null }>> {
  const raw = await page.evaluate(() => localStorage.getItem('lumeno:memories'));
  return raw === null ? [] : (JSON.parse(raw.slice(1)) as Array<{ id: string; title: string; mediaPath: string | null }>);
}

/**
 * A device signed in to `account` (with `extra` stored too), opened at the map and moved
 * from the simulated position to the real GPS; the place and route services answer as down.
 */
export async function openOnRealGps(page: Page, account: VerifiedAccount, extra: Record<string, string> = {}): Promise<void> {
  await seedDevice(page, { ...signedInDevice(account), ...extra });
  await page.goto('/');
  await page.getByRole('button', { name: /Posizione simulata · Milano/ }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Usa il GPS reale', exact: true }).click();
  await expect(page.getByText('GPS attivo: ora conta dove sei davvero.')).toBeVisible();
  await page.keyboard.press('Escape');
}

/** Taps the first notification the service worker shows, as the user would on the device. */
export async function tapDeviceNotification(worker: Worker): Promise<void> {
  await worker.evaluate(async () => {
    const g = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      dispatchEvent(e: Event): boolean;
    };
    const [n] = await g.registration.getNotifications();
    g.dispatchEvent(new g.NotificationEvent('notificationclick', { notification: n! }));
  });
}
