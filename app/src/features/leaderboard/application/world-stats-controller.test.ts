import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../core/platform/preferences-memory';
import type { FetchLike } from '../../../core/services/api-client';
import { LocalStore } from '../../../data/sources/local-store';
import { createAppContainer } from '../../../data/sources/local-store-provider';
import { WorldStatsController, worldStatsProvider } from './world-stats-controller';

const signedIn = { onboardingDone: true, loggedIn: true, email: 'ada@x.it', token: 'tk', username: 'ada' };

async function setup(session: unknown = signedIn) {
  const local = await LocalStore.open(new MemoryPreferences({ schema: 1, session: JSON.stringify(session) }));
  const store = createAppContainer(local);
  const clock = { ms: 1_000_000 };
  const answers: Array<() => Promise<Response>> = [];
  const auth: Array<string | undefined> = [];
  const fetch: FetchLike = (_url, init) => {
    auth.push((init.headers as Record<string, string>)['authorization']);
    const next = answers.shift() ?? (() => Promise.resolve(new Response('{}')));
    return next();
  };
  const stats = new WorldStatsController(store, { now: () => clock.ms, api: { baseUrl: '', fetch } });
  const answer = (body: unknown, status = 200) => answers.push(() => Promise.resolve(new Response(JSON.stringify(body), { status })));
  return { store, stats, clock, auth, answers, answer };
}

afterEach(() => vi.restoreAllMocks());

describe('WorldStatsController.refresh', () => {
  it('asks at most once a minute', async () => {
    const { stats, clock, auth } = await setup();
    await stats.refresh();
    clock.ms += 30_000;
    await stats.refresh();
    expect(auth).toEqual(['Bearer tk']);
    clock.ms += 31_000;
    await stats.refresh();
    expect(auth).toHaveLength(2);
  });

  it('publishes the answer and keeps it through a later failure, which is retried at the next trigger', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { store, stats, clock, auth, answer } = await setup();
    answer({ cities: [{ city: 'Roma', countryCode: 'IT', count: 3, today: 1 }] });
    await stats.refresh();
    expect(store.get(worldStatsProvider).cityCounts).toEqual({ 'roma|IT': 3 });

    clock.ms += 61_000;
    answer({ error: 'boom', message: 'x' }, 500);
    await stats.refresh();
    expect(store.get(worldStatsProvider).cityCounts).toEqual({ 'roma|IT': 3 });
    expect(console.debug).toHaveBeenCalledWith('[stats] refresh failed: boom');

    clock.ms += 1_000;
    answer({});
    await stats.refresh();
    expect(auth).toHaveLength(3);
    expect(store.get(worldStatsProvider).cities).toEqual([]);
  });

  it('never overlaps a running request', async () => {
    const { stats, auth, answers } = await setup();
    let release: (r: Response) => void = () => {};
    answers.push(() => new Promise<Response>((r) => { release = r; }));
    const first = stats.refresh();
    await stats.refresh();
    release(new Response('{}'));
    await first;
    expect(auth).toHaveLength(1);
  });

  it.each([
    ['signed out', { onboardingDone: true, loggedIn: false, email: null }],
    ['signed in without a token', { onboardingDone: true, loggedIn: true, email: 'a@b.it' }],
  ])('sends nothing while %s', async (_case, session) => {
    const { stats, auth } = await setup(session);
    await stats.refresh();
    expect(auth).toEqual([]);
  });
});
