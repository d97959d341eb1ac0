// Measures a sign-in on a new device for an account with many own memories, in headless Chromium:
// from the tap on "Accedi" to the map, to every own memory held on the device (with the saved
// ones, the blocked users and the avatar), and to the list of own memories drawn in full. Run by hand:
//   npx vite build app
//   npx tsx app/e2e/perf/new-device-sign-in.ts [memories] [runs]
import { loadavg } from 'node:os';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { findChromium } from '../../../scripts/find-chromium.mjs';
import { startServer } from '../support/fixtures';
import { codeIn } from '../support/smtp-sink';

const MEMORIES = Number(process.argv[2] ?? 500);
const RUNS = Number(process.argv[3] ?? 3);
const PASSWORD = 'glowing lanterns 42';

type Server = Awaited<ReturnType<typeof startServer>>;

async function call(server: Server, method: string, path: string, body: unknown, token?: string, type = 'application/json'): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.baseURL}${path}`, {
    method,
    headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: type === 'application/json' ? JSON.stringify(body) : new Blob([body as BlobPart]),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

async function account(server: Server, name: string) {
  const email = `${name}@example.com`;
  const since = server.smtp.mails.length;
  await call(server, 'POST', '/api/auth/register', { email, password: PASSWORD, username: name, lang: 'it', acceptTerms: true, client: 'app' });
  const code = codeIn(await server.smtp.next(email, since));
  const { token } = (await call(server, 'POST', '/api/auth/verify', { email, code, client: 'app' })) as { token: string };
  const { userId } = (await fetch(`${server.baseURL}/api/me/account`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.json())) as { userId: number };
  return { email, token, username: name, userId };
}

async function leave(server: Server, token: string, i: number, lat = 44.4949 + (i % 50) * 0.0003, lng = 11.3426 + Math.floor(i / 50) * 0.0003) {
  const form = new FormData();
  form.set('meta', JSON.stringify({ clientId: `my${1_700_000_000_000_000 + i}`, type: 'postcard', title: `Ricordo ${i}`, text: 'Portici e torri.', lat, lng, city: 'Bologna', countryCode: 'IT', trust: 'gps' }));
  const res = await fetch(`${server.baseURL}/api/memories`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  if (res.status !== 201) throw new Error(`upload: ${res.status}`);
  return ((await res.json()) as { id: string }).id;
}

/** In the page: every own memory, a saved one, a blocked user and the avatar are stored on the device. */
const HELD_EVERYTHING = `(() => {
  const read = (k) => { const raw = localStorage.getItem('lumeno:' + k); return raw === null ? null : JSON.parse(raw.slice(1)); };
  const memories = read('memories') || [];
  const me = read('me');
  return memories.filter((m) => m.authorId === 'me').length >= __COUNT__ && memories.some((m) => m.saved) && (read('blocked') || []).length > 0 && !!(me && me.avatarPath);
})()`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const server = await startServer();
  try {
    const owner = await account(server, 'perf_owner');
    const other = await account(server, 'perf_other');
    for (let i = 0; i < MEMORIES; i++) await leave(server, owner.token, i);
    // what else follows the account: a saved memory of another user, a blocked user, an avatar
    const theirs = await leave(server, other.token, MEMORIES + 1, 44.4949, 11.3426);
    await fetch(`${server.baseURL}/api/memories/nearby?lat=44.4949&lng=11.3426`, { headers: { authorization: `Bearer ${owner.token}` } });
    await call(server, 'PUT', `/api/me/saved/${theirs}`, { saved: true }, owner.token);
    await call(server, 'PUT', `/api/me/blocked/${other.userId}`, { blocked: true }, owner.token);
    const picture = await sharp({ create: { width: 800, height: 800, channels: 3, background: '#6a4fa0' } }).jpeg().toBuffer();
    await call(server, 'PUT', '/api/me/avatar', picture, owner.token, 'image/jpeg');

    const browser = await chromium.launch({
      executablePath: findChromium() ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--enable-unsafe-swiftshader', '--no-first-run', '--disable-background-networking'],
    });
    const figures: Array<{ map: number; held: number; list: number }> = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        baseURL: server.baseURL, viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'it-IT', serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.route(/nominatim|project-osrm|openfreemap/, (route) => route.fulfill({ status: 503, body: '{}' }));
      await page.goto('/login');
      await page.getByLabel('Email o nome utente').fill(owner.username);
      await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
      const t0 = Date.now();
      await page.getByRole('button', { name: 'Accedi' }).click();
      await page.waitForURL('**/map', { timeout: 60_000 });
      const map = Date.now() - t0;
      // every own memory, the saved one, the blocked user and the avatar held on the device
      // a string: the test runner's transform would name the function's inner helpers, which the page lacks
      await page.waitForFunction(HELD_EVERYTHING.replace('__COUNT__', String(MEMORIES)), undefined, { timeout: 120_000, polling: 20 });
      const held = Date.now() - t0;
      await page.goto('/my-memories');
      await page.locator('.lm-memory-row-title').nth(MEMORIES - 1).waitFor({ state: 'attached', timeout: 60_000 });
      const list = Date.now() - t0;
      figures.push({ map, held, list });
      console.log(`run ${run + 1}: map ${map} ms, ${MEMORIES} own memories + saved, blocked and avatar held ${held} ms, own list drawn ${list} ms (load ${loadavg()[0]!.toFixed(1)})`);
      await context.close();
    }
    await browser.close();
    console.log(
      `median of ${RUNS}: sign-in to the map ${median(figures.map((f) => f.map))} ms; to everything held (${MEMORIES} own memories, saved, blocked, avatar) ` +
        `${median(figures.map((f) => f.held))} ms; to the own list drawn in full ${median(figures.map((f) => f.list))} ms`,
    );
  } finally {
    await server.stop();
  }
}

await main();
