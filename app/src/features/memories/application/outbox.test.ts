import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { TempFileStore } from '../../../core/platform/file-store-temp';
import { beginAccountScope } from '../../../core/state/store';
import { createMemory } from '../../../data/models/test-support';
import { memoriesController } from './memories-controller';
import { outboxController, outboxProvider, retryPauseMs } from './outbox';
import { json, makeContainer, scriptedServer, signIn } from './test-support';

let files: TempFileStore;
let debug: MockInstance<typeof console.debug>;
beforeEach(async () => {
  files = await TempFileStore.create();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  vi.useRealTimers();
  debug.mockRestore();
  await files.dispose();
});

/** Lets pending answers land without moving the faked clock (vi.waitFor would move it). */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

describe('outbox', () => {
  it('pauses 2 s after the first failure, doubling up to 5 minutes', () => {
    expect([1, 2, 3, 4, 8, 9, 30].map(retryPauseMs)).toEqual([2_000, 4_000, 8_000, 16_000, 256_000, 300_000, 300_000]);
  });

  it('tries again after growing pauses until the server takes the memory, then forgets it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const c = await makeContainer();
    signIn(c.store);
    let failures = 3;
    const server = scriptedServer(c.store, {
      'POST /api/memories': () => (failures-- > 0 ? json({ error: 'server_error', message: 'no' }, 503) : json({ id: 'r1', created: true }, 201)),
    }, files);
    memoriesController(c.store).publish(createMemory({ id: 'my1', authorId: 'me' }));
    const posts = () => server.paths().filter((p) => p === 'POST /api/memories').length;
    await settle();
    expect(c.store.get(outboxProvider)).toEqual([{ memoryId: 'my1', attempts: 1, refused: null }]);
    expect(posts()).toBe(1);

    for (const [pause, expected] of [[2_000, 2], [4_000, 3], [8_000, 4]] as const) {
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(posts()).toBe(expected - 1);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(posts()).toBe(expected);
    }
    expect(c.store.get(outboxProvider)).toEqual([]);
    expect(c.localStore.read('outbox')).toEqual([]);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(posts()).toBe(4);
  });

  it('deletes on the server a memory deleted while its upload runs, once the upload has landed', async () => {
    const c = await makeContainer();
    signIn(c.store);
    let release: () => void = () => {};
    const landed = new Promise<void>((r) => { release = r; });
    const server = scriptedServer(c.store, {
      'POST /api/memories': async () => { await landed; return json({ id: 'r1', created: true }, 201); },
      'DELETE /api/memories/my1': () => json({ ok: true }),
      'DELETE /api/memories/my2': () => json({ error: 'not_found', message: 'no' }, 404),
    }, files);
    memoriesController(c.store).publish(createMemory({ id: 'my1', authorId: 'me' }));
    await settle();
    memoriesController(c.store).delete('my1');
    await settle();
    // not before the upload has landed, or it would make the memory again after the delete
    expect(server.paths()).not.toContain('DELETE /api/memories/my1');
    release();
    await settle();
    expect(server.paths().filter((p) => p === 'DELETE /api/memories/my1')).toHaveLength(1);
    expect(c.store.get(outboxProvider)).toEqual([]);

    // one that never went up is asked for anyway: an answer lost in transit may have left it there
    const stop = vi.spyOn(outboxController(c.store), 'flush').mockResolvedValue();
    memoriesController(c.store).publish(createMemory({ id: 'my2', authorId: 'me' }));
    memoriesController(c.store).delete('my2');
    await settle();
    expect(c.store.get(outboxProvider)).toEqual([]);
    expect(server.paths()).toContain('DELETE /api/memories/my2');
    stop.mockRestore();
  });

  it('keeps a memory the server refuses for its size with the reason, and sends the next one', async () => {
    const c = await makeContainer();
    signIn(c.store);
    const server = scriptedServer(c.store, {
      'POST /api/memories': (req) => String((req.body as Record<string, unknown>)['meta']).includes('"my1"')
        ? json({ error: 'media_too_large', message: 'big' }, 413)
        : json({ id: 'r2', created: true }, 201),
    }, files);
    memoriesController(c.store).publish(createMemory({ id: 'my1', authorId: 'me' }));
    memoriesController(c.store).publish(createMemory({ id: 'my2', authorId: 'me' }));
    await vi.waitFor(() => expect(c.store.get(outboxProvider)).toEqual([{ memoryId: 'my1', attempts: 0, refused: 'media_too_large' }]));
    await outboxController(c.store).flush();
    expect(server.paths().filter((p) => p === 'POST /api/memories')).toHaveLength(2);
  });

  it('waits while signed out and sends nothing of the previous account once another one signs in', async () => {
    const c = await makeContainer();
    const server = scriptedServer(c.store, { 'POST /api/memories': () => json({ id: 'r1', created: true }, 201) }, files);
    memoriesController(c.store).publish(createMemory({ id: 'my1', authorId: 'me' }));
    await outboxController(c.store).flush();
    expect(server.sent).toEqual([]);
    expect(c.localStore.read('outbox')).toEqual([{ memoryId: 'my1', attempts: 1, refused: null }]);
    const previous = outboxController(c.store);
    beginAccountScope(c.store);
    signIn(c.store, 'tok-2');
    await previous.flush();
    expect(server.sent).toEqual([]);
  });
});
