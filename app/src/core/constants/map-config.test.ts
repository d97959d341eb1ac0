import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createMapConfig, MAP_STYLE_ASSET } from './map-config';

const asset = readFileSync(fileURLToPath(new URL(`../../../public/${MAP_STYLE_ASSET}`, import.meta.url)), 'utf8');

function counting(text: string) {
  const reads: string[] = [];
  return { reads, config: createMapConfig(async (p) => { reads.push(p); return text; }) };
}

describe('MapConfig.loadStyle', () => {
  it('gives the asset unchanged in Italian and swaps every quoted label field for another language', async () => {
    const { config } = counting(asset);
    expect(await config.loadStyle('it')).toBe(asset);
    const en = await config.loadStyle('en');
    expect(en).not.toContain('"name:it"');
    expect(en.split('"name:en"').length).toBe(asset.split('"name:it"').length);
    // the cache keeps the Italian text, so a later language starts from it
    expect(await config.loadStyle('de')).toBe(asset.split('"name:it"').join('"name:de"'));
  });

  it('reads the asset once only', async () => {
    const { config, reads } = counting('{"a":"name:it","b":"\\"name:it\\""}');
    await config.loadStyle('fr');
    await config.loadStyle('it');
    await config.loadStyle('pt');
    expect(reads).toEqual([MAP_STYLE_ASSET]);
  });

  it('reads again after a failed read', async () => {
    let calls = 0;
    const config = createMapConfig(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return '{}';
    });
    await expect(config.loadStyle('it')).rejects.toThrow('offline');
    expect(await config.loadStyle('it')).toBe('{}');
  });

  it('ships a dark style whose every label reads the Italian name', () => {
    const style = JSON.parse(asset) as { version: number; layers: { type: string; layout?: Record<string, unknown>; paint?: Record<string, unknown> }[] };
    expect(style.version).toBe(8);
    expect(style.layers[0]?.paint?.['background-color']).toBe('#0B1020');
    const labels = style.layers.filter((l) => l.type === 'symbol');
    expect(labels.length).toBeGreaterThan(0);
    for (const l of labels) expect(JSON.stringify(l.layout?.['text-field'])).toContain('"name:it"');
  });
});
