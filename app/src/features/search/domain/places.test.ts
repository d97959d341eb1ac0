import { describe, expect, it } from 'vitest';
import type { WorldCity } from '@lumeno/contract/world-cities';
import { canSearchOnline, localPlaces, readSearchResults } from './places';

const none = () => 0;
const counts = (byName: Record<string, number>) => (c: WorldCity) => byName[c.name] ?? 0;

describe('localPlaces', () => {
  it('lists the first 12 reference cities alphabetically when the server counts nothing', () => {
    const list = localPlaces('', none);
    expect(list.map((p) => p.name)).toEqual([
      'Amburgo', 'Amsterdam', 'Atene', 'Bangkok', 'Barcellona', 'Bergamo',
      'Berlino', 'Bologna', 'Buenos Aires', 'Chicago', 'Città del Capo', 'Città del Messico',
    ]);
    expect(list.every((p) => p.count === undefined)).toBe(true);
    expect(list[2]).toEqual({ name: 'Atene', subtitle: 'Attica, Grecia', lat: expect.any(Number), lng: expect.any(Number), zoom: 12.5 });
  });

  it('puts the cities with most server memories first, equal counts by name', () => {
    const list = localPlaces('  ', counts({ Roma: 5, Zurigo: 40, Milano: 5, Vienna: 1 }));
    expect(list.slice(0, 5).map((p) => [p.name, p.count])).toEqual([
      ['Zurigo', 40], ['Milano', 5], ['Roma', 5], ['Vienna', 1], ['Amburgo', undefined],
    ]);
    expect(list[2]).toMatchObject({ subtitle: 'Lazio, Italia', lat: 41.9028, lng: 12.4964, zoom: 12.5 });
    expect(list).toHaveLength(12);
  });

  it.each([
    ['ro', ['Il Cairo', 'Nairobi', 'Rio de Janeiro', 'Roma', 'Toronto', 'Verona']],
    ['ROMA ', ['Roma']],
    ['città del', ['Città del Capo', 'Città del Messico']],
    // no accent folding: "citta" is not "città"
    ['citta', []],
    ['a', ['Amburgo', 'Amsterdam', 'Atene', 'Bangkok', 'Barcellona', 'Bergamo', 'Bologna', 'Buenos Aires']],
  ])('matches %j as a plain substring of the name, at most 8', (q, names) => {
    expect(localPlaces(q, none).map((p) => p.name)).toEqual(names);
  });

  it.each([
    ['ro', false],
    ['  ro  ', false],
    ['rom', true],
    ['   ', false],
  ])('offers the online search for %j: %s', (q, offered) => {
    expect(canSearchOnline(q)).toBe(offered);
  });
});

describe('readSearchResults', () => {
  const el = (o: Record<string, unknown>) => ({ lat: '41.89', lon: '12.49', display_name: 'Colosseo, Via Sacra, Monti, Roma, Lazio, Italia', ...o });

  it.each([
    ['country', 4.5],
    ['state', 6.5],
    ['region', 6.5],
    ['city', 12],
    ['town', 12],
    ['municipality', 12],
    ['attraction', 15],
  ])('zooms to a %s at %d', (kind, zoom) => {
    expect(readSearchResults([el({ addresstype: kind, type: 'house' })])[0]?.zoom).toBe(zoom);
  });

  it('reads the kind from "type" when there is no "addresstype", and zooms in closest without either', () => {
    expect(readSearchResults([el({ type: 'country' }), el({})]).map((p) => p.zoom)).toEqual([4.5, 15]);
  });

  it('names a place after "name", else the first part of its display name, with at most 3 more parts below', () => {
    const [named, nameless, empty, bare] = readSearchResults([
      el({ name: 'Anfiteatro Flavio' }),
      el({}),
      el({ name: '' }),
      { lat: 1, lon: 2 },
    ]);
    expect(named).toEqual({ name: 'Anfiteatro Flavio', subtitle: 'Via Sacra, Monti, Roma', lat: 41.89, lng: 12.49, zoom: 15 });
    expect(nameless?.name).toBe('Colosseo');
    expect(empty?.name).toBe('Colosseo');
    expect(bare).toEqual({ name: '', subtitle: '', lat: 1, lng: 2, zoom: 15 });
    expect(readSearchResults([el({ display_name: 'Italia', addresstype: 'country' })])[0]).toMatchObject({ name: 'Italia', subtitle: '' });
  });

  it('leaves out elements without a readable position and keeps the others in order', () => {
    const list = readSearchResults([
      el({ name: 'a', lat: 'north' }),
      el({ name: 'b', lon: null }),
      el({ name: 'c', lat: '' }),
      el({ name: 'd', lat: '0x10' }),
      el({ name: 'e', lat: '95' }),
      el({ name: 'f', lat: 'NaN' }),
      'g',
      null,
      [1, 2],
      el({ name: 'h', lat: -33.92, lon: '18.42' }),
      el({ name: 'i', lat: ' 1e1 ', lon: '190' }),
    ]);
    expect(list.map((p) => [p.name, p.lat, p.lng])).toEqual([['h', -33.92, 18.42], ['i', 10, -170]]);
  });

  it('keeps no more than the 8 places asked for', () => {
    const many = Array.from({ length: 30 }, (_, i) => el({ name: `p${i}` }));
    expect(readSearchResults(many).map((p) => p.name)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']);
  });
});
