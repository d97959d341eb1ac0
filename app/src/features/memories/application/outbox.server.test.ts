// The outbox against the real server: a publication made offline reaches it once, across a restart.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { jpegWithGps } from '../../../../../server/src/memories/memory-test-kit';
import { createTestApp, listenOnLoopback, signUp, type TestApp } from '../../../../../server/src/test-support';
import { TempFileStore } from '../../../core/platform/file-store-temp';
import { provideFileStore } from '../../../core/platform/file-store-provider';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { Memory } from '../../../data/models/memory';
import { createAppContainer } from '../../../data/sources/local-store-provider';
import { memoriesController, memoriesProvider } from './memories-controller';
import { provideSyncApiOptions } from './sync/sync-client';
import { outboxController, outboxProvider } from './outbox';
import { makeContainer, signIn } from './test-support';

let server: TestApp;
let baseUrl: string;
beforeAll(async () => {
  server = await createTestApp();
  baseUrl = await listenOnLoopback(server);
});
afterAll(() => server.close());

describe('outbox with the server', () => {
  it('sends a memory published offline after a restart, once, even when an answer was lost', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const author = await signUp(server, { username: 'viandante' });
    const files = await TempFileStore.create();
    let network: 'down' | 'answer-lost' | 'up' = 'down';
    const fetchVia = async (input: string, init: RequestInit) => {
      if (network === 'down') throw new TypeError('fetch failed');
      const res = await fetch(input, init);
      // the server took it, but the answer never came back
      if (network === 'answer-lost') throw new TypeError('connection reset');
      return res;
    };
    const device = (store: ReturnType<typeof createAppContainer>) => {
      signIn(store, author.token);
      provideFileStore(store, files);
      provideSyncApiOptions(store, { baseUrl, fetch: fetchVia });
    };

    const first = await makeContainer();
    device(first.store);
    await files.write('/lumeno_foto_9.jpg', await jpegWithGps());
    const photo = Memory.of({ id: 'my1712', type: 'photo', authorId: 'me', title: 'Dal ponte', lat: 45.4642, lng: 9.19, city: 'Milano', createdAt: LocalDateTime.now(), mediaPath: '/lumeno_foto_9.jpg', trust: 'gps' });
    memoriesController(first.store).publish(photo);
    await vi.waitFor(() => expect(first.store.get(outboxProvider)[0]?.attempts).toBe(1));
    outboxController(first.store).stop();

    network = 'answer-lost';
    await outboxController(first.store).flush();
    outboxController(first.store).stop();
    expect(first.store.get(outboxProvider)).toEqual([{ memoryId: 'my1712', attempts: 2, refused: null }]);

    // the app starts again on the same stored documents
    network = 'up';
    const second = createAppContainer(first.localStore);
    device(second);
    expect(second.get(memoriesProvider).map((m) => m.id)).toEqual(['my1712']);
    await outboxController(second).flush();
    expect(second.get(outboxProvider)).toEqual([]);

    const rows = await server.db.selectFrom('memories').select(['client_id', 'title', 'media_file']).where('client_id', '=', 'my1712').execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ title: 'Dal ponte', media_file: expect.any(String) });
    await files.dispose();
  });
});
