import { createECDH, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A browser's side of a subscription: the key pair and secret the push is encrypted to. */
export interface TestSubscriber {
  readonly p256dh: string;
  readonly auth: string;
  /** Reads a push encrypted to this subscriber (RFC 8291, aes128gcm). */
  decrypt(body: Buffer): string;
}

function hkdfExpand(prk: Buffer, info: Buffer, length: number): Buffer {
  return createHmac('sha256', prk).update(Buffer.concat([info, Buffer.from([1])])).digest().subarray(0, length);
}

export function testSubscriber(): TestSubscriber {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const authSecret = randomBytes(16);
  const uaPublic = ecdh.getPublicKey();
  return {
    p256dh: uaPublic.toString('base64url'),
    auth: authSecret.toString('base64url'),
    decrypt(body) {
      // header: salt (16), record size (4), key id length (1), key id = the sender's public key
      const salt = body.subarray(0, 16);
      const idLen = body[20]!;
      const asPublic = body.subarray(21, 21 + idLen);
      const record = body.subarray(21 + idLen);
      const shared = ecdh.computeSecret(asPublic);
      const prkKey = createHmac('sha256', authSecret).update(shared).digest();
      const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic]);
      const ikm = hkdfExpand(prkKey, keyInfo, 32);
      const prk = createHmac('sha256', salt).update(ikm).digest();
      const cek = hkdfExpand(prk, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
      const nonce = hkdfExpand(prk, Buffer.from('Content-Encoding: nonce\0'), 12);
      const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
      decipher.setAuthTag(record.subarray(record.length - 16));
      const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
      // the last record ends with the delimiter 2, then any padding zeros
      let end = plain.length - 1;
      while (end >= 0 && plain[end] === 0) end--;
      if (plain[end] !== 2) throw new Error('no last-record delimiter');
      return plain.subarray(0, end).toString('utf8');
    },
  };
}

export interface ReceivedPush {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A push service on the loopback address: records what it is sent and answers `status()`. */
export async function pushServiceStandIn(): Promise<{ url: string; received: ReceivedPush[]; answer(status: number): void; close(): Promise<void> }> {
  const received: ReceivedPush[] = [];
  let status = 201;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(status).end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    answer: (s) => void (status = s),
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
