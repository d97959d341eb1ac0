import { constants, crc32, deflateRawSync } from 'node:zlib';

/*
 * A gzip answer put together from pieces deflated once: raw deflate blocks ending on a sync
 * flush (byte-aligned, not final) simply follow one another in one stream, and the CRC of the
 * whole is combined from the pieces' own, so no request reads the shared bytes again.
 */

const POLY = 0xedb88320;
const TOP = 0x80000000;

/** a·b modulo the CRC polynomial, both in zlib's reflected bit order. */
function multModP(a: number, b: number): number {
  let p = 0;
  for (let m = TOP; m !== 0 && a !== 0; m >>>= 1) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) for k = 0..31, the factors of every power below. */
const X2N: number[] = [TOP >>> 1];
for (let k = 1; k < 32; k++) X2N.push(multModP(X2N[k - 1]!, X2N[k - 1]!));

/** x^(8·bytes) modulo the polynomial: what a CRC is multiplied by when `bytes` more bytes follow. */
export function crcShift(bytes: number): number {
  let p = TOP;
  for (let n = bytes, k = 3; n > 0; n = Math.floor(n / 2), k++) if (n % 2) p = multModP(X2N[k & 31]!, p);
  return p;
}

/** The CRC-32 of A‖B from crc(A), crc(B) and B's length, as zlib's crc32_combine. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  return (multModP(crcShift(lengthB), crcA) ^ crcB) >>> 0;
}

/** Bytes deflated once (on first demand), with what joining them to others needs. */
export class DeflatePiece {
  private raw: Buffer | null = null;
  private readonly crc: number;
  private readonly shift: number;

  constructor(readonly bytes: Buffer) {
    this.crc = crc32(bytes);
    this.shift = crcShift(bytes.length);
  }

  get deflated(): Buffer {
    return (this.raw ??= deflateRawSync(this.bytes, { level: 9, finishFlush: constants.Z_SYNC_FLUSH }));
  }

  /** The CRC of (bytes before, of CRC `before`)‖this piece. */
  after(before: number): number {
    return (multModP(this.shift, before) ^ this.crc) >>> 0;
  }
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 2, 0xff]);

const STORED_MAX = 0xffff;

/** `bytes` as stored (uncompressed) blocks that are not final: what a piece used once costs least as. */
function storedBlocks(bytes: Buffer, parts: Buffer[]): void {
  for (let at = 0; at < bytes.length; at += STORED_MAX) {
    const chunk = bytes.subarray(at, at + STORED_MAX);
    const head = Buffer.allocUnsafe(5);
    head[0] = 0;
    head.writeUInt16LE(chunk.length, 1);
    head.writeUInt16LE(~chunk.length & 0xffff, 3);
    parts.push(head, chunk);
  }
}

/**
 * A gzip member of `pieces` followed by `end` (at most 65535 bytes, sent as a final stored
 * block). A piece given as plain bytes (made for one answer) goes in stored, not deflated.
 */
export function joinedGzip(pieces: readonly (DeflatePiece | Buffer)[], end: Buffer): Buffer {
  if (end.length > STORED_MAX) throw new RangeError('the end of a joined gzip answer is one stored block');
  let crc = 0;
  let length = end.length;
  const parts: Buffer[] = [GZIP_HEADER];
  for (const p of pieces) {
    if (Buffer.isBuffer(p)) {
      crc = crc32(p, crc);
      length += p.length;
      storedBlocks(p, parts);
      continue;
    }
    crc = p.after(crc);
    length += p.bytes.length;
    parts.push(p.deflated);
  }
  const stored = Buffer.allocUnsafe(5 + end.length + 8);
  stored[0] = 1; // final block, stored
  stored.writeUInt16LE(end.length, 1);
  stored.writeUInt16LE(~end.length & 0xffff, 3);
  end.copy(stored, 5);
  stored.writeUInt32LE(crc32(end, crc), 5 + end.length);
  stored.writeUInt32LE(length % 2 ** 32, 9 + end.length);
  parts.push(stored);
  return Buffer.concat(parts);
}
