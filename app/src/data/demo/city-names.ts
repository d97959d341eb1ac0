import type { AppLangCode } from '../../core/l10n/app-lang';

type Exonyms = Readonly<Partial<Record<Exclude<AppLangCode, 'it'>, string>>>;

/**
 * Names of the reference cities in the other UI languages, keyed by the Italian
 * name; only where a language names the city differently from Italian.
 */
const CITY_NAMES: Readonly<Record<string, Exonyms>> = {
  'Milano': { en: 'Milan', es: 'Milán', fr: 'Milan', de: 'Mailand', pt: 'Milão' },
  'Torino': { en: 'Turin', es: 'Turín', fr: 'Turin', de: 'Turin', pt: 'Turim' },
  'Roma': { en: 'Rome', fr: 'Rome', de: 'Rom' },
  'Firenze': { en: 'Florence', es: 'Florencia', fr: 'Florence', de: 'Florenz', pt: 'Florença' },
  'Venezia': { en: 'Venice', es: 'Venecia', fr: 'Venise', de: 'Venedig', pt: 'Veneza' },
  'Napoli': { en: 'Naples', es: 'Nápoles', fr: 'Naples', de: 'Neapel', pt: 'Nápoles' },
  'Bologna': { es: 'Bolonia', fr: 'Bologne', pt: 'Bolonha' },
  'Genova': { en: 'Genoa', es: 'Génova', fr: 'Gênes', de: 'Genua', pt: 'Génova' },
  'Palermo': { fr: 'Palerme' },
  'Verona': { fr: 'Vérone' },
  'Bergamo': { fr: 'Bergame' },
  'Como': { fr: 'Côme' },
  'Parigi': { en: 'Paris', es: 'París', fr: 'Paris', de: 'Paris', pt: 'Paris' },
  'Lione': { en: 'Lyon', es: 'Lyon', fr: 'Lyon', de: 'Lyon', pt: 'Lyon' },
  'Nizza': { en: 'Nice', es: 'Niza', fr: 'Nice', pt: 'Nice' },
  'Londra': { en: 'London', es: 'Londres', fr: 'Londres', de: 'London', pt: 'Londres' },
  'Edimburgo': { en: 'Edinburgh', fr: 'Édimbourg', de: 'Edinburgh' },
  'Dublino': { en: 'Dublin', es: 'Dublín', fr: 'Dublin', de: 'Dublin', pt: 'Dublin' },
  'Barcellona': { en: 'Barcelona', es: 'Barcelona', fr: 'Barcelone', de: 'Barcelona', pt: 'Barcelona' },
  'Siviglia': { en: 'Seville', es: 'Sevilla', fr: 'Séville', de: 'Sevilla', pt: 'Sevilha' },
  'Lisbona': { en: 'Lisbon', es: 'Lisboa', fr: 'Lisbonne', de: 'Lissabon', pt: 'Lisboa' },
  'Porto': { es: 'Oporto' },
  'Berlino': { en: 'Berlin', es: 'Berlín', fr: 'Berlin', de: 'Berlin', pt: 'Berlim' },
  'Monaco di Baviera': { en: 'Munich', es: 'Múnich', fr: 'Munich', de: 'München', pt: 'Munique' },
  'Amburgo': { en: 'Hamburg', es: 'Hamburgo', fr: 'Hambourg', de: 'Hamburg', pt: 'Hamburgo' },
  'Amsterdam': { es: 'Ámsterdam', pt: 'Amesterdão' },
  'Vienna': { es: 'Viena', fr: 'Vienne', de: 'Wien', pt: 'Viena' },
  'Praga': { en: 'Prague', fr: 'Prague', de: 'Prag' },
  'Zurigo': { en: 'Zurich', es: 'Zúrich', fr: 'Zurich', de: 'Zürich', pt: 'Zurique' },
  'Stoccolma': { en: 'Stockholm', es: 'Estocolmo', fr: 'Stockholm', de: 'Stockholm', pt: 'Estocolmo' },
  'Atene': { en: 'Athens', es: 'Atenas', fr: 'Athènes', de: 'Athen', pt: 'Atenas' },
  'Istanbul': { es: 'Estambul', pt: 'Istambul' },
  'New York': { es: 'Nueva York', pt: 'Nova Iorque' },
  'Los Angeles': { es: 'Los Ángeles' },
  'San Francisco': { pt: 'São Francisco' },
  'Città del Messico': { en: 'Mexico City', es: 'Ciudad de México', fr: 'Mexico', de: 'Mexiko-Stadt', pt: 'Cidade do México' },
  'Rio de Janeiro': { es: 'Río de Janeiro' },
  'San Paolo': { en: 'São Paulo', es: 'São Paulo', fr: 'São Paulo', de: 'São Paulo', pt: 'São Paulo' },
  'Tokyo': { es: 'Tokio', de: 'Tokio', pt: 'Tóquio' },
  'Kyoto': { es: 'Kioto', pt: 'Quioto' },
  'Seul': { en: 'Seoul', es: 'Seúl', fr: 'Séoul', de: 'Seoul' },
  'Bangkok': { pt: 'Banguecoque' },
  'Singapore': { es: 'Singapur', fr: 'Singapour', de: 'Singapur', pt: 'Singapura' },
  'Delhi': { pt: 'Deli' },
  'Dubai': { es: 'Dubái', fr: 'Dubaï' },
  'Il Cairo': { en: 'Cairo', es: 'El Cairo', fr: 'Le Caire', de: 'Kairo', pt: 'Cairo' },
  'Marrakech': { de: 'Marrakesch', pt: 'Marraquexe' },
  'Città del Capo': { en: 'Cape Town', es: 'Ciudad del Cabo', fr: 'Le Cap', de: 'Kapstadt', pt: 'Cidade do Cabo' },
  'Sydney': { es: 'Sídney' },
};

/** Every Italian name the table knows, for checks against the reference cities. */
export const LOCALISED_CITIES: readonly string[] = Object.keys(CITY_NAMES);

/**
 * The name of a reference city (given by its Italian name) in `lang`; any other
 * text, and a city that `lang` names as Italian does, comes back as it is.
 */
export function localCityName(name: string, lang: AppLangCode): string {
  if (lang === 'it') return name;
  return CITY_NAMES[name]?.[lang] ?? name;
}
