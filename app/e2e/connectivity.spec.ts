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

test.describe('with the real GPS', () => {
  test.use({ geolocation: { latitude: 44.4938, longitude: 11.3426 }, permissions: ['geolocation'] });

  test('turning the GPS on while the nearby call fails does not report it as a success', async ({ page, request, server }) => {
    await seedDevice(page, signedInDevice(await verifiedAccount(request, server, 'net')));
    await page.route('**/api/memories/nearby**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await page.getByRole('button', { name: /Posizione simulata · Milano/ }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Usa il GPS reale', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'GPS attivo, ma il server non risponde: i ricordi qui intorno arriveranno più tardi.' })).toBeVisible();
    await expect(page.getByText('GPS attivo: ora conta dove sei davvero.')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /GPS reale attivo/ })).toBeVisible();
    await expectAccessible(page, 'map, GPS on, server silent');
    if (process.env.MAP_SHOTS) await page.screenshot({ path: `${process.env.MAP_SHOTS}/gps-failing.png` });
  });
});
