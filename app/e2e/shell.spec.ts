/*
 * Checks the frame around the app's screens: first start, language, onboarding, tabs, the back
 * button, page titles, motion and the loading state. Most tests seed storage with `seedDevice`
 * before navigating, signed in through `signedIn` or with a few hand-written keys; tests without a
 * seed start as a new device. They then compare the URL, the accessible names and sometimes the
 * DOM nodes themselves, since keeping a screen and rebuilding it look alike. Tests of leaving the
 * app first load a `data:` page, so that the history has something to go back to.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from './support/axe-check';
import { seedDevice, signedInDevice, storedDoc, verifiedAccount } from './support/devices';
import { expect, test } from './support/fixtures';
import type { RunningServer } from './support/fixtures';

/**
 * Makes a new account at each call and returns the storage entries for it without writing them;
 * the caller hands them to `seedDevice`. `settings` holds just the keys that a test wants set.
 */
const signedIn = async (request: APIRequestContext, server: RunningServer, settings: Record<string, unknown> = {}) =>
  signedInDevice(await verifiedAccount(request, server, 'shell'), settings);

/**
 * Keeps the query, so `/language?first=1` and `/language` count as different places.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

test.describe('first start on a French device', () => {
  // Sets the language the browser reports. Nothing is stored in these tests, so it is all the app
  // has to go by.
  test.use({ locale: 'fr-FR' });

  test('the language screen proposes French; continuing stores it, and skipping the onboarding leads to sign-in', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Every place holds a memory.')).toBeVisible();
    // The longer wait leaves room for the splash line above to give way to the language screen.
    await expect(page.getByRole('heading', { name: 'Choisis ta langue' })).toBeVisible({ timeout: 8_000 });
    expect(path(page)).toBe('/language?first=1');
    await expect(page.getByRole('radio', { name: 'Français' })).toHaveAttribute('aria-checked', 'true');
    // With the check above, this proves that French is the only language selected.
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
    // On a first start there is no screen to return to.
    await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);
    await expectAccessible(page, 'language, first start');

    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(page).toHaveURL(/\/onboarding$/);
    // An exact match: continuing stores the language and nothing else, so no other setting is
    // written down with its default.
    expect(await page.evaluate(() => localStorage.getItem('lumeno:settings'))).toBe('s' + JSON.stringify({ 'app.lang': 'fr' }));
    await expect(page.getByText('1 / 7')).toBeVisible();
    await expectAccessible(page, 'onboarding');

    await page.getByRole('button', { name: 'Passer' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expectAccessible(page, 'login in French');
    // `slice(1)` drops the `s` prefix, as the rest is plain JSON. Skipping counts as having done
    // the onboarding, but does not sign anyone in.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('lumeno:session')))!.slice(1))).toMatchObject({ onboardingDone: true, loggedIn: false });
  });

  test('tapping Deutsch switches every visible text at once', async ({ page }) => {
    await page.goto('/language?first=1');
    await page.getByRole('radio', { name: 'Deutsch' }).click();
    await expect(page.getByRole('heading', { name: 'Wähle deine Sprache' })).toBeVisible();
    await expect(page.getByText('Du kannst sie jederzeit in den Einstellungen ändern.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Weiter' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Deutsch' })).toHaveAttribute('aria-checked', 'true');
    // One word from each of the French heading, button and hint: a text left untranslated would
    // still match.
    await expect(page.getByText(/Choisis|Continuer|Tu pourras/)).toHaveCount(0);
    // The document's own language has to follow as well, since screen readers choose their
    // pronunciation by it.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    await expectAccessible(page, 'language in German');
  });
});

test('signed out, a memory link ends on sign-in while the guide and the legal documents open', async ({ page }) => {
  await page.goto('/memory/r1');
  await expect(page).toHaveURL(/\/login$/);
  // Runs only when `MAP_SHOTS` names a folder to put the pictures in.
  if (process.env.MAP_SHOTS) {
    await expectAccessible(page, 'login');
    await page.screenshot({ path: `${process.env.MAP_SHOTS}/login.png` });
  }
  // the sign-in footer leads to the guide
  await page.getByRole('button', { name: 'Come funziona Lumeno' }).click();
  await expect(page).toHaveURL(/\/guide$/);
  await expect(page.getByRole('heading', { name: 'Guida' })).toBeVisible();
  // the sign-in screen stays below, with its own link of that name
  await expect(page.getByText('Come funziona Lumeno').last()).toBeVisible();
  await expectAccessible(page, 'guide');
  await page.goto('/legal/privacy');
  await expect(page.getByRole('heading', { name: 'Informativa privacy' })).toBeVisible();
  await expect(page.getByText(/^In vigore dal /)).toBeVisible();
  expect(path(page)).toBe('/legal/privacy');
  await expectAccessible(page, 'privacy policy');
  // the legal footer leads to the cookie policy, whose own footer names the other two
  await page.getByRole('link', { name: 'Informativa sui cookie' }).click();
  await expect(page).toHaveURL(/\/legal\/cookies$/);
  // Screens can stay in the document beneath the one shown, so the last footer is taken as that of
  // the cookie policy.
  const links = page.getByRole('navigation', { name: 'Note legali' }).last().getByRole('link');
  // A list here checks number, order and text: exactly two links, none of them to the cookie
  // policy itself.
  await expect(links).toHaveText(['Leggi i Termini', 'Leggi la Privacy']);
  await expectAccessible(page, 'cookie policy');
  if (process.env.MAP_SHOTS) {
    await page.getByRole('navigation', { name: 'Note legali' }).last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${process.env.MAP_SHOTS}/cookies.png` });
  }
});

test('the guide replays the introduction; swiping moves the pages and the end leads to sign-in', async ({ page }) => {
  // The onboarding is marked as done, so reaching it again is the work of the guide's button and
  // not of a first start. The schema value is prefixed with `i`, the other two with `s` and JSON.
  await seedDevice(page, { 'lumeno:schema': 'i1', 'lumeno:settings': 's' + JSON.stringify({ 'app.lang': 'it' }), 'lumeno:session': 's' + JSON.stringify({ onboardingDone: true, loggedIn: false, email: null }) });
  await page.goto('/guide');
  await page.getByRole('button', { name: "Rivedi l'introduzione" }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.getByRole('button', { name: 'Avanti' }).click();
  const pager = page.locator('.lm-pager');
  // Scroll position in page widths: at a width of 400, a `scrollLeft` of 200 gives 0.5, halfway,
  // and 400 gives 1, the second page. Polling waits until the movement has ended exactly there.
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1);
  await expect(page.locator('.lm-dot').nth(1)).toHaveAttribute('data-on', 'true');
  // a swipe ends as a scroll of the pager to the page's place
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 6 }));
  await expect(page.getByRole('button', { name: 'Inizia a esplorare' })).toBeVisible();
  // The dot of the page left behind must have gone out, not just the new one lit.
  await expect(page.locator('.lm-dot[data-on="true"]')).toHaveCount(1);
  // Counted from zero, so 6 is the seventh and last page, where the scroll by six widths ends.
  await expect(page.locator('.lm-dot').nth(6)).toHaveAttribute('data-on', 'true');
  // Nothing is left to skip on the last page.
  await expect(page.getByRole('button', { name: 'Salta' })).toBeHidden();
  await page.getByRole('button', { name: 'Inizia a esplorare' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test.describe('motion', () => {
  // Gives the `data-animations` mark of the root element and the number of canvases, so `['on',
  // 1]` means that motion is allowed and one canvas is really there.
  const state = (page: Page) => page.evaluate(() => [document.documentElement.dataset['animations'], document.querySelectorAll('canvas').length]);

  test('runs when the device and the setting allow it', async ({ page }) => {
    await page.goto('/language?first=1');
    await expect.poll(() => state(page)).toEqual(['on', 1]);
  });

  test('stops, clock and all, when the device asks for reduced motion', async ({ page }) => {
    // Set before the navigation, so the app finds the preference when it starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/language?first=1');
    // The state below is read only once, so the screen must be drawn first: a page still empty has
    // no canvas either.
    await expect(page.getByRole('radio', { name: 'Italiano' })).toBeVisible();
    expect(await state(page)).toEqual(['off', 0]);
  });

  test('stops when the setting is off although the device allows it', async ({ page }) => {
    // Only the app's setting is off here; the device's preference is left alone, unlike in the
    // test above.
    await seedDevice(page, { 'lumeno:schema': 'i1', 'lumeno:settings': 's' + JSON.stringify({ 'look.animations': false }) });
    await page.goto('/language?first=1');
    await expect(page.getByRole('radio', { name: 'Italiano' })).toBeVisible();
    expect(await state(page)).toEqual(['off', 0]);
  });
});

test('large text enlarges the app-wide text scale by 1.15', async ({ page }) => {
  await seedDevice(page, { 'lumeno:schema': 'i1', 'lumeno:settings': 's' + JSON.stringify({ 'look.largeText': true }) });
  await page.goto('/language?first=1');
  await expect(page.getByRole('radio', { name: 'Italiano' })).toBeVisible();
  // Read from the root element's inline style, so the app must set it there; a value coming from a
  // stylesheet would not be found.
  const scale = await page.evaluate(() => document.documentElement.style.getPropertyValue('--lumeno-text-scale'));
  // Compared with a small tolerance, since the number may carry a rounding error from
  // floating-point arithmetic.
  expect(Number(scale)).toBeCloseTo(1.15, 5);
});

test.describe('signed in', () => {
  // Finds the page layer directly inside a tab's layer. Tabs count from zero: 0 is the map, 1 is
  // Explore.
  const tabPage = (page: Page, tab: number) => page.locator(`[data-route-layer="tab-${tab}"] > [data-route-layer="page"]`);

  test('tabs keep their screens, the active tab resets, and /create returns to the same tab', async ({ page, request, server }) => {
    await seedDevice(page, await signedIn(request, server));
    await page.goto('/map');
    const mapTab = page.getByRole('button', { name: 'Mappa' });
    await expect(mapTab).toHaveAttribute('aria-current', 'page');
    // A handle stays tied to this one DOM node, while a locator searches again at each use. That
    // is what tells a kept screen from a rebuilt one further down.
    const mapScreen = await tabPage(page, 0).elementHandle();

    await expectAccessible(page, 'map');
    await page.getByRole('button', { name: 'Esplora', exact: true }).click();
    await expect(page).toHaveURL(/\/explore$/);
    await expect(tabPage(page, 1)).toBeVisible();
    // Hidden, but not removed: the checks on the handles below need the node to stay in the
    // document.
    await expect(tabPage(page, 0)).toBeHidden();
    await expectAccessible(page, 'explore');
    const exploreScreen = await tabPage(page, 1).elementHandle();

    await mapTab.click();
    await expect(page).toHaveURL(/\/map$/);
    // Both nodes are still the original ones after switching away and back, so neither screen was
    // rebuilt.
    expect(await mapScreen!.evaluate((el) => el.isConnected)).toBe(true);
    expect(await exploreScreen!.evaluate((el) => el.isConnected)).toBe(true);

    // tapping the tab already shown starts it afresh
    await mapTab.click();
    // The old node is out of the document, while the locator below finds a new one in its place.
    expect(await mapScreen!.evaluate((el) => el.isConnected)).toBe(false);
    await expect(tabPage(page, 0)).toBeVisible();

    await page.getByRole('button', { name: 'Esplora', exact: true }).click();
    await page.getByRole('button', { name: 'Lascia un ricordo' }).click();
    await expect(page).toHaveURL(/\/create$/);
    // The create screen covers the whole shell, tab bar included.
    await expect(page.locator('[data-route-layer="shell"]')).toBeHidden();
    await expectAccessible(page, 'create');
    await page.goBack();
    await expect(page).toHaveURL(/\/explore$/);
    await expect(page.getByRole('button', { name: 'Esplora', exact: true })).toHaveAttribute('aria-current', 'page');
    // The same Explore node as before, and displayed again: being connected is not enough, since a
    // hidden tab is connected too.
    expect(await exploreScreen!.evaluate((el) => el.isConnected && getComputedStyle(el).display !== 'none')).toBe(true);

    // until the settings screen lands, the profile tab keeps the guide within reach
    await page.locator('.lm-shell-tab[aria-label="Profilo"]').click();
    await expect(page).toHaveURL(/\/profile$/);
    await expectAccessible(page, 'profile');
    if (process.env.MAP_SHOTS) await page.screenshot({ path: `${process.env.MAP_SHOTS}/profile.png` });
    await page.getByRole('button', { name: /Guida/ }).click();
    await expect(page).toHaveURL(/\/guide$/);
    await expect(page.getByRole('heading', { name: 'Guida' })).toBeVisible();
  });

  test('AMOLED on turns the background pure black on the screen shown', async ({ page, request, server }) => {
    await seedDevice(page, await signedIn(request, server, { 'look.amoled': true }));
    await page.goto('/explore');
    await expect(page.getByRole('button', { name: 'Esplora', exact: true })).toHaveAttribute('aria-current', 'page');
    // Polled, so the colour may arrive a moment after the screen. The shell is checked as well as
    // the body because its own background could cover a black body.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(0, 0, 0)');
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.querySelector('.lm-shell')!).backgroundColor)).toBe('rgb(0, 0, 0)');
  });
});

/** Opens `path` as a link from another page, so that leaving the app is a visible step back. */
async function openFromOutside(page: Page, href: string): Promise<void> {
  // This page becomes the history entry before the app's first one, and `leftTheApp` recognises it
  // by its `data:` address.
  await page.goto('data:text/html,<title>outside</title>');
  await page.goto(href);
}

/**
 * Returns the pending check, so callers must await it. It can pass only after `openFromOutside`
 * has put the outside page into the history.
 */
const leftTheApp = (page: Page) => expect(page).toHaveURL(/^data:/);

test.describe('the phone\'s back in the shell', () => {
  // Each label serves three times: as the button's name, in the page title and as the heading.
  const tabs = [
    ['Esplora', '/explore'],
    ['Classifica', '/leaderboard'],
    ['Profilo', '/profile'],
  ] as const;

  test('from Explore, Leaderboard and Profile goes to the map; on the map it leaves the app', async ({ page, request, server }) => {
    await seedDevice(page, await signedIn(request, server));
    await openFromOutside(page, '/map');
    const mapTab = page.getByRole('button', { name: 'Mappa' });
    await expect(mapTab).toHaveAttribute('aria-current', 'page');
    await expect(page).toHaveTitle('Mappa · Lumeno');
    // Each round starts and ends on the map, so the tabs are tried one by one from the same place.
    for (const [label, href] of tabs) {
      await page.getByRole('navigation').getByRole('button', { name: label }).click();
      await expect(page).toHaveURL(new RegExp(`${href}$`));
      await expect(page).toHaveTitle(`${label} · Lumeno`);
      await expect(page.getByRole('heading', { name: label }).first()).toBeVisible();
      await expectAccessible(page, href);
      await page.goBack();
      await expect(page).toHaveURL(/\/map$/);
      await expect(mapTab).toHaveAttribute('aria-current', 'page');
      await expect(page).toHaveTitle('Mappa · Lumeno');
    }
    // One step back leaves the app even after three visits to other tabs, so those visits have not
    // piled up in the history.
    await page.goBack();
    await leftTheApp(page);
  });

  test('opened on a tab of its own, back shows the map first and then leaves', async ({ page, request, server }) => {
    await seedDevice(page, await signedIn(request, server));
    // The map has not been opened in this test, yet the first step back must show it before the
    // second leaves.
    await openFromOutside(page, '/profile');
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Profilo' })).toHaveAttribute('aria-current', 'page');
    await page.goBack();
    await expect(page).toHaveURL(/\/map$/);
    await expect(page.getByRole('button', { name: 'Mappa' })).toHaveAttribute('aria-current', 'page');
    await page.goBack();
    await leftTheApp(page);
  });
});

test('back in the onboarding turns to the previous page, and from the first page leaves', async ({ page }) => {
  // No session is stored, so the onboarding has not been done on this device.
  await seedDevice(page, { 'lumeno:schema': 'i1', 'lumeno:settings': storedDoc({ 'app.lang': 'it' }) });
  await openFromOutside(page, '/onboarding');
  await expect(page).toHaveTitle('Introduzione · Lumeno');
  // Takes the page counted from zero and waits for its dot, which makes each step finish before
  // the next one begins.
  const dotOn = (i: number) => expect(page.locator('.lm-dot').nth(i)).toHaveAttribute('data-on', 'true');
  await dotOn(0);
  await expectAccessible(page, 'onboarding');
  await page.getByRole('button', { name: 'Avanti' }).click();
  await dotOn(1);
  await page.getByRole('button', { name: 'Avanti' }).click();
  await dotOn(2);
  await page.goBack();
  await dotOn(1);
  // Turning pages adds steps to the history without changing the path.
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.goBack();
  await dotOn(0);
  // The pages lie side by side in the pager, so being in the document is not enough: the first one
  // must have been scrolled back into view.
  await expect(page.getByText('1 / 7')).toBeInViewport();
  // Two pages forward and two back have used up the steps inside the onboarding, so this third one
  // leaves.
  await page.goBack();
  await leftTheApp(page);
});

test.describe('page titles', () => {
  test('name the screen shown, in the language shown', async ({ page, request, server }) => {
    await page.goto('/splash');
    await expect(page.getByText('Every place holds a memory.')).toBeVisible();
    await expect(page).toHaveTitle('Lumeno');
    await page.goto('/login');
    await expect(page).toHaveTitle('Accedi · Lumeno');
    await expectAccessible(page, 'login');
    // `mode=reset` decides the title: the same path here serves for choosing a new password. `%40`
    // is the encoded at sign.
    await page.goto('/verify?email=a%40b.it&mode=reset');
    await expect(page).toHaveTitle('Nuova password · Lumeno');

    // Seeded in the middle of the test: the screens above need a signed-out device, and the next
    // navigation starts the app with the account.
    await seedDevice(page, await signedIn(request, server));
    await page.goto('/settings');
    await page.getByRole('button', { name: /Lingua/ }).click();
    await expect(page).toHaveTitle('Lingua · Lumeno');
    await page.getByRole('radio', { name: 'English' }).click();
    // No navigation comes in between, so the title must follow the language at once.
    await expect(page).toHaveTitle('Language · Lumeno');
  });

  test('the not-found screen is titled by its heading and passes the accessibility check', async ({ page, request, server }) => {
    await seedDevice(page, await signedIn(request, server));
    await page.goto('/no-such-place');
    await expect(page.getByRole('heading', { level: 1, name: 'Pagina non trovata' })).toBeVisible();
    await expect(page).toHaveTitle('Pagina non trovata · Lumeno');
    await expectAccessible(page, 'not found');
    await page.getByRole('button', { name: 'Torna alla mappa' }).click();
    await expect(page).toHaveURL(/\/map$/);
  });
});

test('while a screen\'s code is on its way, the loading ring shows over the night background', async ({ page, request, server }) => {
  await seedDevice(page, await signedIn(request, server));
  // Assigned inside the promise's callback, which runs immediately, so `release` is ready by the
  // time it is called. The `!` is for the compiler, which cannot see that.
  let release!: () => void;
  const held = new Promise<void>((r) => { release = r; });
  // Holds back only the built script of the map screen, with any suffix after `map-screen-`, while
  // the rest of the app loads normally. It must be in place before the navigation. The pattern
  // depends on the built file's name: if that changes, nothing is held and the ring may be gone
  // before it is checked.
  await page.route(/\/assets\/map-screen-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/map');
  const ring = page.getByRole('progressbar', { name: 'Caricamento…' });
  // An element with zero opacity still counts as visible here, hence the separate look at its
  // opacity below.
  await expect(ring).toBeVisible();
  // it fades in after a moment; then it must really be seen
  await expect.poll(() => ring.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await expect(page.locator('[data-testid="screen-loading"]')).toBeVisible();
  // the night gradient, not the bare page
  expect(await page.locator('.lm-night').first().evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('gradient');
  // The tab bar works from code already loaded, so it marks the map as current before the map
  // itself arrives.
  await expect(page.getByRole('button', { name: 'Mappa' })).toHaveAttribute('aria-current', 'page');
  await page.screenshot({ path: 'test-results/screen-loading.png' });
  await expectAccessible(page, 'loading');
  // Lets the held script through. Everything about the loading state has to be checked before this
  // point, as nothing else ends the wait.
  release();
  await expect(ring).toBeHidden({ timeout: 20_000 });
  // The ring going away is not enough: the real screen has to take its place.
  await expect(page.locator('.lm-map-title')).toBeVisible();
});
