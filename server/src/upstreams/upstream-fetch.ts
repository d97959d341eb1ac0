/**
 * The one way out to an upstream. A request is built here from nothing: no header, query
 * or address of the phone that caused it is passed on, only what the service needs and the
 * deployment's own name.
 */
export interface UpstreamAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

export interface UpstreamRequest {
  readonly userAgent: string;
  readonly timeoutMs: number;
  /** Larger bodies count as a failed request. */
  readonly maxBytes: number;
  readonly accept?: string;
  /** Conditional headers of a revalidation (If-None-Match, If-Modified-Since). */
  readonly extraHeaders?: Readonly<Record<string, string>>;
}

/** The upstream could not be asked: none set, no connection, no answer in time, or an answer too large. */
export class UpstreamDown extends Error {
  /** `where`: the upstream's address, or what it would serve when none is set. */
  constructor(where: string, why: string) {
    super(`${(URL.canParse(where) && new URL(where).host) || where}: ${why}`);
    this.name = 'UpstreamDown';
  }
}

const PASSED_ON = new Set(['if-none-match', 'if-modified-since']);

export async function fetchUpstream(url: string, request: UpstreamRequest): Promise<UpstreamAnswer> {
  const headers: Record<string, string> = { 'user-agent': request.userAgent, accept: request.accept ?? '*/*' };
  for (const [k, v] of Object.entries(request.extraHeaders ?? {})) if (PASSED_ON.has(k.toLowerCase())) headers[k.toLowerCase()] = v;
  const signal = AbortSignal.timeout(request.timeoutMs);
  let res: Response;
  try {
    // no redirect is followed: a service that moves is a setting to change, not a place to be sent to
    res = await fetch(url, { method: 'GET', headers, signal, redirect: 'manual', referrerPolicy: 'no-referrer', credentials: 'omit' });
  } catch (e) {
    throw new UpstreamDown(url, signal.aborted ? `no answer within ${request.timeoutMs} ms` : causeOf(e));
  }
  try {
    const body = await readCapped(res, request.maxBytes);
    const out: Record<string, string> = {};
    res.headers.forEach((v, k) => { out[k] = v; });
    return { status: res.status, headers: out, body };
  } catch (e) {
    throw new UpstreamDown(url, signal.aborted ? `no answer within ${request.timeoutMs} ms` : causeOf(e));
  }
}

async function readCapped(res: Response, max: number): Promise<Buffer> {
  if (!res.body) return Buffer.alloc(0);
  const parts: Buffer[] = [];
  let size = 0;
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`answer larger than ${max} bytes`);
    }
    parts.push(Buffer.from(value));
  }
  return Buffer.concat(parts);
}

function causeOf(e: unknown): string {
  const cause = (e as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ?? cause?.message ?? (e instanceof Error ? e.message : String(e));
}

/** The JSON of a 200 answer; null for another status or a body that is not JSON. */
export function jsonOf(answer: UpstreamAnswer): unknown {
  if (answer.status !== 200) return null;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body)) as unknown;
  } catch {
    return null;
  }
}
