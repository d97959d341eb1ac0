/*
 * Checks the order in which a burst of celebrations is shown, using a fixed list of three
 * achievements and two levels. The biggest is picked first, then what remains is passed back as a
 * summary.
 */
import { describe, expect, it } from 'vitest';
import type { Celebration } from './celebration';
import { biggestOf, nextShow } from './celebration';

const c = (title: string, kind: Celebration['kind'] = 'obiettivo', rarity: Celebration['rarity'] = 'comune'): Celebration => ({
  kind, title, subtitle: '', icon: 'explore', rarity, route: '/profile',
});

describe('celebrations of a burst', () => {
  const burst = [c('Primo passo'), c('Livello 2', 'livello'), c('Primo viaggio', 'obiettivo', 'raro'), c('Livello 3', 'livello'), c('Prima collezione')];

  it('lead with the biggest: a level (the highest) before an achievement, a rarer achievement before a commoner', () => {
    expect(biggestOf(burst)?.title).toBe('Livello 3');
    // B and C tie on rarity, so the earlier one wins: their last weights are -1 and -2.
    expect(biggestOf([c('A'), c('B', 'obiettivo', 'epico'), c('C', 'obiettivo', 'epico')])?.title).toBe('B');
    expect(biggestOf([])).toBeNull();
  });

  it('show the biggest alone, then the rest in one summary; one pending is shown as itself', () => {
    expect(nextShow(burst, false)).toEqual({ kind: 'one', celebration: burst[3] });
    // Filtered by identity, as the queue drops a shown celebration; four items remain.
    const rest = burst.filter((x) => x !== burst[3]);
    expect(nextShow(rest, true)).toEqual({ kind: 'summary', items: rest });
    expect(nextShow([burst[0]!], true)).toEqual({ kind: 'one', celebration: burst[0] });
    expect(nextShow([], true)).toBeNull();
  });
});
