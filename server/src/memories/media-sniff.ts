/** Recognises an upload by its first bytes; the file name and declared type are never trusted. */

export type MediaKind = 'photo' | 'audio';

export interface SniffedMedia {
  readonly kind: MediaKind;
  readonly mime: string;
  readonly ext: string;
}

export const PHOTO_MAX_BYTES = 8 * 1024 * 1024;
export const AUDIO_MAX_BYTES = 4 * 1024 * 1024;

function ascii(buf: Uint8Array, at: number, text: string): boolean {
  if (buf.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (buf[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function bytes(buf: Uint8Array, at: number, expected: readonly number[]): boolean {
  if (buf.length < at + expected.length) return false;
  return expected.every((b, i) => buf[at + i] === b);
}

/** The EBML header of a WebM file names its DocType "webm" within the first few dozen bytes. */
function isWebm(buf: Uint8Array): boolean {
  if (!bytes(buf, 0, [0x1a, 0x45, 0xdf, 0xa3])) return false;
  const head = Math.min(buf.length, 64);
  for (let i = 4; i + 6 <= head; i++) {
    if (buf[i] === 0x42 && buf[i + 1] === 0x82 && ascii(buf, i + 3, 'webm')) return true;
  }
  return false;
}

const MP4_AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'mp41', 'mp42', 'isom', 'iso2', 'iso5', 'iso6', 'dash', 'avc1', 'MSNV', '3gp4', '3gp5', '3g2a']);

export function sniffMedia(buf: Uint8Array): SniffedMedia | null {
  if (bytes(buf, 0, [0xff, 0xd8, 0xff])) return { kind: 'photo', mime: 'image/jpeg', ext: 'jpg' };
  if (bytes(buf, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'photo', mime: 'image/png', ext: 'png' };
  if (ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'WEBP')) return { kind: 'photo', mime: 'image/webp', ext: 'webp' };
  if (ascii(buf, 4, 'ftyp') && buf.length >= 12) {
    const brand = String.fromCharCode(...buf.subarray(8, 12));
    if (MP4_AUDIO_BRANDS.has(brand)) return { kind: 'audio', mime: 'audio/mp4', ext: 'm4a' };
    return null;
  }
  if (isWebm(buf)) return { kind: 'audio', mime: 'audio/webm', ext: 'webm' };
  if (ascii(buf, 0, 'OggS')) return { kind: 'audio', mime: 'audio/ogg', ext: 'ogg' };
  return null;
}

export function maxBytesFor(kind: MediaKind): number {
  return kind === 'photo' ? PHOTO_MAX_BYTES : AUDIO_MAX_BYTES;
}
