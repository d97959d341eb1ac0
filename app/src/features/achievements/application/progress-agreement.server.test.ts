// What the phone celebrates at once against what the real server counts from the same events.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Leveling } from '@lumeno/contract/progress-rules';
import { handOver, publish } from '../../../../../server/src/memories/memory-test-kit';
import { createTestApp, listenOnLoopback, signUp, type SignedInUser, type TestApp } from '../../../../../server/src/test-support';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { createMemory } from '../../../data/models/test-support';
import { makeContainer, signIn } from '../../memories/application/test-support';
import { celebrationProvider } from './celebration';
import { progressController, provideProgressClock } from './progress-controller';
import { progressSync, provideProgressApiOptions } from './progress-sync';

const PLACES = [
  { city: 'Milano', region: 'Lombardia', countryCode: 'IT', lat: 45.4642, lng: 9.19 },
  { city: 'Lione', region: 'Alvernia-Rodano-Alpi', countryCode: 'FR', lat: 45.764, lng: 4.8357 },
  { city: 'Torino', region: 'Piemonte', countryCode: 'IT', lat: 45.0703, lng: 7.6869 },
  { city: 'Monaco di Baviera', region: 'Baviera', countryCode: 'DE', lat: 48.1351, lng: 11.582 },
];
const MINUTE = 60_000;

let server: TestApp;
let baseUrl: string;
let memories: string[];
beforeAll(async () => {
  server = await createTestApp();
  server.clock.set(Date.now());
  baseUrl = await listenOnLoopback(server);
  const author = await signUp(server);
  memories = [];
  for (const [i, p] of PLACES.entries()) memories.push(await publish(server, author, { ...p, title: `Ricordo ${i}` }));
});
afterAll(() => server.close());

/** A reader handed every memory, and a phone signed in as them whose clock is set by `at(minutes from now)`. */
async function phoneOfNewReader() {
  const reader: SignedInUser = await signUp(server);
  await handOver(server, reader, memories, Date.now() - 60 * MINUTE);
  const c = await makeContainer();
  signIn(c.store, reader.token);
  provideProgressApiOptions(c.store, { baseUrl });
  let minutes = 0;
  provideProgressClock(c.store, () => LocalDateTime.fromEpochMicros((Date.now() + minutes * MINUTE) * 1000));
  const kept = async () => (await server.app.inject({ method: 'GET', url: '/api/progress', headers: reader.headers })).json().progress;
  const progress = progressController(c.store);
  const sync = progressSync(c.store);
  return {
    store: c.store,
    setMinutes: (m: number) => (minutes = m),
    kept,
    /** Discovers the memories (by index) one after the other, then waits for the server's answer. */
    async discover(...which: number[]) {
      for (const i of which) progress.onDiscovered(createMemory({ id: memories[i]!, ...PLACES[i]!, views: 0 }));
      await vi.waitFor(() => expect(sync.waiting).toEqual([]), { timeout: 15_000 });
    },
    celebrated: () => {
      const all = c.store.get(celebrationProvider);
      const levels = all.filter((x) => x.kind === 'livello').map((x) => Number(/\d+/.exec(x.title)![0]));
      return { level: Math.max(1, ...levels), achievements: all.filter((x) => x.kind === 'obiettivo').map((x) => x.route.split('/').at(-1)) };
    },
  };
}

// each case waits on the real server's answers, which a busy machine may take seconds to give
describe('the phone and the server agree', { timeout: 60_000 }, () => {
  it('on the standing: a ranking achievement is celebrated at the discovery the server unlocks it at, and at no other', async () => {
    const phone = await phoneOfNewReader();
    for (const [step, i] of [0, 1, 2].entries()) {
      phone.setMinutes(step);
      await phone.discover(i);
      const kept = await phone.kept();
      const seen = phone.celebrated();
      expect(seen.level).toBe(Leveling.levelForXp(kept.xp));
      expect(seen.achievements.sort()).toEqual(Object.keys(kept.unlocked).sort());
    }
    // alone in the world: both standings are the server's, from its first count on
    expect(Object.keys((await phone.kept()).unlocked)).toEqual(expect.arrayContaining(['a45', 'a46']));
  });

  it('when the phone makes events before the standing of the first reaches it', async () => {
    const phone = await phoneOfNewReader();
    // the first is sent at once, the others wait for its answer; the server counts them after its standing
    phone.setMinutes(0);
    await phone.discover(0, 1, 2);
    let kept = await phone.kept();
    expect(kept.unlocked).not.toHaveProperty('a45');
    expect(phone.celebrated().level).toBe(Leveling.levelForXp(kept.xp));
    phone.setMinutes(1);
    await phone.discover(3);
    kept = await phone.kept();
    expect(kept.unlocked).toHaveProperty('a45');
    expect(phone.celebrated().achievements.sort()).toEqual(Object.keys(kept.unlocked).sort());
    expect(phone.celebrated().level).toBe(Leveling.levelForXp(kept.xp));
  });

  it('when a later event carries an earlier local time than the standing the server recorded', async () => {
    const phone = await phoneOfNewReader();
    phone.setMinutes(30);
    await phone.discover(0);
    // the clock went back (a flight west): the server counts this one before its standing
    phone.setMinutes(0);
    await phone.discover(1);
    let kept = await phone.kept();
    expect(kept.unlocked).not.toHaveProperty('a45');
    expect(phone.celebrated()).toEqual({ level: Leveling.levelForXp(kept.xp), achievements: expect.arrayContaining(Object.keys(kept.unlocked)) });
    expect(phone.celebrated().achievements).toHaveLength(Object.keys(kept.unlocked).length);
    phone.setMinutes(31);
    await phone.discover(2);
    kept = await phone.kept();
    expect(kept.unlocked).toHaveProperty('a45');
    expect(phone.celebrated().achievements.sort()).toEqual(Object.keys(kept.unlocked).sort());
    expect(phone.celebrated().level).toBe(Leveling.levelForXp(kept.xp));
  });
});
