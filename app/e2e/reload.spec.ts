import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { seedDevice, signedInDevice, verifiedAccount } from './support/devices';
import { expect, test } from './support/fixtures';

// screens loaded on demand, each with a stylesheet of its own
const SCREENS = [
  { path: '/settings', title: 'Impostazioni' },
  { path: '/achievements', title: 'Obiettivi' },
  { path: '/rewards', title: 'Ricompense' },
  { path: '/stats', title: 'Statistiche' },
] as const;

/** The screen is drawn, not the loading ring, and every stylesheet the page asked for is in use. */
async function shown(page: Page, title: string) {
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible({ timeout: 8_000 });
  const unapplied = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => l.sheet === null).map((l) => l.href));
  expect(unapplied).toEqual([]);
}

test.use({ serviceWorkers: 'allow' });

test('screens loaded on demand come back whole after reloads and repeated openings, with the offline worker in charge', async ({ page, request, server }) => {
  test.setTimeout(120_000);
  await seedDevice(page, signedInDevice(await verifiedAccount(request, server, 'reload')));
  await page.goto(SCREENS[0].path);
  await shown(page, SCREENS[0].title);
  // from now on the worker answers the build files from its cache
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active !== null)).toBe(true);
  for (const { path, title } of SCREENS) {
    await page.goto(path);
    await shown(page, title);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expectAccessible(page, title);
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await shown(page, title);
      await page.goto(path);
      await shown(page, title);
    }
  }
});
