/** Where the night style lies among the app's assets. */
export const MAP_STYLE_ASSET = 'assets/map/lumeno_night.json';

/** Every label layer of the style reads this field, quotes included. */
const ITALIAN_NAME_FIELD = '"name:it"';

export type AssetReader = (path: string) => Promise<string>;

export interface MapStyleLoader {
  /** The style text with its labels in `lang`. The asset is read once, on the first call. */
  loadStyle(lang: string): Promise<string>;
}

/** Swaps the label language of a style text; the Italian text is the source. */
export function styleInLanguage(italian: string, lang: string): string {
  return lang === 'it' ? italian : italian.split(ITALIAN_NAME_FIELD).join(`"name:${lang}"`);
}

export function createMapConfig(read: AssetReader): MapStyleLoader {
  let cached: Promise<string> | null = null;
  return {
    async loadStyle(lang) {
      if (cached === null) {
        cached = read(MAP_STYLE_ASSET);
        // a failed read must not stick: the next request reads again
        cached.catch(() => { cached = null; });
      }
      return styleInLanguage(await cached, lang);
    },
  };
}

async function fetchAsset(path: string): Promise<string> {
  const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.text();
}

/** The process-wide style loader over the app's assets. */
export const MapConfig: MapStyleLoader = createMapConfig(fetchAsset);

/** Starts reading the style while the map's code is still on its way; the map takes it from there. */
export function prefetchMapStyle(): void {
  MapConfig.loadStyle('it').catch(() => {});
}
