import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { WorldStatsUser } from '@lumeno/contract/stats';
import { LEADERBOARD_SIZE, type WorldFigures } from './world-figures';
import { FiguresText } from './world-stats';

const metrics = (xp: number) => ({ published: xp, discovered: 0, likes: 0, views: 0, xp });
const user = (id: number, xp: number): WorldStatsUser => ({
  id,
  username: id % 3 ? `u${id}` : `ünïcødé ${id} 🌍`,
  countryCode: 'IT',
  periods: { all: metrics(xp), month: metrics(0), week: metrics(xp % 5) },
});

function figures(users: number): WorldFigures {
  const ranked = Array.from({ length: users }, (_, i) => user(i + 1, users - i));
  return {
    ranked,
    countries: { all: { IT: 3, FR: 1 }, month: { IT: 1 }, week: {} },
    cities: [{ city: 'Milano', countryCode: 'IT', count: 3, today: 1 }],
  };
}

/** The answer as serialised from scratch. */
function expected(f: WorldFigures, callerId: number): string {
  const top = f.ranked.slice(0, LEADERBOARD_SIZE);
  const own = f.ranked.find((u) => u.id === callerId);
  const users = own && !top.includes(own) ? [...top, own] : top;
  return JSON.stringify({ users, countries: f.countries, cities: f.cities, me: String(callerId) });
}

describe('the world statistics answer of each caller', () => {
  it('is the same text plain and gunzipped, inside the top, outside it, and for someone not ranked', () => {
    const cases: [string, number, number][] = [
      ['first', 250, 1],
      ['last of the top', 250, LEADERBOARD_SIZE],
      ['just outside', 250, LEADERBOARD_SIZE + 1],
      ['far outside, with a name in many bytes', 250, 249],
      ['not ranked', 250, 9999],
      ['nobody ranked', 0, 5],
      ['a lone ranked user', 1, 1],
    ];
    const texts = new Map<number, FiguresText>();
    for (const [what, users, callerId] of cases) {
      const f = texts.get(users)?.figures ?? figures(users);
      const text = texts.get(users) ?? new FiguresText(f);
      texts.set(users, text);
      // twice: the second from the caller's kept entry
      for (const round of [1, 2]) {
        const answer = text.answerFor(callerId);
        expect(answer.bytes.toString('utf8'), `${what} (${round})`).toBe(expected(f, callerId));
        expect(gunzipSync(answer.gzip).equals(answer.bytes), `${what} (${round})`).toBe(true);
        expect(answer.size).toBe(answer.bytes.length);
      }
    }
  });
});

describe('the world statistics answers of many callers', () => {
  it('are each the answer computed from scratch, for callers asking for the first time after ten thousand others', () => {
    const f = figures(12_500);
    const text = new FiguresText(f);
    const callers = Array.from({ length: 12_400 }, (_, i) => 12_500 - i);
    for (const c of callers) text.answerFor(c);
    // and a new text, which has seen no caller at all
    for (const t of [text, new FiguresText(f)]) {
      for (const c of [callers[0]!, 6_001, LEADERBOARD_SIZE + 1, callers.at(-1)!, 20_000]) {
        const answer = t.answerFor(c);
        expect(answer.bytes.toString('utf8')).toBe(expected(f, c));
        expect(gunzipSync(answer.gzip).toString('utf8')).toBe(expected(f, c));
      }
    }
  });
});
