import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';

/**
 * An answer shared by many requests, checked against its schema once and kept as UTF-8 bytes
 * (a socket takes those without encoding a string again), with its gzip bytes made on first
 * demand: serving it costs no validation and no serialising.
 */
export class JsonAnswer {
  private gz: Buffer | null = null;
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

  get text(): string {
    return (this.str ??= this.bytes.toString('utf8'));
  }

  get gzip(): Buffer {
    return (this.gz ??= gzipSync(this.bytes, { level: 6 }));
  }
}

/** JSON bytes with a JSON content type are sent as they are: Fastify neither validates nor serialises it again. */
export function sendJson(request: FastifyRequest, reply: FastifyReply, answer: JsonAnswer, compress = true): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (!compress) return reply.send(answer.bytes);
  reply.header('vary', 'accept-encoding');
  const accepted = request.headers['accept-encoding'];
  if (typeof accepted === 'string' && answer.bytes.length > 1024 && /\bgzip\b/.test(accepted)) {
    return reply.header('content-encoding', 'gzip').send(answer.gzip);
  }
  return reply.send(answer.bytes);
}
