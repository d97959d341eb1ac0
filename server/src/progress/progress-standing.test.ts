// The standing in the rankings, as the server counts it from the reported events.
import { afterEach, describe, expect, it } from 'vitest';
import type { ProgressWire } from '@lumeno/contract/progress';
import { handOver, publish } from '../memories/memory-test-kit';
import { addRivals } from './progress-test-kit';
import { createTestApp, signUp, type TestApp } from '../test-support';

/** Monday 1 June 2026, 12:00 UTC. */
const NOW = Date.UTC(2026, 5, 1, 12);
const HOUR = 3_600_000;
const local = (ms: number) => new Date(ms).toISOString().slice(0, 23);
const PLACES = [
  { city: 'Milano', region: 'Lombardia', countryCode: 'IT', lat: 45.4642, lng: 9.19 },
  { city: 'Parigi', region: 'Île-de-France', countryCode: 'FR', lat: 48.8566, lng: 2.3522 },
  { city: 'Roma', region: 'Lazio', countryCode: 'IT', lat: 41.9028, lng: 12.4964 },
];
/**
 * In the cases below a45 goes with a place in the top 100 and a46 with one in the country's top
 * 10.
 */
const RANKINGS = ['a45', 'a46'];

interface Rivals {
  readonly n: number;
  readonly country: string;
  readonly verified?: boolean;
}

/**
 * Each test builds its own app, since rivals left over from another case would change the
 * standing.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** A reader in Italy handed three memories, among `rivals` far ahead in XP. */
async function world(rivals: Rivals | null) {
  t = await createTestApp();
  t.clock.set(NOW);
  const app = t;
  const author = await signUp(app);
  const memories: string[] = [];
  for (const [i, p] of PLACES.entries()) memories.push(await publish(app, author, { ...p, title: `Ricordo ${i}` }));
  const reader = await signUp(app);
  const readerId = await handOver(app, reader, memories, NOW - 48 * HOUR);
  // The country has to be set before the first report, as the country's standing depends on it.
  await app.db.updateTable('users').set({ country_code: 'IT' }).where('id', '=', readerId).execute();
  // Rivals are verified unless a case says false, so leaving the field out means true.
  const rivalIds = rivals ? await addRivals(app, rivals.n, NOW, { country: rivals.country, verified: rivals.verified !== false }) : [];
  let last: ProgressWire | null = null;
  return {
    /** Reports the discovery of the i-th memory at `hours` from now, made knowing the standing last answered. */
    async discover(i: number, hours: number) {
      // Before the first answer there is no standing to know, so the first report names none.
      const ranked = last?.sets['rankedAt']?.[0] ?? '';
      const event = { kind: 'discovery', id: `e${i + 1}`, at: local(NOW + hours * HOUR), memoryId: memories[i], home: { city: 'Torino', countryCode: 'IT' }, ranked };
      const res = await app.app.inject({ method: 'POST', url: '/api/progress/events', headers: reader.headers, payload: { events: [event] } });
      expect(res.json().accepted).toEqual([`e${i + 1}`]);
      last = res.json<{ progress: ProgressWire }>().progress;
      return { rankings: RANKINGS.filter((k) => Object.hasOwn(last!.unlocked, k)), standing: { top100: last.counters['top100'] ?? 0, top10Country: last.counters['top10Country'] ?? 0 } };
    },
    /** The rivals fall behind the reader. */
    async rivalsFall() {
      // Only the XP in the stored documents changes; the reader learns of the new standing with
      // the next report.
      if (rivalIds.length > 0) await app.db.updateTable('progress_docs').set({ xp: 0 }).where('user_id', 'in', rivalIds).execute();
    },
  };
}

describe('the standing the server counts', () => {
  // Nine ahead in the country make the reader 10th, still in; ten make it 11th, out of the
  // country's top 10 but well inside the top 100. In the same way 99 ahead give 100th place and
  // 100 give 101st. Rivals from France do not touch the Italian standing, hence a46 without a45 in
  // that case.
  it.each<[string, Rivals | null, { top100: number; top10Country: number }, string[]]>([
    // rivals far ahead → the standing after the first count, the ranking achievements of the next discovery
    ['alone', null, { top100: 1, top10Country: 1 }, ['a45', 'a46']],
    ['behind 9 of the own country', { n: 9, country: 'IT' }, { top100: 1, top10Country: 1 }, ['a45', 'a46']],
    ['behind 10 of the own country', { n: 10, country: 'IT' }, { top100: 1, top10Country: 0 }, ['a45']],
    ['behind 99 of another country', { n: 99, country: 'FR' }, { top100: 1, top10Country: 1 }, ['a45', 'a46']],
    ['behind 100 of another country', { n: 100, country: 'FR' }, { top100: 0, top10Country: 1 }, ['a46']],
    ['behind 100 unverified accounts, which the statistics do not rank', { n: 100, country: 'IT', verified: false }, { top100: 1, top10Country: 1 }, ['a45', 'a46']],
  ])('%s', async (_, rivals, standing, rankings) => {
    const w = await world(rivals);
    // The first discovery already answers with the standing but unlocks no ranking, because it was
    // made before any standing was counted. The second carries the rankedAt of that answer and
    // unlocks what the standing allows.
    expect(await w.discover(0, -2)).toEqual({ rankings: [], standing });
    expect(await w.discover(1, -1)).toEqual({ rankings, standing });
  });

  it('takes a change of standing between two events from the event after it on', async () => {
    const w = await world({ n: 100, country: 'IT' });
    expect(await w.discover(0, -3)).toEqual({ rankings: [], standing: { top100: 0, top10Country: 0 } });
    await w.rivalsFall();
    // The rivals are down to 0 XP, so this answer shows both places, yet e2 was made knowing the
    // standing before it and unlocks nothing. e3 follows that answer and gets both.
    expect(await w.discover(1, -2)).toEqual({ rankings: [], standing: { top100: 1, top10Country: 1 } });
    expect(await w.discover(2, -1)).toEqual({ rankings: ['a45', 'a46'], standing: { top100: 1, top10Country: 1 } });
  });
});
