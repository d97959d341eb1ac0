import type { APIRequestContext, Page } from '@playwright/test';
import { expect, startServer, test } from './support/fixtures';
import type { RunningServer } from './support/fixtures';
import { codeIn } from './support/smtp-sink';
import { expectAccessible } from './support/accessibility';

const PASSWORD = 'luce-notturna-7';
let serial = 0;

/** A fresh account name for each journey: the server keeps every account for the worker's life. */
function newAccount(tag: string) {
  serial += 1;
  const username = `${tag}_${Date.now().toString(36)}${serial}`;
  return { username, email: `${username}@example.com` };
}

/** The code of the next mail to `email`, sent by `action`. */
async function mailedCode(server: RunningServer, email: string, action: () => Promise<unknown>): Promise<string> {
  const since = server.smtp.mails.length;
  await action();
  return codeIn(await server.smtp.next(email, since));
}

/** An account registered and confirmed through the server, ready to sign in. */
async function confirmedAccount(server: RunningServer, request: APIRequestContext, tag: string) {
  const a = newAccount(tag);
  const code = await mailedCode(server, a.email, () =>
    request.post('/api/auth/register', { data: { email: a.email, password: PASSWORD, username: a.username, acceptTerms: true, client: 'app' } }),
  );
  expect((await request.post('/api/auth/verify', { data: { email: a.email, code } })).ok()).toBe(true);
  return a;
}

const doc = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`lumeno:${k}`);
    return raw === null ? null : (JSON.parse(raw.slice(1)) as unknown);
  }, key);

async function writeDocs(page: Page, docs: Record<string, unknown>) {
  await page.evaluate((d) => {
    for (const [k, v] of Object.entries(d)) localStorage.setItem(`lumeno:${k}`, `s${JSON.stringify(v)}`);
  }, docs);
}

/**
 * What signing out leaves on the device: the token ended on the server, a
 * signed-out session that keeps the onboarding, every other document kept.
 */
async function signOut(page: Page, request: APIRequestContext) {
  const session = (await doc(page, 'session')) as { token?: string } | null;
  if (session?.token) await request.post('/api/auth/logout', { headers: { authorization: `Bearer ${session.token}` }, data: {} });
  await writeDocs(page, { session: { onboardingDone: true, loggedIn: false, email: null } });
  await page.goto('/login');
}

async function signIn(page: Page, identifier: string, password: string) {
  await page.getByLabel('Email o nome utente').fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Accedi' }).click();
}

async function register(page: Page, a: { username: string; email: string }, { termsFirst = false } = {}) {
  await page.goto('/register');
  await expectAccessible(page, 'register');
  await page.getByLabel('Nome utente').fill(`  ${a.username} `);
  await page.getByLabel('Email', { exact: true }).fill(a.email.toUpperCase());
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  if (termsFirst) {
    await page.getByRole('button', { name: 'Registrati' }).click();
    await expect(page.getByText('Per continuare accetta termini e informativa.')).toBeVisible();
    await expect(page).toHaveURL('/register');
  }
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Registrati' }).click();
}

test('registering confirms by itself once the six digits are typed, and the username then signs in', async ({ page, server, request }) => {
  const a = newAccount('ada');
  const since = server.smtp.mails.length;
  await register(page, a, { termsFirst: true });

  await expect(page).toHaveURL(`/verify?email=${encodeURIComponent(a.email)}`);
  await expect(page.getByText(`Abbiamo inviato un codice di 6 cifre a ${a.email}.`)).toBeVisible();
  await expectAccessible(page, 'verify');
  const code = codeIn(await server.smtp.next(a.email, since));
  await page.getByLabel('Codice').pressSequentially(code, { delay: 40 });

  await expect(page).toHaveURL('/map');
  const welcome = page.getByRole('status').filter({ hasText: 'Email confermata. Benvenuto in Lumeno!' });
  await expect(welcome).toBeVisible();
  // the welcome sits above the card of the simulated position, never over it
  await expect(page.getByTestId('around-card')).toContainText('Stai usando una posizione simulata');
  await welcome.evaluate((el) => Promise.all(el.getAnimations().map((x) => x.finished)));
  const [snackBox, cardBox] = [(await welcome.boundingBox())!, (await page.getByTestId('around-card').boundingBox())!];
  expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(cardBox.y);
  await page.screenshot({ path: 'test-results/welcome-snack.png' });
  expect(await doc(page, 'session')).toMatchObject({ loggedIn: true, email: a.email, username: a.username });
  await expectAccessible(page, 'map');

  await signOut(page, request);
  await expectAccessible(page, 'login');
  await signIn(page, a.username, PASSWORD);
  await expect(page).toHaveURL('/map');
  expect(await doc(page, 'session')).toMatchObject({ loggedIn: true, username: a.username });
});

test('a wrong code shows the attempts left; resending waits for the countdown and for the server', async ({ page, server }) => {
  await page.clock.install();
  const a = newAccount('bea');
  const since = server.smtp.mails.length;
  await register(page, a);
  const code = codeIn(await server.smtp.next(a.email, since));
  // the page's clock is mocked, the server's is not: its minute runs in real time from here on
  const mailedAt = Date.now();

  const resend = page.getByRole('button', { name: /^Invia di nuovo/ });
  await expect(resend).toBeDisabled();
  await expect(resend).toHaveText(/^Invia di nuovo tra (5[5-9]|60) s$/);

  const wrong = `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
  await page.getByLabel('Codice').fill(wrong);
  await expect(page.getByText('Codice errato. Tentativi rimasti: 4.')).toBeVisible();
  await expect(page.getByLabel('Codice')).toHaveValue(wrong);
  await expect(page).toHaveURL(/\/verify\?/);

  // the app's minute is over, the server's is not: it refuses and says how long to wait
  await page.clock.fastForward(61_000);
  await expect(resend).toHaveText('Invia di nuovo il codice');
  // let two real seconds pass on the server, so that its figure cannot be taken for a fresh 60 of the app's own
  await new Promise((r) => setTimeout(r, Math.max(0, mailedAt + 2_100 - Date.now())));
  await resend.click();
  await expect(page.getByText(/^Attendi \d+ secondi prima di chiedere un nuovo codice\.$/)).toBeVisible();
  await expect(resend).toHaveText(/^Invia di nuovo tra \d+ s$/);
  const label = (await resend.textContent()) ?? '';
  const left = Number(/tra (\d+) s/.exec(label)?.[1]);
  expect(left).toBeGreaterThan(30);
  expect(left).toBeLessThanOrEqual(58);
  await expect(resend).toBeDisabled();

  // it keeps counting down from the server's figure
  await page.clock.fastForward(5_000);
  await expect(resend).toHaveText(new RegExp(`^Invia di nuovo tra (${left - 5}|${left - 6}) s$`));
});

test('password recovery sets a new password and signs in with it', async ({ page, server, request }) => {
  const a = await confirmedAccount(server, request, 'cleo');
  await page.goto('/login');
  await page.getByRole('button', { name: 'Password dimenticata?' }).click();
  await expect(page).toHaveURL('/recover');
  await expectAccessible(page, 'recover');

  const code = await mailedCode(server, a.email, async () => {
    await page.getByLabel('Email', { exact: true }).fill(` ${a.email} `);
    await page.getByRole('button', { name: 'Invia codice' }).click();
    await expect(page).toHaveURL(`/verify?mode=reset&email=${encodeURIComponent(a.email)}`);
  });
  await expect(page.getByRole('heading', { name: 'Nuova password' })).toBeVisible();
  await expectAccessible(page, 'verify in reset mode');

  // in reset mode the code waits for the button; a code copied with its spaces keeps all six digits
  await page.getByLabel('Codice').fill(`    ${code.slice(0, 3)} ${code.slice(3)} `);
  await expect(page.getByLabel('Codice')).toHaveValue(code);
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/verify\?mode=reset/);
  await page.getByLabel('Nuova password').fill('corto');
  await page.getByRole('button', { name: 'Salva la password' }).click();
  await expect(page.getByRole('alert')).toHaveText('Almeno 8 caratteri');

  const fresh = 'stelle-cadenti-42';
  await page.getByLabel('Nuova password').fill(fresh);
  await page.getByRole('button', { name: 'Salva la password' }).click();
  await expect(page).toHaveURL('/map');
  await expect(page.getByText('Password aggiornata. Bentornato!')).toBeVisible();

  await signOut(page, request);
  await signIn(page, a.email, PASSWORD);
  await expect(page.getByText('Email o password non corretti.')).toBeVisible();
  await signIn(page, a.email, fresh);
  await expect(page).toHaveURL('/map');
  // the refusal no longer holds once signed in
  await expect(page.getByText('Email o password non corretti.')).toBeHidden({ timeout: 1_000 });
});

test('another account on the same browser starts empty, keeping settings and the blocked list', async ({ page, server, request }) => {
  const first = await confirmedAccount(server, request, 'dora');
  const second = await confirmedAccount(server, request, 'ezio');

  await page.goto('/login');
  await signIn(page, first.username, PASSWORD);
  await expect(page).toHaveURL('/map');
  expect(await doc(page, 'dataOwner')).toBe(first.email);

  const memory = { id: 'my1765000000000000', type: 'postcard', authorId: 'me', title: 'Tramonto', lat: 45.4642, lng: 9.19, createdAt: '2026-12-01T18:30:00.000', text: 'ciao' };
  const settings = { ...((await doc(page, 'settings')) as Record<string, unknown> | null), 'look.amoled': true, 'notif.dnd': true };
  await writeDocs(page, {
    memories: [memory],
    comments: [{ id: 'c1765000000000001', memoryId: memory.id, authorId: 'me', text: 'bello', createdAt: '2026-12-01T18:31:00.000' }],
    progress: { counters: { discovered: 3 }, sets: {}, unlocked: { a1: '2026-12-01T18:30:00.000' }, rewards: ['b_prima_luce'] },
    blocked: ['ru77'],
    settings,
  });
  await signOut(page, request);

  await signIn(page, second.username, PASSWORD);
  await expect(page).toHaveURL('/map');
  expect(await doc(page, 'dataOwner')).toBe(second.email);
  expect(await doc(page, 'memories')).toEqual([]);
  expect(await doc(page, 'comments')).toEqual([]);
  expect(await doc(page, 'notifications')).toEqual([]);
  expect(await doc(page, 'progress')).toEqual({ counters: {}, sets: {}, unlocked: {}, rewards: [] });
  expect(await doc(page, 'me')).toMatchObject({ id: 'me', username: second.username, displayName: second.username, xp: 0 });
  expect(await doc(page, 'blocked')).toEqual(['ru77']);
  expect(await doc(page, 'settings')).toEqual(settings);
});

test('signing in while the server is down says there is no connection', async ({ page }) => {
  const own = await startServer();
  try {
    await page.goto(`${own.baseURL}/login`);
    await expect(page.getByRole('heading', { name: 'Bentornato' })).toBeVisible();
    await expectAccessible(page, 'login');
  } finally {
    await own.stop();
  }
  await signIn(page, 'ab', PASSWORD);
  await expect(page.getByRole('alert')).toHaveText('Inserisci email o nome utente');
  await signIn(page, 'qualcuno', PASSWORD);
  await expect(page.getByText('Nessuna connessione. Controlla la rete e riprova.')).toBeVisible();
  await expect(page.getByTestId('offline-pill')).toHaveText('Server non raggiungibile');
  await expectAccessible(page, 'login, server unreachable');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Accedi' })).toBeEnabled();
});

test('a sign-in before confirming tells the truth about the mail, and the mailed link confirms once', async ({ page, server, request }) => {
  const a = newAccount('fede');
  const code = await mailedCode(server, a.email, () =>
    request.post('/api/auth/register', { data: { email: a.email, password: PASSWORD, username: a.username, acceptTerms: true } }),
  );
  const mails = () => server.smtp.mails.filter((m) => m.to.includes(a.email.toLowerCase())).length;
  expect(mails()).toBe(1);

  await page.goto('/login');
  await signIn(page, a.username, PASSWORD);
  // within the server's minute no new code leaves: the app says the first one holds
  await expect(page.getByText('Conferma la tua email con il codice che ti abbiamo inviato poco fa: è ancora valido.')).toBeVisible();
  await expect(page).toHaveURL(/\/verify\?/);
  const url = new URL(page.url());
  expect(url.searchParams.get('email')).toBe(a.email);
  expect(Number(url.searchParams.get('wait'))).toBeGreaterThan(50);
  const resend = page.getByRole('button', { name: /^Invia di nuovo/ });
  const left = Number(/tra (\d+) s/.exec((await resend.textContent()) ?? '')?.[1]);
  expect(left).toBeLessThanOrEqual(60);
  await expect(resend).toBeDisabled();
  await page.waitForTimeout(300);
  expect(mails()).toBe(1);
  await expectAccessible(page, 'verify');

  const link = `/conferma?e=${encodeURIComponent(a.email)}&c=${code}`;
  await page.goto(link);
  await expect(page).toHaveURL('/map');
  await expect(page.getByText('Email confermata. Benvenuto in Lumeno!')).toBeVisible();

  await signOut(page, request);
  await page.goto(link);
  await expect(page).toHaveURL('/login');
  await expect(page.getByText('Email già confermata. Accedi.')).toBeVisible();
});

test('the change-password link sends a reset code as it opens', async ({ page, server, request }) => {
  const a = await confirmedAccount(server, request, 'gaia');
  await page.goto('/login');
  await signIn(page, a.username, PASSWORD);
  await expect(page).toHaveURL('/map');

  const code = await mailedCode(server, a.email, () => page.goto(`/verify?mode=reset&email=${encodeURIComponent(a.email)}&send=1`));
  await page.getByLabel('Codice').fill(code);
  await page.getByLabel('Nuova password').fill('aurora-boreale-9');
  await page.getByRole('button', { name: 'Salva la password' }).click();
  await expect(page).toHaveURL('/map');
  expect((await request.post('/api/auth/login', { data: { email: a.email, password: 'aurora-boreale-9' } })).ok()).toBe(true);
});

test('a session ended on the server signs this device out at its next call, keeping its data', async ({ page, server, request }) => {
  const a = await confirmedAccount(server, request, 'iole');
  await page.goto('/login');
  await signIn(page, a.username, PASSWORD);
  await expect(page).toHaveURL('/map');

  // as a password reset on another device would: the token dies on the server only
  const { token } = (await doc(page, 'session')) as { token: string };
  // closed first: an app left open could meet the refusal before the reopening this test is about
  await page.goto('about:blank');
  await request.post('/api/auth/logout', { headers: { authorization: `Bearer ${token}` }, data: {} });
  await page.goto('/map');

  await expect(page).toHaveURL('/login');
  await expect(page.getByText('La sessione è scaduta. Accedi di nuovo.')).toBeVisible();
  expect(await doc(page, 'session')).toEqual({ onboardingDone: false, loggedIn: false, email: null });
  expect(await doc(page, 'dataOwner')).toBe(a.email);

  await signIn(page, a.username, PASSWORD);
  await expect(page).toHaveURL('/map');
});
