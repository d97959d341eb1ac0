import { describe, expect, it } from 'vitest';
import { tr } from '../../../core/l10n/tr';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { AchievementDef } from '../../../data/models/achievement-def';
import { Memory } from '../../../data/models/memory';
import {
  _cityCoords, activityRoute, barFill, brightCities, cityFocus, nearbyNote, nearbyShown, orbDiameter, recommendedGoals, todayCities,
  type CityCount,
} from './explore-view';

const city = (name: string, count: number, today = 0, countryCode = 'IT'): CityCount => ({ city: name, countryCode, count, today });

describe('world sections', () => {
  it('have nothing to list when there are no statistics (signed out)', () => {
    expect(brightCities([])).toEqual({ list: [], maxCount: 1 });
    expect(todayCities([])).toEqual([]);
  });

  it('keep the first ten cities in the server order and scale to the first one, unclamped', () => {
    const cities = [city('Milano', 40), city('Roma', 10), city('Nowhere', 0, 0, 'ZZ'), city('Torino', 60),
      ...Array.from({ length: 8 }, (_, i) => city(`C${i}`, 5))];
    const { list, maxCount } = brightCities(cities);
    expect(list.map((c) => c.name)).toEqual(['Milano', 'Roma', 'Nowhere', 'Torino', 'C0', 'C1', 'C2', 'C3', 'C4', 'C5']);
    expect(maxCount).toBe(40);
    expect(list.map((c) => orbDiameter(c.count, maxCount)).slice(0, 4)).toEqual([80, 53, 44, 98]);
    expect(barFill(10, maxCount)).toBe(0.25);
    expect(list[2]!.coords).toBeNull();
  });

  it('list today the first four cities with news, in server order, then busiest first', () => {
    const cities = [city('Milano', 50, 1), city('Roma', 40, 0), city('Torino', 30, 3), city('Napoli', 20, 2), city('Bologna', 10, 1), city('Firenze', 5, 9)];
    expect(todayCities(cities).map((c) => [c.name, c.today])).toEqual([['Torino', 3], ['Napoli', 2], ['Milano', 1], ['Bologna', 1]]);
  });
});

describe('opening a city', () => {
  it.each([
    ['MILANO', 'IT', { lat: 45.4642, lng: 9.19, zoom: 11.2 }],
    ['milano', 'IT', { lat: 45.4642, lng: 9.19, zoom: 11.2 }],
    ['Milano', 'it', null],
    ['Milano', 'FR', null],
    ['Atlantide', 'IT', null],
  ])('%s/%s moves the map to %j', (name, cc, focus) => {
    expect(cityFocus({ coords: _cityCoords(name, cc) })).toEqual(focus);
  });
});

describe('the note when nothing is within reach', () => {
  it.each([
    [null, 'Nessun ricordo entro il raggio di scoperta. Le anteprime compaiono solo quando sei abbastanza vicino.'],
    [{ count: 1, distance: 250, bearing: 10 }, "Nessun ricordo nel raggio. Ce n'è uno a ~300 m verso nord."],
    [{ count: 3, distance: 1240, bearing: 200 }, 'Nessun ricordo nel raggio. Ce ne sono 3 a ~1,2 km verso sud.'],
  ])('for hint %j reads %j', (hint, text) => {
    expect(nearbyNote(hint, tr)).toBe(text);
  });
});

describe('recommended goals', () => {
  const def = (id: number, goal: number) => new AchievementDef({ id, category: 'esplorazione', title: `G${id}`, description: '', metric: `m${id}`, goal, rarity: 'comune', xp: 10 });
  it('leave out the unlocked ones and put the closest first, ties in catalogue order', () => {
    const catalogue = [def(1, 10), def(2, 10), def(3, 10), def(4, 10), def(5, 10)];
    const progress: Record<string, number> = { a1: 1, a2: 0.2, a3: 0.9, a4: 0.2, a5: 0 };
    const goals = recommendedGoals(catalogue, (k) => k === 'a1', (a) => progress[a.key]!);
    expect(goals.map((a) => a.key)).toEqual(['a3', 'a2', 'a4', 'a5']);
  });
});

describe('memories within reach', () => {
  it('show the four most liked', () => {
    const m = (id: string, likes: number) => Memory.of({ id, type: 'postcard', authorId: 'ru1', lat: 45, lng: 9, createdAt: LocalDateTime.now(), likes });
    expect(nearbyShown([m('r1', 2), m('r2', 9), m('r3', 0), m('r4', 5), m('r5', 7)]).map((x) => x.id)).toEqual(['r2', 'r5', 'r4', 'r1']);
  });
});

describe('recent activity', () => {
  it.each([
    [null, null],
    ['', null],
    ['/memory/r12', '/memory/r12'],
  ])('a notification with route %j opens %j', (route, opens) => {
    expect(activityRoute({ route })).toBe(opens);
  });
});
