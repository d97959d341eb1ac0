import type { StyleSpecification } from 'maplibre-gl';

/** The map's global state property that names the label language. */
export const LABEL_LANG_STATE = 'lang';

type Json = unknown;

/** Where a label reads its name: `name:` followed by the label language of the live map. */
const LIVE_NAME_KEY: Json = ['concat', 'name:', ['global-state', LABEL_LANG_STATE]];

function isNameGet(v: Json, lang: string): boolean {
  return Array.isArray(v) && v.length === 2 && v[0] === 'get' && v[1] === `name:${lang}`;
}

function relabel(v: Json, lang: string): Json {
  if (isNameGet(v, lang)) return ['get', LIVE_NAME_KEY];
  return Array.isArray(v) ? v.map((x: Json) => relabel(x, lang)) : v;
}

/**
 * The style with every label reading its name through the map's global state,
 * starting in `lang` (the language the style text was made in), so a language
 * change is one state update on the live map instead of a new style.
 */
export function withLiveLabels(style: StyleSpecification, lang: string): StyleSpecification {
  const layers = style.layers.map((layer) => {
    const text = layer.type === 'symbol' ? layer.layout?.['text-field'] : undefined;
    if (layer.type !== 'symbol' || text === undefined) return layer;
    return { ...layer, layout: { ...layer.layout, 'text-field': relabel(text, lang) as typeof text } };
  });
  return { ...style, state: { ...style.state, [LABEL_LANG_STATE]: { default: lang } }, layers };
}
