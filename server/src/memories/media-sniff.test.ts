import { describe, expect, it } from 'vitest';
import { sniffMedia } from './media-sniff';

const pad = (head: number[] | string, at = 0) => {
  const b = Buffer.alloc(64, 0);
  if (typeof head === 'string') b.write(head, at, 'latin1');
  else Buffer.from(head).copy(b, at);
  return b;
};
const withAt = (b: Buffer, text: string, at: number) => (b.write(text, at, 'latin1'), b);

describe('sniffMedia', () => {
  it.each([
    ['JPEG', pad([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['PNG', pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['WebP', withAt(pad('RIFF'), 'WEBP', 8), 'image/webp'],
    ['M4A', withAt(pad('\0\0\0\x20ftyp'), 'M4A ', 8), 'audio/mp4'],
    ['MP4 from a recorder', withAt(pad('\0\0\0\x1cftyp'), 'isom', 8), 'audio/mp4'],
    ['WebM', withAt(pad([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84]), 'webm', 12), 'audio/webm'],
    ['Ogg', pad('OggS'), 'audio/ogg'],
  ])('recognises %s', (_n, bytes, mime) => {
    expect(sniffMedia(bytes)?.mime).toBe(mime);
  });

  it.each([
    ['HTML', pad('<!doctype html>')],
    ['SVG', pad('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['RIFF WAVE', withAt(pad('RIFF'), 'WAVE', 8)],
    ['HEIC in an ISO box', withAt(pad('\0\0\0\x18ftyp'), 'heic', 8)],
    ['Matroska that is not WebM', withAt(pad([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88]), 'matroska', 8)],
    ['too short', Buffer.from([0xff, 0xd8])],
    ['empty', Buffer.alloc(0)],
  ])('refuses %s', (_n, bytes) => {
    expect(sniffMedia(bytes)).toBeNull();
  });
});
