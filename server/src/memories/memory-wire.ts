import type { MemoryTypeName, ServerMemory, ServerMemoryAuthor, TrustName } from '@lumeno/contract/memories';
import type { NearbyFound, NearbyRow } from './memories-repository';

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

/** The avatar's address, which changes with each new picture; null for none. */
export function avatarPath(userId: number, version: number): string | null {
  return version > 0 ? `/api/users/${userId}/avatar?v=${version}` : null;
}

/** A user's public card; `avatarVersion` 0 when they show no picture. */
export function authorCard(userId: number, username: string, avatarVersion: number): ServerMemoryAuthor {
  return { id: userId, username, avatar: avatarPath(userId, avatarVersion) };
}

/** The author's name and avatar version, when known. */
export interface AuthorOfRow {
  readonly username: string;
  readonly avatarVersion: number;
}

export function toServerMemory(
  row: NearbyRow,
  viewer: number,
  author: AuthorOfRow | undefined,
  likedByMe: boolean,
  seenBefore: number | null = null,
): ServerMemory {
  const authorId = Number(row.author_id);
  const anonymous = row.anonymous === 1;
  return {
    id: wireId(row.id),
    mine: authorId === viewer,
    // an anonymous memory names nobody, whoever asks
    author: anonymous || author === undefined ? null : authorCard(authorId, author.username, author.avatarVersion),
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
    ...(seenBefore === null ? {} : { views: seenBefore }),
  };
}

/** One memory of a nearby answer as the viewer gets it. */
export function nearbyMemory(f: NearbyFound, viewer: number, seenBefore: number | null): ServerMemory {
  return toServerMemory(f.row, viewer, f.username === undefined ? undefined : { username: f.username, avatarVersion: f.avatarVersion }, f.liked, seenBefore);
}
