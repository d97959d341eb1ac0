/*
 * These tests run `withLiveLabels` on a small style and evaluate the rewritten label with the
 * style library's own expression engine, so they check the text a user would read and not just the
 * shape of the JSON. The style is kept as text, parsed afresh in each test, and in one test first
 * passed through `styleInLanguage`.
 */
import { createExpression, validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import type { StyleSpecification, SymbolLayerSpecification } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { styleInLanguage } from '../../../core/constants/map-config';
import { withLiveLabels } from './map-labels';

const ITALIAN = JSON.stringify({
  version: 8,
  sources: { omt: { type: 'vector', tiles: ['http://127.0.0.1/{z}/{x}/{y}.pbf'] } },
  glyphs: 'http://127.0.0.1/{fontstack}/{range}.pbf',
  layers: [
    { id: 'background', type: 'background', paint: { 'background-color': '#0B1020' } },
    { id: 'label-city', type: 'symbol', source: 'omt', 'source-layer': 'place', layout: { 'text-field': ['coalesce', ['get', 'name:it'], ['get', 'name']] } },
    { id: 'poi', type: 'symbol', source: 'omt', 'source-layer': 'poi', layout: { 'icon-image': 'dot' } },
  ],
});

const MILAN = { type: 'Point', properties: { name: 'Milano', 'name:it': 'Milano', 'name:en': 'Milan', 'name:de': 'Mailand' } } as const;

/** What the city label shows for a feature, evaluated by the map library's own expression engine. */
function cityLabel(style: StyleSpecification, lang: string, feature: { properties: Record<string, string> } = MILAN) {
  const layer = style.layers.find((l) => l.id === 'label-city') as SymbolLayerSpecification;
  // The third argument is the global state, which is where the rewritten `global-state` lookup
  // finds its language. Passing it separately from the style lets a test ask for a language other
  // than the style's default.
  const parsed = createExpression(layer.layout!['text-field'], { type: 'formatted', 'property-type': 'data-driven', expression: { interpolated: false, parameters: ['zoom', 'feature'] } } as never, { lang });
  if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
  return String(parsed.value.evaluate({ zoom: 10 }, feature as never));
}

describe('withLiveLabels', () => {
  it.each([['it'], ['en']])('keeps a valid style whose labels start in the language it was loaded in (%s)', (lang) => {
    // Both steps need the same language: `withLiveLabels` replaces only a `get` of `name:` plus
    // the `lang` it is given, so for `en` the text must already read `name:en`.
    const style = withLiveLabels(JSON.parse(styleInLanguage(ITALIAN, lang)) as StyleSpecification, lang);
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.state).toEqual({ lang: { default: lang } });
    expect(cityLabel(style, lang)).toBe(lang === 'it' ? 'Milano' : 'Milan');
  });

  it('reads the name of whatever language the state holds, and the plain name where a tile has none', () => {
    const style = withLiveLabels(JSON.parse(ITALIAN) as StyleSpecification, 'it');
    expect(cityLabel(style, 'de')).toBe('Mailand');
    // There is no `name:pt` on the feature, so the `get` yields null and `coalesce` moves on to
    // `name`.
    expect(cityLabel(style, 'pt')).toBe('Milano');
    expect(cityLabel(style, 'en', { properties: { name: 'Sesto' } })).toBe('Sesto');
  });

  it('leaves layers without a text label untouched', () => {
    const source = JSON.parse(ITALIAN) as StyleSpecification;
    const style = withLiveLabels(source, 'it');
    // `toBe` compares identity: a layer with no text comes back as the same object, not a copy.
    // The `poi` layer is a symbol layer too, but has only an icon.
    expect(style.layers[0]).toBe(source.layers[0]);
    expect(style.layers[2]).toBe(source.layers[2]);
  });
});
