import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly at: number;
}

export interface FakeAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Buffer;
}

/** A loopback stand-in for an upstream: answers with `answer` and keeps every request it was sent. */
export interface UpstreamFake {
  readonly url: string;
  readonly seen: SeenRequest[];
  answer: (path: string, headers: IncomingHttpHeaders) => FakeAnswer;
  close(): Promise<void>;
}

export async function startUpstreamFake(answer: UpstreamFake['answer'] = () => ({ status: 404 })): Promise<UpstreamFake> {
  const seen: SeenRequest[] = [];
  const fake = { seen, answer } as UpstreamFake & { server: Server };
  const server = createServer((req, res) => {
    seen.push({ path: req.url ?? '', headers: req.headers, at: Date.now() });
    const a = fake.answer(req.url ?? '', req.headers);
    res.writeHead(a.status ?? 200, a.headers ?? {});
    res.end(a.body ?? '');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return Object.assign(fake, {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
  });
}

/** The address of a port nothing listens on. */
export async function deadUpstream(): Promise<string> {
  const fake = await startUpstreamFake();
  await fake.close();
  return fake.url;
}

export const json = (body: unknown, headers: Record<string, string> = {}): FakeAnswer => ({
  status: 200,
  headers: { 'content-type': 'application/json', ...headers },
  body: JSON.stringify(body),
});
