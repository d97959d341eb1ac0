import { accessSync, appendFileSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import { CODE_LENGTH } from '@lumeno/contract/account-rules';

export interface OutgoingMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

/** Hands a mail over for delivery; rejects when it could not be handed over. */
export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
  /**
   * Does the work of a hand-over without sending anything: connects and greets the mail
   * server, and rejects when it would not take a mail now. An answer about an unknown
   * address pays this in place of a send, so both take about the same time.
   */
  probe(): Promise<void>;
  close?(): Promise<void> | void;
}

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[?::1\]?)$/i;

export function smtpMailer(url: string, from: string): Mailer {
  // codes and the server's password must not cross a network in the clear: smtp:// to
  // another machine needs STARTTLS unless the URL says `?requireTLS=false` (it wins)
  const requireTLS = new URL(url).protocol === 'smtp:' && !LOOPBACK.test(new URL(url).hostname);
  // the app gives up on a call after 20 s; a stuck mail server must fail before that
  const transport = nodemailer.createTransport({ url, requireTLS, connectionTimeout: 8_000, greetingTimeout: 5_000, socketTimeout: 10_000 });
  return {
    async send(mail) {
      // an address object is sent as it is, never parsed as a list of recipients
      await transport.sendMail({ from, to: { name: '', address: mail.to }, subject: mail.subject, text: mail.text });
    },
    async probe() {
      await transport.verify();
    },
    close: () => transport.close(),
  };
}

/**
 * Without a mail server: each mail goes to the log and to a file under `<dataDir>/outbox`,
 * so sign-up works on a developer's machine. Codes appear here on purpose.
 */
export function devOutbox(dataDir: string, log: (line: string) => void): Mailer {
  const dir = join(dataDir, 'outbox');
  let seq = 0;
  return {
    async send(mail) {
      mkdirSync(dir, { recursive: true });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const name = `${stamp}-${String(++seq).padStart(4, '0')}.txt`;
      const body = `To: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.text}\n`;
      writeFileSync(join(dir, name), body, { mode: 0o600 });
      appendFileSync(join(dir, 'outbox.log'), `${new Date().toISOString()} ${mail.to} ${mail.subject}\n`, { mode: 0o600 });
      log(`[dev outbox] mail to ${mail.to} — ${mail.subject}\n${mail.text}\n(saved as ${join(dir, name)})`);
    },
    async probe() {
      mkdirSync(dir, { recursive: true });
      accessSync(dir, constants.W_OK);
    },
  };
}

/** Keeps every mail in memory for tests; `failNext` makes the next sends or probes reject. */
export interface MemoryMailer extends Mailer {
  readonly sent: OutgoingMail[];
  /** How many probes ran. */
  readonly probes: number;
  failNext(count?: number): void;
  /** The last 6-digit code mailed to `to`, or undefined. */
  lastCode(to: string): string | undefined;
}

export function memoryMailer(): MemoryMailer {
  const sent: OutgoingMail[] = [];
  let failures = 0;
  let probes = 0;
  const refuse = () => {
    if (failures > 0) {
      failures--;
      throw new Error('mail transport refused the message');
    }
  };
  return {
    sent,
    get probes() {
      return probes;
    },
    failNext(count = 1) {
      failures = count;
    },
    async send(mail) {
      refuse();
      sent.push(mail);
    },
    async probe() {
      probes++;
      refuse();
    },
    lastCode(to) {
      const mail = [...sent].reverse().find((m) => m.to === to.trim().toLowerCase());
      return mail?.text.match(new RegExp(`\\b(\\d{${CODE_LENGTH}})\\b`))?.[1];
    },
  };
}

export function createMailer(config: { smtpUrl: string | null; mailFrom: string; dataDir: string }, log: (line: string) => void): Mailer {
  return config.smtpUrl ? smtpMailer(config.smtpUrl, config.mailFrom) : devOutbox(config.dataDir, log);
}
