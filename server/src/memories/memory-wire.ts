import type { MemoryTypeName, ServerMemory, TrustName } from '@lumeno/contract/memories';
import type { NearbyRow } from './memories-repository';

const REMOTE_ID = /^r(\d{1,15})$/;

export function wireId(id: number): string {
  return `r${id}`;
}

/** The numeric id behind "r" + digits, or null for anything else. */
export function parseWireId(text: string): number | null {
  const m = REMOTE_ID.exec(text);
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

function waveformOf(text: string): number[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : [];
  } catch {
    return [];
  }
}

export function toServerMemory(
  row: NearbyRow,
  viewer: number,
  authorName: string | undefined,
  likedByMe: boolean,
): ServerMemory {
  const authorId = Number(row.author_id);
  const anonymous = row.anonymous === 1;
  return {
    id: wireId(row.id),
    mine: authorId === viewer,
    author: anonymous || authorName === undefined ? null : { id: authorId, username: authorName },
    type: row.type as MemoryTypeName,
    anonymous,
    title: row.title,
    description: row.description,
    lat: row.lat,
    lng: row.lng,
    city: row.city,
    region: row.region,
    countryCode: row.country_code,
    createdAt: new Date(Number(row.created_at)).toISOString(),
    likes: Number(row.likes),
    likedByMe,
    hasMedia: row.media_file !== null,
    mediaMime: row.media_mime ?? '',
    audioMs: Number(row.audio_ms),
    waveform: waveformOf(row.waveform),
    text: row.postcard_text,
    postcardStyle: row.postcard_style,
    postcardFont: row.postcard_font,
    postcardDecoration: row.postcard_decoration,
    trust: row.trust as TrustName,
  };
}
