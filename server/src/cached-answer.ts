import { brotliCompress, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';

/** JSON bytes ready to send, and their compressed forms. */
export interface Answer {
  /** The length of `bytes`, known without putting them together. */
  readonly size: number;
  readonly bytes: Buffer;
  readonly gzip: Buffer;
  /** Null when there is none, or none yet. */
  readonly brotli: Buffer | null;
}

/**
 * An answer shared by many requests, checked against its schema once and kept as UTF-8 bytes
 * (a socket takes those without encoding a string again), with its compressed forms made on
 * first demand: serving it costs no validation and no serialising.
 */
export class JsonAnswer implements Answer {
  private gz: Buffer | null = null;
  private br: Buffer | null = null;
  private brMade: Promise<Buffer | null> | null = null;
  private str: string | null = null;

  private constructor(readonly bytes: Buffer) {}

  /** Throws as the answer serializer would when `value` does not match `schema`. */
  static of<S extends v.GenericSchema>(schema: S, value: v.InferInput<S>, what: string): JsonAnswer {
    const r = v.safeParse(schema, value);
    if (!r.success) throw new Error(`answer of ${what} does not match its schema: ${v.summarize(r.issues)}`);
    return JsonAnswer.checked(JSON.stringify(r.output));
  }

  /** Text, or its UTF-8 bytes, already checked by the caller (for example put together from checked parts). */
  static checked(json: string | Buffer): JsonAnswer {
    return new JsonAnswer(typeof json === 'string' ? Buffer.from(json, 'utf8') : json);
  }

  get size(): number {
    return this.bytes.length;
  }

  get text(): string {
    return (this.str ??= this.bytes.toString('utf8'));
  }

  get gzip(): Buffer {
    return (this.gz ??= gzipSync(this.bytes, { level: 9 }));
  }

  /**
   * Brotli at its best quality takes a good tenth of a second for the world glows: it is made
   * off the event loop, and until it is there the answer goes out in gzip.
   */
  get brotli(): Buffer | null {
    void this.brotliMade();
    return this.br;
  }

  brotliMade(): Promise<Buffer | null> {
    return (this.brMade ??= new Promise<Buffer | null>((resolve) => {
      const params = {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: this.bytes.length,
      };
      // a failure leaves this answer to gzip
      brotliCompress(this.bytes, { params }, (err, out) => resolve(err ? null : (this.br = out)));
    }));
  }
}

interface Accepted {
  readonly br: boolean;
  readonly gzip: boolean;
  /** Brotli when both are taken: unless the client rates gzip higher. */
  readonly brFirst: boolean;
}

const NOTHING_ACCEPTED: Accepted = { br: false, gzip: false, brFirst: false };

/** The encodings an accept-encoding header takes: a quality of 0 refuses, "*" stands for those not named. */
export function acceptedEncodings(header: string | undefined): Accepted {
  if (!header) return NOTHING_ACCEPTED;
  const q = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...params] = item.split(';');
    let quality = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p);
      if (m) quality = Number(m[1]) || 0;
    }
    q.set(name.trim().toLowerCase(), quality);
  }
  const any = q.get('*') ?? 0;
  const br = q.get('br') ?? any;
  const gzip = q.get('gzip') ?? q.get('x-gzip') ?? any;
  return { br: br > 0, gzip: gzip > 0, brFirst: br >= gzip };
}

// clients send the same few headers over and over: each one is read once
const acceptedOf = new Map<string, Accepted>();

function accepted(header: string | string[] | undefined): Accepted {
  if (typeof header !== 'string') return NOTHING_ACCEPTED;
  let a = acceptedOf.get(header);
  if (a === undefined) {
    a = acceptedEncodings(header);
    if (acceptedOf.size >= 256) acceptedOf.clear();
    acceptedOf.set(header, a);
  }
  return a;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** JSON bytes with a JSON content type are sent as they are: Fastify neither validates nor serialises it again. */
export function sendJson(request: FastifyRequest, reply: FastifyReply, answer: Answer): FastifyReply {
  reply.header('content-type', JSON_TYPE).header('vary', 'accept-encoding');
  if (answer.size <= 1024) return reply.send(answer.bytes);
  const a = accepted(request.headers['accept-encoding']);
  if (a.br && (a.brFirst || !a.gzip)) {
    const br = answer.brotli;
    if (br) return reply.header('content-encoding', 'br').send(br);
  }
  if (a.gzip) return reply.header('content-encoding', 'gzip').send(answer.gzip);
  return reply.send(answer.bytes);
}
