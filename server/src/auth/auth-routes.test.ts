import { createServer, type AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { SMTPServer } from 'smtp-server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { smtpMailer } from '../mail/mailer';
import { createTestApp, signUp, TEST_DATABASE_URL, type TestApp } from '../test-support';
import { insertUser } from './accounts-repo';
import { hashPassword } from './passwords';

let t: TestApp;
afterEach(async () => t?.close());

// waits for the mail work queued after the answer too, so a test can read the mail at once
const post = async (url: string, payload: object, headers: Record<string, string> = {}) => {
  const res = await t.app.inject({ method: 'POST', url: `/api/auth/${url}`, payload, headers });
  await t.app.services.mailQueue.idle();
  return res;
};

const registration = (over: Record<string, unknown> = {}) => ({
  email: 'ada@example.com', password: 'moonlit harbour 7', username: 'ada.l', lang: 'en', acceptTerms: true, client: 'app', ...over,
});

describe('register and verify', () => {
  it('stores the account unverified, mails a code in its language, and verify signs in', async () => {
    t = await createTestApp();
    const reg = await post('register', registration({ email: '  Ada@Example.COM ', username: ' ada.l ' }));
    expect(reg.statusCode).toBe(201);
    expect(reg.json()).toEqual({ ok: true, email: 'ada@example.com' });
    const mail = t.mailer.sent.at(-1)!;
    expect(mail.to).toBe('ada@example.com');
    expect(mail.text).toContain('10 minutes');
    const code = t.mailer.lastCode('ada@example.com')!;

    const early = await post('login', { email: 'ada.l', password: 'moonlit harbour 7' });
    expect(early.statusCode).toBe(403);
    expect(early.json()).toMatchObject({ error: 'unverified', email: 'ada@example.com' });

    const ver = await post('verify', { email: 'ada@example.com', code: t.mailer.lastCode('ada@example.com'), client: 'app' });
    expect(ver.statusCode).toBe(200);
    expect(ver.json()).toMatchObject({ token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), user: { email: 'ada@example.com', username: 'ada.l', lang: 'en' } });
    expect(code).toMatch(/^\d{6}$/);

    const again = await post('verify', { email: 'ada@example.com', code: '123456' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ error: 'already_verified' });
    expect((await post('resend', { email: 'ada@example.com', purpose: 'verify' })).json()).toMatchObject({ error: 'already_verified' });
  });

  it.each([
    ['a malformed e-mail', { email: 'ada@example' }, 400, 'invalid_email'],
    ['an e-mail that a mailer would read as two recipients', { email: 'ada,eve@example.com' }, 400, 'invalid_email'],
    ['an e-mail with a display-name bracket', { email: 'ada<eve@example.com' }, 400, 'invalid_email'],
    ['a two-letter username', { username: 'ad' }, 400, 'invalid_username'],
    ['a username with a hyphen', { username: 'ada-l' }, 400, 'invalid_username'],
    ['an accented username', { username: 'adà_l' }, 400, 'invalid_username'],
    ['a 7-character password', { password: 'abcdefg' }, 400, 'invalid_password'],
    ['a 129-character password', { password: 'x'.repeat(129) }, 400, 'invalid_password'],
    ['a common password, any case', { password: 'Password123' }, 400, 'weak_password'],
    ['terms not accepted', { acceptTerms: false }, 400, 'terms_required'],
    ['a missing e-mail', { email: undefined }, 400, 'invalid_email'],
    ['a number for a username', { username: 12 }, 400, 'invalid_username'],
  ])('refuses %s', async (_name, over, status, error) => {
    t = await createTestApp();
    const res = await post('register', registration(over));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error, message: expect.any(String) });
    expect(t.mailer.sent).toHaveLength(0);
  });

  it('refuses a username taken in another case', async () => {
    t = await createTestApp();
    await post('register', registration());
    const name = await post('register', registration({ email: 'bob@example.com', username: 'ADA.L' }));
    expect(name.statusCode).toBe(409);
    expect(name.json()).toMatchObject({ error: 'username_taken' });
  });

  it('answers mail_failed when the mail cannot be handed over, and the address can register again', async () => {
    t = await createTestApp();
    t.mailer.failNext();
    const res = await post('register', registration());
    expect(res.statusCode).toBe(502);
    expect(res.json()).toMatchObject({ error: 'mail_failed' });
    expect((await post('register', registration())).statusCode).toBe(201);
  });
});

describe('codes', () => {
  const wrongOf = (code: string) => (code === '000000' ? '000001' : '000000');

  it('counts wrong tries down, locks after 5 even for the right code, and a new code works', async () => {
    t = await createTestApp();
    await post('register', registration());
    const code = t.mailer.lastCode('ada@example.com')!;
    const lefts = [];
    for (let i = 0; i < 5; i++) {
      const res = await post('verify', { email: 'ada@example.com', code: wrongOf(code) });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe('otp_wrong');
      lefts.push(res.json().left);
    }
    expect(lefts).toEqual([4, 3, 2, 1, 0]);
    const locked = await post('verify', { email: 'ada@example.com', code });
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toMatchObject({ error: 'otp_locked' });

    t.clock.advance(60_000);
    expect((await post('resend', { email: 'ada@example.com', purpose: 'verify' })).statusCode).toBe(200);
    const fresh = t.mailer.lastCode('ada@example.com')!;
    expect((await post('verify', { email: 'ada@example.com', code: fresh })).statusCode).toBe(200);
  });

  it('1,000 wrong codes accept none, the real one among them', async () => {
    t = await createTestApp();
    await post('register', registration());
    const real = t.mailer.lastCode('ada@example.com')!;
    const guesses = Array.from({ length: 1000 }, (_, i) => String(i).padStart(6, '0'));
    guesses[500] = real;
    const answers = await Promise.all(guesses.map((code) => post('verify', { email: 'ada@example.com', code })));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(0);
    expect(answers.filter((a) => a.json().error === 'otp_wrong')).toHaveLength(5);
  });

  it('holds a client that guesses codes across accounts, and only that client', async () => {
    t = await createTestApp({ env: { LUMENO_LOGIN_FAILURES_PER_ADDRESS: '3' } });
    await post('register', registration());
    await post('register', registration({ email: 'bob@example.com', username: 'bob' }));
    const ada = t.mailer.lastCode('ada@example.com')!;
    const bob = t.mailer.lastCode('bob@example.com')!;
    for (const [email, code] of [['ada@example.com', wrongOf(ada)], ['ada@example.com', wrongOf(ada)], ['bob@example.com', wrongOf(bob)]] as const) {
      expect((await post('verify', { email, code })).json().error).toBe('otp_wrong');
    }
    const held = await post('verify', { email: 'bob@example.com', code: bob });
    expect(held.statusCode).toBe(429);
    expect(held.json()).toMatchObject({ error: 'too_many_requests', wait: expect.any(Number) });
    const other = await t.app.inject({ method: 'POST', url: '/api/auth/verify', payload: { email: 'bob@example.com', code: bob }, remoteAddress: '10.0.0.9' });
    expect(other.statusCode).toBe(200);
  });

  it('expires a code after 10 minutes', async () => {
    t = await createTestApp();
    await post('register', registration());
    const code = t.mailer.lastCode('ada@example.com')!;
    t.clock.advance(10 * 60_000);
    const res = await post('verify', { email: 'ada@example.com', code });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'otp_expired' });
  });

  it('holds a resend for 60 s with the seconds left, and the new code replaces the old one', async () => {
    t = await createTestApp();
    await post('register', registration());
    const first = t.mailer.lastCode('ada@example.com')!;
    t.clock.advance(18_000);
    const held = await post('resend', { email: 'ada@example.com', purpose: 'verify' });
    expect(held.statusCode).toBe(429);
    expect(held.json()).toMatchObject({ error: 'otp_cooldown', wait: 42 });
    t.clock.advance(42_000);
    expect((await post('resend', { email: 'ada@example.com', purpose: 'verify' })).statusCode).toBe(200);
    const second = t.mailer.lastCode('ada@example.com')!;
    if (second !== first) expect((await post('verify', { email: 'ada@example.com', code: first })).json().error).toBe('otp_wrong');
    expect((await post('verify', { email: 'ada@example.com', code: second })).statusCode).toBe(200);
  });

  it('mails at most 10 codes per address a day, and a failed mail neither counts nor holds the next try', async () => {
    t = await createTestApp();
    await post('register', registration());
    t.clock.advance(60_000);
    t.mailer.failNext();
    const failed = await post('resend', { email: 'ada@example.com', purpose: 'verify' });
    expect(failed.statusCode).toBe(502);
    expect(failed.json()).toMatchObject({ error: 'mail_failed' });
    for (let i = 0; i < 9; i++) {
      expect((await post('resend', { email: 'ada@example.com', purpose: i % 2 ? 'verify' : 'reset' })).statusCode).toBe(200);
      t.clock.advance(60_000);
    }
    const limited = await post('resend', { email: 'ada@example.com', purpose: 'verify' });
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toMatchObject({ error: 'otp_limit' });
    expect(t.mailer.sent).toHaveLength(10);
    t.clock.advance(24 * 3600_000);
    expect((await post('resend', { email: 'ada@example.com', purpose: 'verify' })).statusCode).toBe(200);
  });
});

describe('login', () => {
  it('mails an unverified account a new code only outside the cooldown, and says which happened', async () => {
    t = await createTestApp();
    await post('register', registration());
    const mails = () => t.mailer.sent.filter((m) => m.to === 'ada@example.com').length;
    const first = t.mailer.lastCode('ada@example.com');

    t.clock.advance(20_000);
    const early = await post('login', { email: 'ada.l', password: 'moonlit harbour 7' });
    expect(early.statusCode).toBe(403);
    expect(early.json()).toMatchObject({ error: 'unverified', email: 'ada@example.com', sent: false, wait: 40 });
    expect(mails()).toBe(1);
    expect(t.mailer.lastCode('ada@example.com')).toBe(first);

    t.clock.advance(40_000);
    const later = await post('login', { email: 'ada@example.com', password: 'moonlit harbour 7' });
    expect(later.json()).toMatchObject({ error: 'unverified', sent: true, wait: 60 });
    expect(mails()).toBe(2);
    const resend = await post('resend', { email: 'ada@example.com', purpose: 'verify' });
    expect(resend.json()).toMatchObject({ error: 'otp_cooldown', wait: 60 });
  });

  it('signs in by e-mail or by username in any case', async () => {
    t = await createTestApp();
    const u = await signUp(t, { username: 'Lucia.B' });
    for (const id of [u.email.toUpperCase(), 'lucia.b', ' LUCIA.B ']) {
      const res = await post('login', { email: id, password: u.password, client: 'app' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ token: expect.any(String), user: { email: u.email, username: 'Lucia.B' } });
    }
  });

  it('gives an unknown account and a wrong password one answer, in similar time', async () => {
    t = await createTestApp({ env: { LUMENO_LOGIN_FAILURES_PER_ADDRESS: '1000', LUMENO_LOGIN_FAILURES_PER_ACCOUNT: '1000' } });
    const u = await signUp(t);
    const timed = async (email: string) => {
      const started = performance.now();
      const res = await post('login', { email, password: 'not the password' });
      return { ms: performance.now() - started, status: res.statusCode, body: res.json() };
    };
    await timed('warm@example.com');
    const known = [];
    const unknown = [];
    // interleaved pairs and medians, so one stall of a loaded machine cannot decide
    for (let i = 0; i < 9; i++) {
      known.push(await timed(u.email));
      unknown.push(await timed(`nobody${i}@example.com`));
    }
    expect(unknown[0]!.status).toBe(401);
    expect(unknown.map((r) => r.body)).toEqual(known.map((r) => r.body));
    expect(known[0]!.body).toEqual({ error: 'bad_credentials', message: expect.any(String) });
    const median = (rs: { ms: number }[]) => rs.map((r) => r.ms).sort((a, b) => a - b)[rs.length >> 1]!;
    const ratio = median(unknown) / median(known);
    // without the dummy hash an unknown account answers some 40 times faster
    expect(ratio).toBeGreaterThan(0.25);
    expect(ratio).toBeLessThan(4);
  });

  it('throttles failed sign-ins per account, even with the right password afterwards', async () => {
    t = await createTestApp({ env: { LUMENO_LOGIN_FAILURES_PER_ACCOUNT: '3' } });
    const u = await signUp(t);
    for (let i = 0; i < 3; i++) await post('login', { email: i % 2 ? u.username : u.email, password: 'wrong password!' });
    const held = await post('login', { email: u.email, password: u.password });
    expect(held.statusCode).toBe(429);
    expect(held.json()).toMatchObject({ error: 'too_many_requests', wait: expect.any(Number) });
    t.clock.advance(t.config.loginWindowMs);
    expect((await post('login', { email: u.email, password: u.password })).statusCode).toBe(200);
  });

  it('throttles failed sign-ins per client address across accounts', async () => {
    t = await createTestApp({ env: { LUMENO_LOGIN_FAILURES_PER_ADDRESS: '4' } });
    const u = await signUp(t);
    for (let i = 0; i < 4; i++) await post('login', { email: `guess${i}@example.com`, password: 'wrong password!' });
    expect((await post('login', { email: u.email, password: u.password })).json()).toMatchObject({ error: 'too_many_requests' });
    const elsewhere = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: u.email, password: u.password }, remoteAddress: '10.0.0.9' });
    expect(elsewhere.statusCode).toBe(200);
  });
});

describe('client address behind a proxy', () => {
  const login = (email: string, password: string, forwardedFor: string) =>
    t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password }, headers: { 'x-forwarded-for': forwardedFor } });

  // inject comes from 127.0.0.1, standing for the proxy; 203.0.113.7 is the guessing client
  it.each([
    ['not trusted (the default)', undefined, 429],
    ['trusted by its address', '127.0.0.1', 200],
  ])('proxy %s: a client cannot shed its failures by forging X-Forwarded-For', async (_name, trust, otherClient) => {
    t = await createTestApp({ env: { LUMENO_LOGIN_FAILURES_PER_ADDRESS: '2', ...(trust ? { LUMENO_TRUST_PROXY: trust } : {}) } });
    const u = await signUp(t);
    for (let i = 0; i < 2; i++) await login(`guess${i}@example.com`, 'wrong password!', `198.51.100.${i}, 203.0.113.7`);
    expect((await login(u.email, u.password, '198.51.100.99, 203.0.113.7')).statusCode).toBe(429);
    expect((await login(u.email, u.password, '192.0.2.44')).statusCode).toBe(otherClient);
  });
});

describe('password reset', () => {
  it('answers reset/start the same for a known and an unknown address, limits included', async () => {
    t = await createTestApp();
    const u = await signUp(t);
    const known = await post('reset/start', { email: u.email });
    const unknown = await post('reset/start', { email: 'nobody@example.com' });
    expect([unknown.statusCode, unknown.json()]).toEqual([known.statusCode, known.json()]);
    expect(known.json()).toEqual({ ok: true });
    const knownAgain = await post('reset/start', { email: u.email });
    const unknownAgain = await post('reset/start', { email: 'nobody@example.com' });
    expect(knownAgain.json()).toMatchObject({ error: 'otp_cooldown', wait: 60 });
    expect(unknownAgain.json()).toEqual(knownAgain.json());
    expect(t.mailer.sent.filter((m) => m.to === 'nobody@example.com')).toHaveLength(0);
  });

  it('tries a failed reset mail again with a backoff, recorded once when it goes', async () => {
    t = await createTestApp();
    const u = await signUp(t);
    const since = t.mailer.sent.length;
    t.mailer.failNext(2);
    expect((await post('reset/start', { email: u.email })).json()).toEqual({ ok: true });
    await vi.waitFor(() => expect(t.mailer.sent.length).toBe(since + 1), { timeout: 30_000, interval: 50 });
    const code = t.mailer.lastCode(u.email)!;
    expect((await post('reset/confirm', { email: u.email, code, password: 'a brand new lantern 7' })).statusCode).toBe(200);
    expect(await t.db.selectFrom('otp_sends').select('purpose').where('email', '=', u.email).where('purpose', '=', 'reset').execute()).toHaveLength(1);
  });

  it('answers before talking to the mail server, then mails the known address and only probes for the unknown one', async () => {
    const greetMs = 150;
    const received: string[] = [];
    const server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      onConnect: (_session, cb) => void setTimeout(cb, greetMs),
      onData: (stream, session, cb) => {
        received.push(...session.envelope.rcptTo.map((r) => r.address));
        stream.resume();
        stream.on('end', () => cb());
      },
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `smtp://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
    const mailer = smtpMailer(url, 'Lumeno <noreply@lumeno.test>');
    try {
      t = await createTestApp({ mailer });
      const timed = async (email: string) => {
        const started = performance.now();
        const res = await t.app.inject({ method: 'POST', url: '/api/auth/reset/start', payload: { email } });
        return { ms: performance.now() - started, status: res.statusCode, body: res.json() };
      };
      const known: Awaited<ReturnType<typeof timed>>[] = [];
      const unknown: typeof known = [];
      for (let i = 0; i < 3; i++) {
        const email = `known${i}@example.com`;
        await insertUser(t.db, {
          email, username: `known_${i}`, username_key: `known_${i}`, password_hash: await hashPassword('glowing lanterns 42'),
          verified: 1, lang: 'it', bio: '', country_code: '', created_at: t.clock.now(),
        });
        known.push(await timed(email));
        unknown.push(await timed(`nobody${i}@example.com`));
      }
      expect(unknown.map((r) => [r.status, r.body])).toEqual(known.map((r) => [r.status, r.body]));
      expect(known[0]!.body).toEqual({ ok: true });
      for (const r of [...known, ...unknown]) expect(r.ms).toBeLessThan(greetMs);
      await t.app.services.mailQueue.idle();
      expect(received.sort()).toEqual(['known0@example.com', 'known1@example.com', 'known2@example.com']);
    } finally {
      mailer.close?.();
      await new Promise<void>((r) => server.close(() => r()));
    }
  });

  it('answers a known and an unknown address alike while the mail server is down, logs the failure and holds neither', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const lines: string[] = [];
    const stream = new Writable({ write: (chunk, _enc, cb) => { lines.push(String(chunk)); cb(); } });
    t = await createTestApp({ mailer: smtpMailer(`smtp://127.0.0.1:${port}`, 'noreply@lumeno.test'), logger: { level: 'warn', stream } });
    await insertUser(t.db, {
      email: 'ada@example.com', username: 'ada', username_key: 'ada', password_hash: await hashPassword('glowing lanterns 42'),
      verified: 1, lang: 'it', bio: '', country_code: '', created_at: t.clock.now(),
    });
    const answers = [];
    // a second ask right away is not held by the cooldown: a mail that never left does not count
    for (const email of ['ada@example.com', 'nobody@example.com', 'ada@example.com', 'nobody@example.com']) {
      const res = await post('reset/start', { email });
      answers.push([res.statusCode, res.json()]);
    }
    expect(answers).toEqual(Array(4).fill([200, { ok: true }]));
    expect(lines.filter((l) => l.includes('code mail not handed over'))).toHaveLength(4);
  });

  it('bounds the code mails one client asks for, over many addresses and whichever call', async () => {
    t = await createTestApp({ env: { LUMENO_CODE_MAILS_PER_ADDRESS: '3' } });
    await post('register', registration());
    expect((await post('reset/start', { email: 'nobody@example.com' })).statusCode).toBe(200);
    expect((await post('resend', { email: 'other@example.com', purpose: 'reset' })).statusCode).toBe(200);
    for (const [url, payload] of [['reset/start', { email: 'third@example.com' }], ['register', registration({ email: 'bob@example.com', username: 'bob' })]] as const) {
      const held = await post(url, payload);
      expect(held.statusCode).toBe(429);
      expect(held.json()).toMatchObject({ error: 'too_many_requests', wait: expect.any(Number) });
    }
    const elsewhere = await t.app.inject({ method: 'POST', url: '/api/auth/reset/start', payload: { email: 'third@example.com' }, remoteAddress: '10.0.0.9' });
    expect(elsewhere.statusCode).toBe(200);
    expect(t.mailer.sent.map((m) => m.to)).toEqual(['ada@example.com']);
  });

  it('sets the new password, ends every other session and signs in', async () => {
    t = await createTestApp();
    const u = await signUp(t);
    const other = (await post('login', { email: u.email, password: u.password })).json().token as string;
    await post('reset/start', { email: u.email });
    const code = t.mailer.lastCode(u.email)!;

    const weak = await post('reset/confirm', { email: u.email, code, password: 'qwertyuiop', client: 'app' });
    expect(weak.json()).toMatchObject({ error: 'weak_password' });
    const res = await post('reset/confirm', { email: u.email, code, password: 'a brand new secret', client: 'app' });
    expect(res.statusCode).toBe(200);
    const fresh = res.json().token as string;

    for (const token of [u.token, other]) {
      const r = await t.app.inject({ method: 'PATCH', url: '/api/me', headers: { authorization: `Bearer ${token}` }, payload: { bio: 'x' } });
      expect(r.statusCode).toBe(401);
      expect(r.json()).toMatchObject({ error: 'unauthorized' });
    }
    expect((await t.app.inject({ method: 'PATCH', url: '/api/me', headers: { authorization: `Bearer ${fresh}` }, payload: { bio: 'x' } })).statusCode).toBe(200);
    expect((await post('login', { email: u.email, password: u.password })).statusCode).toBe(401);
    expect((await post('login', { email: u.email, password: 'a brand new secret' })).statusCode).toBe(200);
    expect((await post('reset/confirm', { email: u.email, code, password: 'yet another secret' })).json()).toMatchObject({ error: 'otp_expired' });
  });

  it('confirms the address of an unverified account', async () => {
    t = await createTestApp();
    await post('register', registration());
    t.clock.advance(60_000);
    await post('reset/start', { email: 'ada@example.com' });
    const res = await post('reset/confirm', { email: 'ada@example.com', code: t.mailer.lastCode('ada@example.com'), password: 'a brand new secret' });
    expect(res.statusCode).toBe(200);
    expect((await post('login', { email: 'ada.l', password: 'a brand new secret' })).statusCode).toBe(200);
  });
});

describe('sessions', () => {
  it('logout ends this token only, and succeeds without one', async () => {
    t = await createTestApp();
    const u = await signUp(t);
    const second = (await post('login', { email: u.email, password: u.password })).json().token as string;
    expect((await post('logout', {}, u.headers)).json()).toEqual({ ok: true });
    const patch = (token: string) => t.app.inject({ method: 'PATCH', url: '/api/me', headers: { authorization: `Bearer ${token}` }, payload: {} });
    expect((await patch(u.token)).statusCode).toBe(401);
    expect((await patch(second)).statusCode).toBe(200);
    expect((await post('logout', {})).statusCode).toBe(200);
  });

  it.skipIf(TEST_DATABASE_URL)('keeps no token and no code in the clear in the database files', async () => {
    t = await createTestApp();
    const u = await signUp(t);
    const login = (await post('login', { email: u.email, password: u.password })).json().token as string;
    await post('reset/start', { email: u.email });
    const liveCode = t.mailer.lastCode(u.email)!;
    const { readdirSync, readFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const bytes = readdirSync(t.dataDir)
      .filter((f) => f.startsWith('lumeno.sqlite'))
      .map((f) => readFileSync(join(t.dataDir, f)).toString('latin1'))
      .join('');
    expect(bytes).toContain(u.email);
    for (const secret of [u.token, login, liveCode, u.password]) expect(bytes).not.toContain(secret);
    // the code's hash is keyed by a key kept outside the database: the database alone cannot be searched for it
    const { createHash } = await import('node:crypto');
    const row = await t.db.selectFrom('otp_codes').select(['salt', 'code_hash']).where('purpose', '=', 'reset').executeTakeFirstOrThrow();
    expect(row.code_hash).not.toBe(createHash('sha256').update(`${row.salt}:${liveCode}`).digest('hex'));
    expect(bytes).not.toContain(readFileSync(join(t.dataDir, 'code-key'), 'utf8').trim());
  });

  it('answers a 1 MB password with a 4xx at once', async () => {
    t = await createTestApp();
    const started = performance.now();
    for (const url of ['login', 'register', 'reset/confirm']) {
      const res = await post(url, { email: 'ada@example.com', username: 'ada_l', code: '123456', password: 'p'.repeat(1024 * 1024), acceptTerms: true });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
    }
    expect(performance.now() - started).toBeLessThan(2000);
  });
});
