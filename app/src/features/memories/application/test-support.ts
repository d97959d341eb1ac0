// Test helpers for the memory holders: a fresh container, a signed-in session and a scripted server.
import { vi } from 'vitest';
import { MemoryPreferences } from '../../../core/platform/preferences-memory';
import { provideFileStore } from '../../../core/platform/file-store-provider';
import type { FileStore } from '../../../core/platform/file-store';
import type { AppStore } from '../../../core/state/store';
import { LocalStore } from '../../../data/sources/local-store';
import { createAppContainer } from '../../../data/sources/local-store-provider';
import { sessionController } from '../../authentication/application/session-controller';
import type { GeoPosition } from '../../../data/models/geo-position';
import type { Memory } from '../../../data/models/memory';
import type { UploadProgress } from '../../../core/services/api-client';
import { commentSyncController } from './sync/comment-sync';
import { glowsPullController } from './sync/glows-pull';
import { memoryDeletionSyncController } from './sync/memory-deletion';
import { likeSyncController } from './sync/memory-like';
import { reportSyncController } from './sync/memory-report';
import { memoryUploadController } from './sync/memory-upload';
import { nearbyPullController } from './sync/nearby-pull';
import { provideSyncApiOptions } from './sync/sync-client';

export interface TestContainer {
  readonly store: AppStore;
  readonly localStore: LocalStore;
  /** How many times the document under `key` was written. */
  writes(key: string): number;
}

export async function makeContainer(seed: Record<string, unknown> = {}): Promise<TestContainer> {
  // Seed values are plain objects here but are held as JSON text: a seed of { a: [1] } becomes the
  // string "[1]" under "a".
  const prefs = new MemoryPreferences(Object.fromEntries(Object.entries(seed).map(([k, v]) => [k, JSON.stringify(v)])));
  // Must be in place before the store is opened on these preferences.
  await prefs.setInt('schema', 1);
  const localStore = await LocalStore.open(prefs);
  // The spy still runs the real write. It is set after opening and before the container is built,
  // so writes made while opening are not counted, but those made while building are.
  const write = vi.spyOn(localStore, 'write');
  const store = createAppContainer(localStore);
  return { store, localStore, writes: (key) => write.mock.calls.filter(([k]) => k === key).length };
}

/**
 * From now on, for each write of the document `key`: whether the holder, read in
 * its stored form by `stored`, already showed the value being written.
 */
export function publishedAtEachWrite(c: TestContainer, key: string, stored: () => unknown): boolean[] {
  // Returned empty and filled as writes happen, so read it after the action under test.
  const seen: boolean[] = [];
  vi.spyOn(c.localStore, 'write').mockImplementation((k: string, value: unknown) => {
    // Runs before the real write, so false means the document went out ahead of the holder's
    // state. Both sides are compared as JSON text, where a different key order also counts as
    // different.
    if (k === key) seen.push(JSON.stringify(stored()) === JSON.stringify(value));
    // Calls the prototype's method, because write on the instance is now this mock and would call
    // itself without end.
    LocalStore.prototype.write.call(c.localStore, k, value);
  });
  return seen;
}

export function signIn(store: AppStore, token = 'tok-1'): void {
  sessionController(store)._set({ onboardingDone: true, loggedIn: true, email: 'ada@example.com', token, username: 'ada' });
}

export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly body: unknown;
}

/**
 * A handler may return a promise, which lets a test hold an answer back, for example to see a
 * second nearby pull return empty while the first is busy.
 */
type Handler = (req: SentRequest) => Response | Promise<Response>;

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * A server answering by "METHOD /path" (query left out); unknown routes answer 404.
 * `sent` records every request in order.
 */
export function scriptedServer(store: AppStore, routes: Record<string, Handler>, files?: FileStore) {
  const sent: SentRequest[] = [];
  const fetch = async (input: string, init: RequestInit): Promise<Response> => {
    const url = new URL(input);
    const method = init.method ?? 'GET';
    // Stays null when the request has neither a text body nor a form.
    let body: unknown = null;
    if (typeof init.body === 'string') body = JSON.parse(init.body);
    else if (init.body instanceof FormData) body = Object.fromEntries(init.body.entries());
    const req: SentRequest = { method, path: url.pathname, query: Object.fromEntries(url.searchParams), body };
    // Recorded before the route is looked up, so requests that end in 404 or in a throwing handler
    // are listed too.
    sent.push(req);
    // The match is exact, without patterns: a request for /a/7?x=1 by GET needs the key "GET
    // /a/7", with the id written out.
    const handler = routes[`${method} ${url.pathname}`];
    return handler ? handler(req) : json({ error: 'not_found', message: 'Not found' }, 404);
  };
  // Sync clients read these options each time they are made, so call this before the code under
  // test asks for one; a later call on the same store replaces the earlier server.
  provideSyncApiOptions(store, { baseUrl: 'http://server.test', fetch });
  if (files) provideFileStore(store, files);
  return { sent, paths: () => sent.map((r) => `${r.method} ${r.path}`) };
}

/** Every server action of the memories for one container, under one name each, as tests drive them. */
export function syncOf(store: AppStore) {
  // Controllers are looked up at each call instead of being held here, and state such as the pull
  // gates lives in them, so successive calls can affect each other.
  return {
    pullNearby: (position: GeoPosition, known: Iterable<string>) => nearbyPullController(store).pull(position, known),
    nearbyRetryInMs: () => nearbyPullController(store).retryInMs(),
    nearbyAnswered: () => nearbyPullController(store).answered(),
    // Without a client argument, the pull makes its own from the session, so it does nothing when
    // there is none.
    pullGlows: (position: GeoPosition) => glowsPullController(store).pull(position),
    upload: (memory: Memory, onProgress?: UploadProgress) => memoryUploadController(store).send(memory, onProgress),
    like: (id: string, liked: boolean) => likeSyncController(store).send(id, liked),
    report: (id: string) => reportSyncController(store).send(id),
    // An id left out arrives as undefined, which the defaults of send turn into null.
    comment: (memoryId: string, body: string, clientId?: string | null, parentId?: string | null) => commentSyncController(store).send(memoryId, body, clientId, parentId),
    deleteComment: (memoryId: string, commentId: string) => commentSyncController(store).delete(memoryId, commentId),
    fetchComments: (memoryId: string, authorId: string) => commentSyncController(store).fetch(memoryId, authorId),
    deleteRemote: (memoryId: string) => memoryDeletionSyncController(store).send(memoryId),
  };
}
