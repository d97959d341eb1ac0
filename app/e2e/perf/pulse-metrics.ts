// Measures the map's glow pulse in headless Chromium: how often the map repaints
// and how many long tasks (over 50 ms) occur while it pulses. Run by hand:
//   npx vite build app --outDir /tmp/lumeno-dist --emptyOutDir
//   LUMENO_APP_DIR=/tmp/lumeno-dist npx tsx app/e2e/perf/pulse-metrics.ts [seconds]
import { loadavg } from 'node:os';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../../scripts/find-chromium.mjs';
import { startServer } from '../support/fixtures';
import { codeIn } from '../support/smtp-sink';

/**
 * Length of one measured window, taken from the first argument and 10 when there is none. main
 * opens two browser contexts with two windows each, so 10 means 40 s of counting, plus a 2 s
 * lead-in per window.
 */
const SECONDS = Number(process.argv[2] ?? 10);
/**
 * 60 m due south of the first place: 60 / 111,195 is about 0.00054 degrees, which gives latitude
 * 41.89866.
 */
const GPS = { latitude: 41.8992 - 60 / 111_195, longitude: 12.4731 };
/**
 * Each entry is latitude, longitude and how many memories main leaves there, 107 in all.
 */
const PLACES = [
  [41.8992, 12.4731, 6], [41.9028, 12.4964, 12], [45.4642, 9.19, 20], [48.8566, 2.3522, 15], [51.5074, -0.1278, 9],
  [40.4168, -3.7038, 7], [52.52, 13.405, 11], [38.7223, -9.1393, 5], [40.7128, -74.006, 14], [35.6762, 139.6503, 8],
] as const;

type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * Posts JSON and returns the parsed answer. A status outside 2xx throws with the path and the
 * answer's text, so a failed setup ends the run instead of yielding figures for a half-filled map.
 */
async function api(server: Server, path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.baseURL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

async function account(server: Server, name: string) {
  const email = `${name}@example.com`;
  // Taken before registering, so that the search for the code starts at the mail this registration
  // causes and not at older ones.
  const since = server.smtp.mails.length;
  await api(server, '/api/auth/register', { email, password: 'glowing lanterns 42', username: name, lang: 'it', acceptTerms: true, client: 'app' });
  const code = codeIn(await server.smtp.next(email, since));
  const { token } = (await api(server, '/api/auth/verify', { email, code, client: 'app' })) as { token: string };
  return { email, token, username: name };
}

/**
 * Sends a memory without media: the form holds just its JSON description. No content-type is set
 * by hand, because fetch has to write the multipart boundary into that header itself.
 */
async function leave(server: Server, token: string, lat: number, lng: number, i: number) {
  const form = new FormData();
  form.set('meta', JSON.stringify({ type: 'postcard', title: `Ricordo ${i}`, text: 'Qui.', lat, lng, city: 'X', countryCode: 'IT', trust: 'gps' }));
  const res = await fetch(`${server.baseURL}/api/memories`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  if (res.status !== 201) throw new Error(`upload: ${res.status}`);
}

/** Counts map repaints (each starts by clearing the map's WebGL canvas) and long tasks. */
function instrument(page: Page) {
  // Init scripts run before the page's own, so the patch is in place when the map first draws.
  // They also run again on each navigation, which starts the counters from zero.
  return page.addInitScript(() => {
    const w = window as unknown as { __m: { repaints: number; long: number[] } };
    w.__m = { repaints: 0, long: [] };
    // one render may clear several times (offscreen passes): count once per task
    let inRender = false;
    // Both WebGL versions are patched on their prototypes, which reaches whichever context the map
    // creates later.
    for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
      const clear = proto.clear;
      proto.clear = function (this: WebGLRenderingContext, mask: number) {
        // The context may belong to an OffscreenCanvas, which has no classList, hence the optional
        // call. Clears on canvases other than the map's are not counted.
        if (!inRender && (this.canvas as HTMLCanvasElement).classList?.contains('maplibregl-canvas')) {
          w.__m.repaints++;
          inRender = true;
          // The microtask runs once the current callback has returned. Three clears within one
          // render therefore add 1, and the next frame can count again.
          queueMicrotask(() => { inRender = false; });
        }
        return clear.call(this, mask);
      };
    }
    // Buffered also delivers long tasks from before the observer existed. Durations are only ever
    // appended, which lets measure separate old from new by array length.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__m.long.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** Waits until the map has stopped moving and drawn what it was given (optionally at a zoom). */
async function settled(page: Page, zoom?: number) {
  const map = page.getByTestId('map');
  // The camera attribute ends in the zoom with three decimals, so 15.6 is looked for as ",15.600".
  // Waiting for the zoom before the idle flag keeps a rest at another zoom from ending the wait.
  if (zoom !== undefined) await map.and(page.locator(`[data-camera$=",${zoom.toFixed(3)}"]`)).waitFor({ timeout: 30_000 });
  await map.and(page.locator('[data-idle="true"]')).waitFor({ timeout: 30_000 });
}

async function measure(page: Page, label: string) {
  // Lead-in before the first snapshot, so that work left over from moving the map stays out of the
  // figures.
  await page.waitForTimeout(2000);
  const before = await page.evaluate(() => {
    const m = (window as unknown as { __m: { repaints: number; long: number[] } }).__m;
    return { repaints: m.repaints, long: m.long.length };
  });
  await page.waitForTimeout(SECONDS * 1000);
  const after = await page.evaluate(() => {
    const m = (window as unknown as { __m: { repaints: number; long: number[] } }).__m;
    return { repaints: m.repaints, long: [...m.long] };
  });
  // The counters are never reset, so the window is the difference of two snapshots. With 120
  // repaints before and 150 after 10 s, that is 30 repaints, 3.00/s and 0.99 per tick.
  const repaints = after.repaints - before.repaints;
  const long = after.long.slice(before.long);
  const perSecond = repaints / SECONDS;
  console.log(
    `${label.padEnd(34)} repaints ${String(repaints).padStart(4)} in ${SECONDS} s = ${perSecond.toFixed(2)}/s ` +
      `(${(perSecond * 0.33).toFixed(2)} per 330 ms tick); long tasks ${long.length}` +
      (long.length ? ` (longest ${Math.max(...long).toFixed(0)} ms)` : '') +
      // the software renderer shares the machine's cores: long tasks follow its load
      `; load ${loadavg()[0]!.toFixed(1)}`,
  );
}

async function main() {
  const server = await startServer();
  try {
    const author = await account(server, 'perf_author');
    let i = 0;
    // Memories of one place step north by 0.0004 degrees, about 44 m. Seen from the GPS position,
    // the first place's memories lie at roughly 60 m, 104 m, 149 m and so on.
    for (const [lat, lng, n] of PLACES) for (let k = 0; k < n; k++) await leave(server, author.token, lat + k * 0.0004, lng, ++i);
    const reader = await account(server, 'perf_reader');

    const browser = await chromium.launch({
      executablePath: findChromium() ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--enable-unsafe-swiftshader', '--no-first-run', '--disable-background-networking'],
    });
    // Both passes read the same server and account, but each has a new context with empty storage,
    // so its animation setting is really the one seeded below.
    for (const animations of [true, false]) {
      const context = await browser.newContext({
        baseURL: server.baseURL, viewport: { width: 412, height: 915 }, deviceScaleFactor: Number(process.env.DPR ?? 2), isMobile: true, hasTouch: true,
        locale: 'it-IT', geolocation: GPS, permissions: ['geolocation'], serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await instrument(page);
      await page.addInitScript(({ email, token, username, animations, extra }) => {
        // This script runs on every navigation, and the guard stops it from overwriting what the
        // app has stored since the first one.
        if (localStorage.getItem('lumeno:schema') !== null) return;
        localStorage.setItem('lumeno:schema', 'i1');
        // The extra settings are spread last, so MAP_SETTINGS can override the language and even
        // the animation switch of the pass.
        localStorage.setItem('lumeno:settings', `s${JSON.stringify({ 'app.lang': 'it', 'look.animations': animations, ...extra })}`);
        localStorage.setItem('lumeno:dataOwner', `s${JSON.stringify(email)}`);
        localStorage.setItem('lumeno:session', `s${JSON.stringify({ onboardingDone: true, loggedIn: true, email, token, username })}`);
      }, { ...reader, animations, extra: JSON.parse(process.env.MAP_SETTINGS ?? '{}') as Record<string, unknown> });
      await page.goto('/');
      await page.getByTestId('map').and(page.locator('[data-layers="ready"]')).waitFor({ timeout: 30_000 });
      const tag = animations ? 'pulse on' : 'animations off';

      // the world view, lit by the heat of the world cells once the GPS brought them in
      await page.getByRole('button', { name: /Posizione simulata/ }).click();
      await page.getByRole('button', { name: 'Usa il GPS reale' }).click();
      await page.getByText('2 ricordi a pochi passi').or(page.getByText(/ricordi? a pochi passi/)).first().waitFor({ timeout: 20_000 });
      await settled(page, 15.6);
      await measure(page, `${tag}, near points (zoom 15.6)`);

      await page.getByRole('button', { name: 'Tutto il mondo' }).click();
      await settled(page, 1.35);
      if (process.env.MAP_SHOTS && animations) await page.screenshot({ path: `${process.env.MAP_SHOTS}/map-world.png` });
      await measure(page, `${tag}, world heat (zoom 1.35)`);
      await context.close();
    }
    await browser.close();
  } finally {
    // Runs after a failed step too, so the server does not outlive the measurement.
    await server.stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
