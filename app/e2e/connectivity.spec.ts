import { expectAccessible } from './support/accessibility';
import { seedDevice, signedInDevice, verifiedAccount } from './support/devices';
import { expect, test } from './support/fixtures';

test('the offline pill shows while the browser is offline or the server cannot be reached, and goes when it is back', async ({ page, request, server, context }) => {
  await seedDevice(page, signedInDevice(await verifiedAccount(request, server, 'net')));
  await page.goto('/');
  const pill = page.getByTestId('offline-pill');
  await expect(page.getByRole('button', { name: /Posizione simulata/ })).toBeVisible({ timeout: 15_000 });
  await expect(pill).toHaveCount(0);

  await context.setOffline(true);
  await expect(pill).toHaveText('Sei offline');
  // inside a live region: screen readers hear it come
  await expect(page.getByRole('status').filter({ has: pill })).toHaveCount(1);
  await expectAccessible(page, 'map, offline');
  if (process.env.MAP_SHOTS) await page.screenshot({ path: `${process.env.MAP_SHOTS}/offline.png` });
  await context.setOffline(false);
  await expect(pill).toHaveCount(0);

  // the network is there, the server is not
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(pill).toHaveText('Server non raggiungibile', { timeout: 15_000 });
  await expectAccessible(page, 'map, server unreachable');
  await page.unroute('**/api/**');
  // it asks the server again by itself and sees it back
  await expect(pill).toHaveCount(0, { timeout: 15_000 });
});
