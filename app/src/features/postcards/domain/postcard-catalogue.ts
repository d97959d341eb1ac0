import { stableHash } from '../../../core/utilities/stable-hash';
import { trKey } from '../../../core/utilities/tr-key';

export interface PostcardStyle {
  readonly id: string;
  /** Italian, for `tr`. */
  readonly name: string;
  readonly paper: readonly [string, string];
  readonly ink: string;
  readonly accent: string;
  readonly reward: string | null;
  readonly airmail: boolean;
  readonly dark: boolean;
}

export const POSTCARD_STYLES: readonly PostcardStyle[] = [
  { id: 'classica', name: trKey('Classica'), paper: ['#F6EEDB', '#E9DCBE'], ink: '#3B2F25', accent: '#9C3B2E', reward: null, airmail: false, dark: false },
  { id: 'aerea', name: trKey('Posta aerea'), paper: ['#F7F1E3', '#EDE3CC'], ink: '#263154', accent: '#B23A3A', reward: null, airmail: true, dark: false },
  { id: 'kraft', name: trKey('Carta kraft'), paper: ['#D2B58A', '#B89668'], ink: '#2E2118', accent: '#6B3F22', reward: null, airmail: false, dark: false },
  { id: 'seppia', name: trKey('Seppia 1962'), paper: ['#E8D2A6', '#C9A66B'], ink: '#4A3220', accent: '#7A4A24', reward: 'p_seppia', airmail: false, dark: false },
  { id: 'rosa', name: trKey('Carta di rosa'), paper: ['#F6E3DE', '#E6C3BD'], ink: '#5A2F36', accent: '#B0646B', reward: 'p_rosa', airmail: false, dark: false },
  { id: 'notte', name: trKey('Notte stellata'), paper: ['#1A2444', '#0E1630'], ink: '#EBD39B', accent: '#D6B56D', reward: 'p_notte', airmail: false, dark: true },
];

/** The style with this id; "classica" for an id no style has. */
export function postcardStyleById(id: string): PostcardStyle {
  return POSTCARD_STYLES.find((s) => s.id === id) ?? POSTCARD_STYLES[0]!;
}

export interface PostcardFont {
  readonly id: string;
  readonly label: string;
}

export const POSTCARD_FONTS: readonly PostcardFont[] = [
  { id: 'Caveat', label: trKey('Corsivo morbido') },
  { id: 'HomemadeApple', label: trKey('Stilografica') },
  { id: 'ReenieBeanie', label: trKey('Appunto veloce') },
];

export type DecorationId = '' | 'd_timbro' | 'd_fiore' | 'd_ceralacca';

export interface PostcardDecoration {
  /** Also the id of the reward that unlocks it; "" is no decoration. */
  readonly id: DecorationId;
  readonly label: string;
}

export const POSTCARD_DECORATIONS: readonly PostcardDecoration[] = [
  { id: '', label: trKey('Nessuna') },
  { id: 'd_timbro', label: trKey('Timbro postale') },
  { id: 'd_fiore', label: trKey('Fiore pressato') },
  { id: 'd_ceralacca', label: trKey('Sigillo di ceralacca') },
];

/** One of the three decorations, or null for none or an unknown id. */
export function decorationById(id: string): PostcardDecoration | null {
  return id === '' ? null : (POSTCARD_DECORATIONS.find((d) => d.id === id) ?? null);
}

/** A reward-bound item is locked until its reward is owned. */
export function isUnlocked(reward: string | null, owned: readonly string[]): boolean {
  return reward === null || reward === '' || owned.includes(reward);
}

export const MESSAGE_MAX = 420;
export const MESSAGE_MIN = 10;
export const POSTCARD_TITLE_MAX = 40;

export function messageReady(message: string): boolean {
  return message.trim().length >= MESSAGE_MIN;
}

/** The message's type size (before the card's scale) by its length in characters. */
export function messageSize(message: string): number {
  const n = [...message].length;
  if (n <= 110) return 25;
  if (n <= 230) return 21.5;
  if (n <= 330) return 18.5;
  return 16.5;
}

export interface PostmarkText {
  readonly city: string;
  readonly dayMonth: string;
  readonly year: string;
}

/** The postmark's three lines: the city in capitals, "DD.MM", the four-digit year. */
export function postmarkText(city: string, date: { readonly day: number; readonly month: number; readonly year: number }): PostmarkText {
  const two = (n: number) => String(n).padStart(2, '0');
  return { city: city.toUpperCase(), dayMonth: `${two(date.day)}.${two(date.month)}`, year: String(date.year).padStart(4, '0') };
}

/** Capitals that fit on the postmark's line at its full size. */
const POSTMARK_CITY_CHARS = 8;

/** The postmark city's size as a share of its full size: a longer name is set smaller so it shows whole, down to a floor below which it is clipped. */
export function postmarkCityScale(cityCaps: string): number {
  const n = [...cityCaps].length;
  return n <= POSTMARK_CITY_CHARS ? 1 : Math.max(0.55, POSTMARK_CITY_CHARS / n);
}

/** The signature line's name: the first word of the display name. */
export function signatureOf(displayName: string): string {
  return displayName.trim().split(' ')[0] ?? '';
}

/** A stable number from a memory id, for its paper texture (FNV-1a). */
export function seedOfId(id: string): number {
  return stableHash(id) & 0x7fffffff;
}
