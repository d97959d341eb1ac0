import { describe, expect, it } from 'vitest';
import { Geo } from '../../../core/utilities/geo';
import { secondLineText } from '../presentation/nav-texts';
import { headline, navReading, secondLine, type NavMode } from './nav-reading';

const DEST = { lat: 45.4642, lng: 9.19 };

/** A position `m` metres due south of the destination (so the bearing to it is north). */
function southOf(m: number) {
  const p = Geo.offset(DEST.lat, DEST.lng, m, 180);
  return { lat: p.lat, lng: p.lng };
}

function shown(mode: NavMode, m: number) {
  const r = navReading(mode, DEST, southOf(m), null);
  const big = headline(mode, r);
  return { reading: r, big: 'key' in big ? big.key : big.text, line: secondLineText(secondLine(mode, r, 'Molo Audace', false)) };
}

describe('navigation reading', () => {
  it.each([
    ['zone', 149, 'Sei nella zona', 'Guarda la mappa: i ricordi qui intorno ora si possono aprire.'],
    ['zone', 151, '~200 m', "In linea d'aria · verso nord · ~1 min"],
    ['memory', 16, '16 m', "In linea d'aria · verso nord · ~1 min"],
    ['memory', 15, 'Sei arrivato', 'Molo Audace'],
    ['memory', 665, '665 m', "In linea d'aria · verso nord · ~8 min"],
    ['zone', 2400, '~2,4 km', "In linea d'aria · verso nord · ~30 min"],
  ] as const)('%s mode at %d m shows %j', (mode, m, big, line) => {
    const s = shown(mode, m);
    expect(s.big).toBe(big);
    expect(s.line).toBe(line);
  });

  it('estimates the walk at 1.33 m/s in whole seconds, and never below one minute', () => {
    expect(shown('memory', 665).reading.durationS).toBe(500);
    expect(shown('memory', 665).reading.minutes).toBe(8);
    expect(shown('memory', 50).reading.durationS).toBe(38);
    expect(shown('memory', 50).reading.minutes).toBe(1);
    expect(shown('memory', 0).reading.minutes).toBe(1);
  });

  it("shows a known route's length and time, while arrival and the arrow stay on the straight line", () => {
    const route = { coordinates: [[9.19, 45.46], [9.19, 45.4642]] as const, distance: 910, durationS: 700 };
    const r = navReading('memory', DEST, southOf(665), route);
    expect(r.shownDistance).toBe(910);
    expect(r.distance).toBeCloseTo(665, 6);
    expect(r.minutes).toBe(11);
    expect(headline('memory', r)).toEqual({ text: '910 m' });
    expect(secondLineText(secondLine('memory', r, 'x', true))).toBe('Percorso a piedi · verso nord · ~11 min');
    // a route does not move the arrival radius
    expect(navReading('memory', DEST, southOf(10), route).arrived).toBe(true);
  });

  it('points the arrow from the user towards the destination', () => {
    const east = Geo.offset(DEST.lat, DEST.lng, 300, 270);
    expect(navReading('zone', DEST, east, null).bearing).toBeCloseTo(90, 1);
  });

  it('is not arrived at a position that gives no distance', () => {
    const r = navReading('memory', DEST, { lat: Number.NaN, lng: 9 }, null);
    expect(r.arrived).toBe(false);
    expect(r.minutes).toBe(1);
  });
});
