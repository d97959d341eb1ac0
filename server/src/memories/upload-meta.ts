import type { MemoryTypeName, TrustName } from '@lumeno/contract/memories';
import { ApiError } from '../api-error';

export const META_MAX_BYTES = 16 * 1024;
export const AUDIO_MAX_MS = 120_000;
/** The recorder stops at 120 s; its reported length may run a little over. */
const AUDIO_MS_TOLERANCE = 1_000;
const WAVEFORM_MAX_BARS = 256;

export interface UploadMeta {
  readonly clientId: string | null;
  readonly type: MemoryTypeName;
  readonly title: string;
  readonly description: string;
  readonly text: string;
  readonly anonymous: boolean;
  readonly lat: number;
  readonly lng: number;
  readonly city: string;
  readonly region: string;
  readonly countryCode: string;
  readonly trust: TrustName;
  readonly audioMs: number;
  readonly waveform: readonly number[];
  readonly postcardStyle: string;
  readonly postcardFont: string;
  readonly postcardDecoration: string;
}

const TYPES: readonly MemoryTypeName[] = ['photo', 'audio', 'postcard'];
const TRUSTS: readonly TrustName[] = ['gps', 'simulated', 'seed'];

function bad(field: string): never {
  throw new ApiError(400, 'invalid_meta', `Valore non valido: ${field}`, { field });
}

/** Tabs and line breaks are fine in texts; other control characters are not. */
function hasControlChars(t: string): boolean {
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return true;
  }
  return false;
}

function text(o: Record<string, unknown>, key: string, max: number, fallback = ''): string {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') bad(key);
  const t = v.trim();
  if (t.length > max || hasControlChars(t)) bad(key);
  return t;
}

function num(o: Record<string, unknown>, key: string, min: number, max: number): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) bad(key);
  return v;
}

/** Reads the `meta` text of an upload; every field is checked for type, length and range. */
export function parseUploadMeta(raw: string | undefined): UploadMeta {
  if (raw === undefined) bad('meta');
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    bad('meta');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) bad('meta');
  const o = parsed as Record<string, unknown>;

  const type = o.type;
  if (typeof type !== 'string' || !TYPES.includes(type as MemoryTypeName)) bad('type');
  const trust = o.trust ?? 'simulated';
  if (typeof trust !== 'string' || !TRUSTS.includes(trust as TrustName)) bad('trust');
  const anonymous = o.anonymous ?? false;
  if (typeof anonymous !== 'boolean') bad('anonymous');
  const clientId = o.clientId ?? null;
  if (clientId !== null && (typeof clientId !== 'string' || !/^[A-Za-z0-9_.:-]{1,64}$/.test(clientId))) bad('clientId');
  const countryCode = text(o, 'countryCode', 2).toUpperCase();
  if (countryCode !== '' && !/^[A-Z]{2}$/.test(countryCode)) bad('countryCode');

  const audioMs = o.audioMs === undefined || o.audioMs === null ? 0 : Math.trunc(num(o, 'audioMs', 0, AUDIO_MAX_MS + AUDIO_MS_TOLERANCE));
  const wf = o.waveform ?? [];
  if (!Array.isArray(wf) || wf.length > WAVEFORM_MAX_BARS || !wf.every((x) => typeof x === 'number' && Number.isFinite(x) && x >= 0 && x <= 1)) {
    bad('waveform');
  }

  return {
    clientId: clientId as string | null,
    type: type as MemoryTypeName,
    title: text(o, 'title', 100),
    description: text(o, 'description', 500),
    text: text(o, 'text', 1000),
    anonymous,
    lat: num(o, 'lat', -90, 90),
    lng: num(o, 'lng', -180, 180),
    city: text(o, 'city', 120),
    region: text(o, 'region', 120),
    countryCode,
    trust: trust as TrustName,
    audioMs,
    waveform: (wf as number[]).map((x) => Math.round(x * 1000) / 1000),
    postcardStyle: text(o, 'postcardStyle', 40, 'classica') || 'classica',
    postcardFont: text(o, 'postcardFont', 40, 'Caveat') || 'Caveat',
    postcardDecoration: text(o, 'postcardDecoration', 40),
  };
}
