import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { S3MediaStore } from './s3-media-store';

/** The stand-in's fixed keys: the SDK signs with them, the stand-in checks them. */
export const TEST_S3_KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } as const;

export interface TestS3 {
  readonly endpoint: string;
  readonly bucket: string;
  /** The environment a server process takes the store from. */
  readonly env: Record<string, string>;
  /** A store over a new, empty bucket of its own. */
  store(options?: { stagedGraceMs?: number; sweepStagedEveryMs?: number }): Promise<S3MediaStore>;
  /** A second store over the bucket of `of`, reached through `endpoint`. */
  storeOver(of: S3MediaStore, endpoint: string, options?: { stagedGraceMs?: number; sweepStagedEveryMs?: number }): S3MediaStore;
  close(): Promise<void>;
}

/** A local S3-compatible server on loopback, with one empty bucket, its objects in a temporary dir. */
export async function startTestS3(): Promise<TestS3> {
  const dir = mkdtempSync(join(tmpdir(), 'lumeno-s3-'));
  const bucket = 'lumeno-media';
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir, vhostBuckets: false, configureBuckets: [{ name: bucket }] });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const stores: S3MediaStore[] = [];
  const admin = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: TEST_S3_KEYS });
  let buckets = 0;
  return {
    endpoint,
    bucket,
    env: {
      LUMENO_S3_BUCKET: bucket, LUMENO_S3_ENDPOINT: endpoint, LUMENO_S3_PATH_STYLE: 'true',
      AWS_ACCESS_KEY_ID: TEST_S3_KEYS.accessKeyId, AWS_SECRET_ACCESS_KEY: TEST_S3_KEYS.secretAccessKey,
    },
    async store(options = {}) {
      const own = `${bucket}-${++buckets}`;
      await admin.send(new CreateBucketCommand({ Bucket: own }));
      const s = new S3MediaStore({ endpoint, bucket: own, region: 'us-east-1', pathStyle: true, credentials: TEST_S3_KEYS, ...options });
      stores.push(s);
      return s;
    },
    storeOver(of, through, options = {}) {
      const s = new S3MediaStore({ endpoint: through, bucket: of.bucketName, region: 'us-east-1', pathStyle: true, credentials: TEST_S3_KEYS, ...options });
      stores.push(s);
      return s;
    },
    async close() {
      for (const s of stores) s.close();
      admin.destroy();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface FailingGate {
  readonly endpoint: string;
  /** While true, every request is answered 500 InternalError, as a store in trouble does. */
  failing: boolean;
  /** Requests answered 500 so far. */
  readonly refused: number;
  close(): Promise<void>;
}

const INTERNAL_ERROR = '<?xml version="1.0" encoding="UTF-8"?><Error><Code>InternalError</Code><Message>We encountered an internal error. Please try again.</Message></Error>';

/** A gate in front of `target` that passes requests through, or answers them 500 while told to fail. */
export async function startFailingGate(target: string): Promise<FailingGate> {
  const to = new URL(target);
  let refused = 0;
  const gate = {
    failing: false,
    get refused() { return refused; },
  };
  const server = createServer((req, res) => {
    if (gate.failing) {
      refused++;
      req.resume();
      res.writeHead(500, { 'content-type': 'application/xml' }).end(INTERNAL_ERROR);
      return;
    }
    const out = forward({ host: to.hostname, port: to.port, method: req.method, path: req.url, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return Object.assign(gate, {
    endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  });
}
