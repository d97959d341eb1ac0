/*
 * Takes in the mail the server under test sends and hands it to the journeys. A caller notes the
 * length of `mails` before the request that sends one and passes it to `next`, so an older mail to
 * the same address is not taken for the new one. `codeIn` then reads the code from the raw text.
 */
import { SMTPServer } from 'smtp-server';
import type { AddressInfo } from 'node:net';

export interface SinkMail { readonly to: string; readonly raw: string }

/** A real SMTP server on loopback that keeps every mail it receives. */
export async function startSmtpSink() {
  const mails: SinkMail[] = [];
  const waiters: Array<() => void> = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const to = session.envelope.rcptTo.map((r) => r.address).join(',');
        mails.push({ to, raw: Buffer.concat(chunks).toString('utf8') });
        waiters.splice(0).forEach((w) => w());
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    /** The newest mail to `to` received after `since` mails, waiting up to `timeoutMs`. */
    async next(to: string, since: number, timeoutMs = 10_000): Promise<SinkMail> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = mails.slice(since).reverse().find((m) => m.to.includes(to.toLowerCase()));
        if (found) return found;
        if (Date.now() > deadline) throw new Error(`no mail to ${to}`);
        // Woken by the next mail or after 200 ms, whichever comes first; the timer lets the
        // deadline be checked even when no mail arrives.
        await new Promise<void>((r) => { waiters.push(r); setTimeout(r, 200); });
      }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The 6-digit code in a mail. */
export function codeIn(mail: SinkMail): string {
  // Quoted-printable soft breaks are joined first, so a code split as "123=" and "456" still reads
  // 123456; the word boundaries refuse six digits inside a longer number.
  const m = /\b(\d{6})\b/.exec(mail.raw.replace(/=\r?\n/g, ''));
  if (!m?.[1]) throw new Error('no code in mail');
  return m[1];
}
