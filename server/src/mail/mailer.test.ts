import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';
import { describe, expect, it } from 'vitest';
import { devOutbox, smtpMailer } from './mailer';

async function sink(refuse: boolean, host = '127.0.0.1') {
  const received: string[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo(_addr, _session, cb) {
      cb(refuse ? Object.assign(new Error('mailbox unavailable'), { responseCode: 550 }) : undefined);
    },
    onData(stream, _session, cb) {
      let raw = '';
      stream.on('data', (c: Buffer) => { raw += c.toString(); });
      stream.on('end', () => { received.push(raw); cb(); });
    },
  });
  await new Promise<void>((r) => server.listen(0, host, r));
  const port = (server.server.address() as AddressInfo).port;
  return { url: `smtp://${host}:${port}`, received, close: () => new Promise<void>((r) => server.close(() => r())) };
}

describe('mailers', () => {
  it('hands a mail to the SMTP server with the sender of the settings', async () => {
    const s = await sink(false);
    const m = smtpMailer(s.url, 'Lumeno <noreply@lumeno.test>');
    await m.send({ to: 'ada@example.com', subject: 'Codice 123456', text: 'Il codice è 123456' });
    await m.close?.();
    await s.close();
    expect(s.received[0]).toContain('From: Lumeno <noreply@lumeno.test>');
    expect(s.received[0]).toContain('123456');
  });

  it('rejects when the SMTP server refuses the mail', async () => {
    const s = await sink(true);
    const m = smtpMailer(s.url, 'noreply@lumeno.test');
    await expect(m.send({ to: 'ada@example.com', subject: 's', text: 't' })).rejects.toThrow();
    await m.close?.();
    await s.close();
  });

  const lanAddress = Object.values(networkInterfaces()).flat().find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

  it.skipIf(!lanAddress)('will not talk plain SMTP to another machine unless the URL allows it', async () => {
    const s = await sink(false, lanAddress);
    const plain = smtpMailer(s.url, 'noreply@lumeno.test');
    await expect(plain.send({ to: 'ada@example.com', subject: 's', text: 'codice 111111' })).rejects.toThrow();
    const allowed = smtpMailer(`${s.url}?requireTLS=false`, 'noreply@lumeno.test');
    await allowed.send({ to: 'ada@example.com', subject: 's', text: 'codice 222222' });
    await plain.close?.();
    await allowed.close?.();
    await s.close();
    expect(s.received.join('')).not.toContain('111111');
    expect(s.received.join('')).toContain('222222');
  });

  it('the dev outbox writes each mail to a file and to the log', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumeno-outbox-'));
    const lines: string[] = [];
    await devOutbox(dir, (l) => lines.push(l)).send({ to: 'ada@example.com', subject: 'Il tuo codice', text: 'codice 654321' });
    const files = readdirSync(join(dir, 'outbox')).filter((f) => f.endsWith('.txt'));
    expect(files).toHaveLength(1);
    expect(readFileSync(join(dir, 'outbox', files[0]!), 'utf8')).toContain('codice 654321');
    expect(lines.join('\n')).toContain('654321');
    rmSync(dir, { recursive: true, force: true });
  });
});
