/*
 * Checks in a real browser that switching from the simulated position to the device's GPS
 * downloads the memories within reach, and that this choice is remembered. Memories are first
 * published through the HTTP API by one account, then read by another whose device state is seeded
 * before the app opens. The first journey follows the data from the upload into localStorage and
 * the browser's private file system. The second follows the GPS choice across reloads, with and
 * without the browser's permission. Seeding has to come before the first page load, because the
 * app starts from what it finds stored.
 */
import type { APIRequestContext } from '@playwright/test';
import sharp from 'sharp';
import { seedDevice, signedInDevice, verifiedAccount } from './support/devices';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';

// Bologna, away from the demo position in Milano where other journeys publish on the same server
const SQUARE = { latitude: 44.4938, longitude: 11.3426 };
/** 60 m due south of the square: the memories below are within reach. */
const NEARBY = { latitude: SQUARE.latitude - 60 / 111_195, longitude: SQUARE.longitude };

/**
 * Publishes over the API and returns the server's id, which the journey later looks for on the
 * reading device. Passing a photo changes the type and adds a media part; without one the same
 * request makes a postcard. The 201 check stops the journey here when publishing fails, instead of
 * at a later timeout.
 */
async function leave(request: APIRequestContext, token: string, title: string, at: { latitude: number; longitude: number }, photo?: Buffer) {
  const type = photo ? 'photo' : 'postcard';
  const meta = { type, title, text: 'Un pensiero lasciato qui.', lat: at.latitude, lng: at.longitude, city: 'Bologna', countryCode: 'IT', trust: 'gps' };
  const multipart: Record<string, string | { name: string; mimeType: string; buffer: Buffer }> = { meta: JSON.stringify(meta) };
  if (photo) multipart['media'] = { name: 'duomo.jpg', mimeType: 'image/jpeg', buffer: photo };
  const res = await request.post('/api/memories', { headers: { authorization: `Bearer ${token}` }, multipart });
  expect(res.status()).toBe(201);
  return ((await res.json()) as { id: string }).id;
}

// Every page in these tests starts 60 m south of the square with location allowed, yet the app
// still opens on the simulated Milano position until the GPS is chosen.
test.use({ geolocation: NEARBY, permissions: ['geolocation'] });

test('turning the real GPS on brings in the memories left within reach, with their media', async ({ page, request, server }) => {
  const author = await verifiedAccount(request, server, 'e2e');
  // A tiny single-colour picture is enough: it is a real JPEG, so its first bytes can be
  // recognised again after the download.
  const photo = await sharp({ create: { width: 32, height: 24, channels: 3, background: { r: 200, g: 120, b: 40 } } }).jpeg().toBuffer();
  // The order matters below: ids[0] is the photo, ids[1] the postcard. From the reader's position
  // they lie 60 m and 60 + 40 = 100 m to the north.
  const ids = [
    await leave(request, author.token, 'Sotto le torri', SQUARE, photo),
    await leave(request, author.token, 'Sotto il portico', { latitude: SQUARE.latitude + 40 / 111_195, longitude: SQUARE.longitude }),
  ];
  // A second account reads, so what appears on the device must have come from the server and not
  // from the author's own data.
  const reader = await verifiedAccount(request, server, 'e2e');

  await seedDevice(page, signedInDevice(reader));
  await page.goto('/');

  // the position chip of the map opens its location sheet
  await page.getByRole('button', { name: /Posizione simulata · Milano/ }).click({ timeout: 15_000 });
  await expectAccessible(page, 'location sheet');
  await page.getByRole('button', { name: 'Usa il GPS reale', exact: true }).click();
  await expect(page.getByText('GPS attivo: ora conta dove sei davvero.')).toBeVisible();

  // Reads the app's stored list afresh at each call. A missing key counts as an empty list, so
  // polling can begin before anything has been saved.
  const stored = async () => {
    const raw = await page.evaluate(() => localStorage.getItem('lumeno:memories'));
    // The stored value has one character in front of the JSON, which slice(1) drops; parsing the
    // raw string would fail.
    return raw === null ? [] : (JSON.parse(raw.slice(1)) as Array<{ id: string; mediaPath: string | null }>).sort((a, b) => a.id.localeCompare(b.id));
  };
  // Both sides are sorted, so the order in which the memories arrive does not matter. The
  // comparison is exact: an extra memory on the device fails it as a missing one does.
  await expect.poll(async () => (await stored()).map((m) => m.id), { timeout: 15_000 }).toEqual([...ids].sort());

  // the photo came down into the app's own files, the postcard has none
  const byId = new Map((await stored()).map((m) => [m.id, m.mediaPath]));
  expect(byId.get(ids[1]!)).toBeNull();
  const path = byId.get(ids[0]!);
  expect(path).toBe(`/lumeno_remote_${ids[0]}.jpg`);
  // The stored path begins with a slash, but getFileHandle takes a bare name, hence the slice(1)
  // on the argument. Bytes are returned as a plain array because evaluate hands back serialisable
  // values.
  const head = await page.evaluate(async (name) => {
    const file = await (await (await navigator.storage.getDirectory()).getFileHandle(name)).getFile();
    return [...new Uint8Array(await file.slice(0, 3).arrayBuffer())];
  }, path!.slice(1));
  // FF D8 FF is how a JPEG starts, so an error page or an empty file saved under the right name
  // would fail here.
  expect(head).toEqual([0xff, 0xd8, 0xff]);
  await expectAccessible(page, 'map with memories within reach');
});

// Three starts of the app are compared: permission granted and GPS chosen, permission withdrawn,
// permission granted again. Only the first may come up with the real GPS.
test('the real GPS chosen once is on again after a reload, until the browser withdraws the permission', async ({ page, request, server, context }) => {
  await seedDevice(page, signedInDevice(await verifiedAccount(request, server, 'e2e')));
  await page.goto('/');
  await page.getByRole('button', { name: /Posizione simulata · Milano/ }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Usa il GPS reale', exact: true }).click();
  await expect(page.getByRole('button', { name: /GPS reale attivo/ })).toBeVisible();

  await page.reload();
  const chip = page.getByRole('button', { name: /GPS reale attivo/ });
  // Nothing was pressed since the reload, so the chip can show the real GPS only if the choice was
  // kept.
  await expect(chip).toBeVisible({ timeout: 15_000 });
  await chip.click();
  const sheet = page.getByRole('dialog', { name: 'La tua posizione' });
  await expect(sheet.getByText(/Stai usando il GPS reale del dispositivo/)).toBeVisible();
  // With the GPS already on, the sheet must not offer to turn it on again.
  await expect(sheet.getByRole('button', { name: 'Usa il GPS reale', exact: true })).toHaveCount(0);
  await expectAccessible(page, 'location sheet, real GPS');
  await page.goBack();

  // withdrawn in the browser: back to the simulated position, with the reason
  await context.clearPermissions();
  await page.reload();
  await expect(page.getByRole('status').filter({ hasText: 'Permesso di posizione non concesso.' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /Posizione simulata · Milano/ })).toBeVisible();
  // and the choice is gone: the next start stays simulated without a word
  await context.grantPermissions(['geolocation']);
  // The permission is back before this start, so a remembered choice would be free to switch the
  // GPS on. Staying simulated therefore shows that the choice itself was dropped.
  await page.reload();
  await expect(page.getByRole('button', { name: /Posizione simulata · Milano/ })).toBeVisible({ timeout: 15_000 });
  // A count of zero passes at once, so the pause gives a late switch to the real GPS time to show
  // itself first.
  await page.waitForTimeout(1_000);
  await expect(page.getByRole('button', { name: /GPS reale attivo/ })).toHaveCount(0);
});
