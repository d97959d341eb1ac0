import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';

/**
 * An answer shared by many requests, checked against its schema once and kept as JSON text,
 * with its gzip bytes made on first demand: serving it costs no validation and no serialising.
 */
export class JsonAnswer {
  private gz: Buffer | null = null;

  private constructor(readonly text: string) {}

  /** Throws as the answer serializer would when `value` does not match `schema`. */
  static of<S extends v.GenericSchema>(schema: S, value: v.InferInput<S>, what: string): JsonAnswer {
    const r = v.safeParse(schema, value);
    if (!r.success) throw new Error(`answer of ${what} does not match its schema: ${v.summarize(r.issues)}`);
    return new JsonAnswer(JSON.stringify(r.output));
  }

  /** Text already checked by the caller (for example put together from checked parts). */
  static checked(text: string): JsonAnswer {
    return new JsonAnswer(text);
  }

  get gzip(): Buffer {
    return (this.gz ??= gzipSync(this.text, { level: 6 }));
  }
}

/** A JSON string with a JSON content type is sent as it is: Fastify neither validates nor serialises it again. */
export function sendJson(request: FastifyRequest, reply: FastifyReply, answer: JsonAnswer, compress = true): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (!compress) return reply.send(answer.text);
  reply.header('vary', 'accept-encoding');
  const accepted = request.headers['accept-encoding'];
  if (typeof accepted === 'string' && /\bgzip\b/.test(accepted) && answer.text.length > 1024) {
    return reply.header('content-encoding', 'gzip').send(answer.gzip);
  }
  return reply.send(answer.text);
}
