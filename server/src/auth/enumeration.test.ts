import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterEach, describe, expect, it } from 'vitest';
import { smtpMailer, type Mailer } from '../mail/mailer';
import { createTestApp, type TestApp } from '../test-support';
import { insertUser } from './accounts-repo';
import { hashPassword } from './passwords';

let t: TestApp;
let sink: { server: SMTPServer; mailer: Mailer; received: { to: string; text: string }[] } | null = null;
afterEach(async () => {
  await t?.close();
  if (sink) {
    await sink.mailer.close?.();
    await new Promise<void>((r) => sink!.server.close(() => r()));
    sink = null;
  }
});

/** A real SMTP server on loopback that keeps what it is given. */
async function smtpSink() {
  const received: { to: string; text: string }[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData: (stream, session, cb) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        for (const r of session.envelope.rcptTo) received.push({ to: r.address, text: Buffer.concat(chunks).toString('utf8') });
        cb();
      });
    },
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const mailer = smtpMailer(`smtp://127.0.0.1:${(server.server.address() as AddressInfo).port}`, 'Lumeno <noreply@lumeno.test>');
  sink = { server, mailer, received };
  return sink;
}

const registration = (email: string, username: string, lang = 'it') => ({ email, password: 'moonlit harbour 7', username, lang, acceptTerms: true, client: 'app' });

const post = (url: string, payload: object) => t.app.inject({ method: 'POST', url: `/api/auth/${url}`, payload });

async function knownAccounts(n: number, lang = 'it'): Promise<string[]> {
  const hash = await hashPassword('glowing lanterns 42');
  const emails: string[] = [];
  for (let i = 0; i < n; i++) {
    const email = `known${i}@example.com`;
    await insertUser(t.db, { email, username: `known_${i}`, username_key: `known_${i}`, password_hash: hash, verified: 1, lang, bio: '', country_code: '', created_at: t.clock.now() });
    emails.push(email);
  }
  return emails;
}

function quartiles(xs: number[]): [number, number, number] {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return [at(0.25), at(0.5), at(0.75)];
}

/** Known and unknown tries alternate, each pair in the other order to the last, so load falls on both alike. */
async function interleaved(n: number, known: (i: number) => Promise<number>, unknown: (i: number) => Promise<number>) {
  const k: number[] = [];
  const u: number[] = [];
  for (let i = 0; i < n; i++) {
    if (i % 2 === 0) {
      k.push(await known(i));
      u.push(await unknown(i));
    } else {
      u.push(await unknown(i));
      k.push(await known(i));
    }
  }
  return { known: quartiles(k), unknown: quartiles(u) };
}

/** Known minus unknown, try by try, each pair in the other order to the last: what load does in a pair it does to both. */
async function pairedDifferences(n: number, known: (i: number) => Promise<number>, unknown: (i: number) => Promise<number>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    if (i % 2 === 0) {
      const k = await known(i);
      out.push(k - (await unknown(i)));
    } else {
      const u = await unknown(i);
      out.push((await known(i)) - u);
    }
  }
  return out;
}

describe('registration of an address that has an account', () => {
  it('is answered as a new one, and the owner is mailed in their language instead of a code', async () => {
    const { mailer, received } = await smtpSink();
    t = await createTestApp({ mailer });
    await knownAccounts(1, 'de');
    const known = await post('register', registration(' Known0@Example.com ', 'someone_new'));
    const unknown = await post('register', registration('fresh@example.com', 'someone_else'));
    expect([known.statusCode, known.json()]).toEqual([201, { ok: true, email: 'known0@example.com' }]);
    expect(unknown.statusCode).toBe(201);
    expect(Object.keys(known.json())).toEqual(Object.keys(unknown.json()));
    await t.app.services.mailQueue.idle();

    // quoted-printable soft line breaks undone; the fragment below is plain ASCII
    const notice = received.find((m) => m.to === 'known0@example.com')!.text.replace(/=\r\n/g, '');
    expect(notice).toContain('Lumeno-Konto anzulegen');
    expect(notice).not.toMatch(/\b\d{6}\b/);
    expect(received.find((m) => m.to === 'fresh@example.com')!.text).toMatch(/\b\d{6}\b/);
    // the account is untouched: no second row, no code to verify with, the old password still signs in
    expect(await t.db.selectFrom('users').select('id').where('email', '=', 'known0@example.com').execute()).toHaveLength(1);
    expect(await t.db.selectFrom('otp_codes').select('id').execute()).toHaveLength(1);
    expect((await post('login', { email: 'known0@example.com', password: 'glowing lanterns 42', client: 'app' })).statusCode).toBe(200);
  });

  // the two paths run the same statements and the same mail work; what is left to see is that nothing
  // else tells them apart. Load slows both alike, so the check is against the spread, never a fixed time.
  it('takes as long as a new registration: the median of 200 paired differences lies well within their spread', async () => {
    const { mailer } = await smtpSink();
    t = await createTestApp({ mailer, env: { LUMENO_CODE_MAILS_PER_ADDRESS: '100000' } });
    const emails = await knownAccounts(200);
    const sends = () => t.db.selectFrom('otp_sends').select('id').execute().then((rows) => rows.length);
    const timed = async (email: string, username: string) => {
      const started = performance.now();
      const res = await post('register', registration(email, username));
      const ms = performance.now() - started;
      expect(res.statusCode).toBe(201);
      return ms;
    };
    const diffs = await pairedDifferences(200, (i) => timed(emails[i]!, `taken_try_${i}`), (i) => timed(`new${i}@example.com`, `new_try_${i}`));
    const [q1, median, q3] = quartiles(diffs);
    // a known address leaves the same record of a mail as a new one: one each
    expect(await sends()).toBe(400);
    expect(Math.abs(median), `paired differences, quartiles ${JSON.stringify([q1, median, q3])} ms`).toBeLessThanOrEqual(0.3 * (q3 - q1));
  }, 180_000);
});

describe('reset start', () => {
  it('cannot be told apart by timing: the interquartile ranges of 200 interleaved tries overlap', async () => {
    const { mailer, received } = await smtpSink();
    t = await createTestApp({ mailer, env: { LUMENO_CODE_MAILS_PER_ADDRESS: '100000' } });
    const emails = await knownAccounts(200);
    const timed = async (email: string) => {
      const started = performance.now();
      const res = await post('reset/start', { email });
      const ms = performance.now() - started;
      expect([res.statusCode, res.json()]).toEqual([200, { ok: true }]);
      // the mail work of one try must not fall into the next one's time
      await t.app.services.mailQueue.idle();
      return ms;
    };
    const q = await interleaved(200, (i) => timed(emails[i]!), (i) => timed(`nobody${i}@example.com`));
    expect(q.known[0], `quartiles ${JSON.stringify(q)}`).toBeLessThanOrEqual(q.unknown[2]);
    expect(q.unknown[0], `quartiles ${JSON.stringify(q)}`).toBeLessThanOrEqual(q.known[2]);
    expect(received).toHaveLength(200);
  }, 120_000);
});

describe('an address with control or invisible characters', () => {
  const bad = [0x00, 0x0a, 0x1f, 0x7f, 0x85, 0x9f, 0x200b, 0x202e, 0xfeff].flatMap((cp) => {
    const ch = String.fromCodePoint(cp);
    return [[`U+${cp.toString(16)} in the local part`, `ad${ch}a@example.com`], [`U+${cp.toString(16)} in the domain`, `ada@exam${ch}ple.com`]];
  });

  it.each(bad)('%s is invalid_email on register, resend and reset, with nothing stored or sent', async (_name, email) => {
    t = await createTestApp();
    for (const [url, payload] of [
      ['register', registration(email, 'ada_l')],
      ['resend', { email, purpose: 'verify' }],
      ['reset/start', { email }],
    ] as const) {
      const res = await post(url, payload);
      expect([url, res.statusCode, res.json().error]).toEqual([url, 400, 'invalid_email']);
    }
    await t.app.services.mailQueue.idle();
    expect(t.mailer.sent).toHaveLength(0);
    expect(t.mailer.probes).toBe(0);
    expect(await t.db.selectFrom('users').select('id').execute()).toHaveLength(0);
    expect(await t.db.selectFrom('otp_sends').select('id').execute()).toHaveLength(0);
  });
});
