/**
 * A minimal Ogg FLAC writer (uncompressed "verbatim" frames, mono, 16 bit): enough to give the
 * demo a real recording every browser with Ogg support can play, without an audio encoder.
 */

const BLOCK = 4096;

function crc8(bytes: Uint8Array): number {
  let c = 0;
  for (const b of bytes) {
    c ^= b;
    for (let i = 0; i < 8; i++) c = c & 0x80 ? ((c << 1) ^ 0x07) & 0xff : (c << 1) & 0xff;
  }
  return c;
}

function crc16(bytes: Uint8Array): number {
  let c = 0;
  for (const b of bytes) {
    c ^= b << 8;
    for (let i = 0; i < 8; i++) c = c & 0x8000 ? ((c << 1) ^ 0x8005) & 0xffff : (c << 1) & 0xffff;
  }
  return c;
}

const OGG_CRC = (() => {
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let j = 0; j < 8; j++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    t[i] = r >>> 0;
  }
  return t;
})();

function oggCrc(bytes: Uint8Array): number {
  let c = 0;
  for (const b of bytes) c = ((c << 8) ^ OGG_CRC[((c >>> 24) ^ b) & 0xff]!) >>> 0;
  return c;
}

/** FLAC's UTF-8-like coding of the frame number. */
function codedNumber(n: number): number[] {
  if (n < 0x80) return [n];
  if (n < 0x800) return [0xc0 | (n >> 6), 0x80 | (n & 0x3f)];
  if (n < 0x10000) return [0xe0 | (n >> 12), 0x80 | ((n >> 6) & 0x3f), 0x80 | (n & 0x3f)];
  throw new Error('tune too long');
}

const RATE_CODES: Readonly<Record<number, number>> = { 8000: 4, 16000: 5, 22050: 6, 24000: 7, 32000: 8, 44100: 9, 48000: 10 };

function frame(samples: Int16Array, index: number, rate: number): Uint8Array {
  const head = [0xff, 0xf8, (0b1100 << 4) | RATE_CODES[rate]!, 0b0000_1000, ...codedNumber(index)];
  head.push(crc8(Uint8Array.from(head)));
  const out = new Uint8Array(head.length + 1 + samples.length * 2 + 2);
  out.set(head, 0);
  let o = head.length;
  out[o++] = 0x02; // verbatim subframe, no wasted bits
  for (const s of samples) {
    out[o++] = (s >> 8) & 0xff;
    out[o++] = s & 0xff;
  }
  const c = crc16(out.subarray(0, o));
  out[o++] = c >> 8;
  out[o++] = c & 0xff;
  return out;
}

function streamInfo(rate: number, total: number): Uint8Array {
  const b = new Uint8Array(4 + 34);
  b.set([0x00, 0, 0, 34], 0); // STREAMINFO, not the last block
  const v = new DataView(b.buffer);
  v.setUint16(4, BLOCK);
  v.setUint16(6, BLOCK);
  // min/max frame size unknown (0); then 20 bits rate, 3 bits channels-1, 5 bits bps-1, 36 bits samples
  const hi = rate * 2 ** 12 + (0 << 9) + (15 << 4) + Math.floor(total / 2 ** 32);
  v.setUint32(14, hi);
  v.setUint32(18, total >>> 0);
  return b;
}

function vorbisComment(): Uint8Array {
  const vendor = new TextEncoder().encode('lumeno');
  const body = new Uint8Array(4 + vendor.length + 4);
  const v = new DataView(body.buffer);
  v.setUint32(0, vendor.length, true);
  body.set(vendor, 4);
  v.setUint32(4 + vendor.length, 0, true);
  const b = new Uint8Array(4 + body.length);
  b.set([0x84, (body.length >> 16) & 0xff, (body.length >> 8) & 0xff, body.length & 0xff], 0); // VORBIS_COMMENT, last block
  b.set(body, 4);
  return b;
}

function oggPage(packet: Uint8Array, flags: number, granule: number, seq: number, serial: number): Uint8Array {
  const lacing: number[] = [];
  let left = packet.length;
  while (left >= 255) {
    lacing.push(255);
    left -= 255;
  }
  lacing.push(left);
  if (lacing.length > 255) throw new Error('packet too large for one page');
  const page = new Uint8Array(27 + lacing.length + packet.length);
  const v = new DataView(page.buffer);
  page.set([0x4f, 0x67, 0x67, 0x53, 0, flags], 0);
  v.setUint32(6, granule >>> 0, true);
  v.setUint32(10, Math.floor(granule / 2 ** 32), true);
  v.setUint32(14, serial, true);
  v.setUint32(18, seq, true);
  page[26] = lacing.length;
  page.set(lacing, 27);
  page.set(packet, 27 + lacing.length);
  v.setUint32(22, oggCrc(page), true);
  return page;
}

/** Samples are cut to whole 4096-sample blocks. */
export function encodeOggFlac(samples: Int16Array, rate: number): Uint8Array {
  if (!(rate in RATE_CODES)) throw new Error(`unsupported rate ${rate}`);
  const frames = Math.floor(samples.length / BLOCK);
  const total = frames * BLOCK;
  const serial = 0x4c554d45;
  const first = new Uint8Array(9 + 4 + 38);
  first.set([0x7f, 0x46, 0x4c, 0x41, 0x43, 1, 0, 0, 1], 0); // "\x7FFLAC" 1.0, one more header packet
  first.set([0x66, 0x4c, 0x61, 0x43], 9); // "fLaC"
  first.set(streamInfo(rate, total), 13);
  const pages = [oggPage(first, 0x02, 0, 0, serial), oggPage(vorbisComment(), 0, 0, 1, serial)];
  for (let f = 0; f < frames; f++) {
    const last = f === frames - 1;
    pages.push(oggPage(frame(samples.subarray(f * BLOCK, (f + 1) * BLOCK), f, rate), last ? 0x04 : 0, (f + 1) * BLOCK, f + 2, serial));
  }
  const size = pages.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(size);
  let o = 0;
  for (const p of pages) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
