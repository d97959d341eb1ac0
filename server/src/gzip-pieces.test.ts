import { randomBytes } from 'node:crypto';
import { crc32, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32Combine, DeflatePiece, joinedGzip } from './gzip-pieces';

describe('gzip answers joined from deflated pieces', () => {
  it('combine CRCs as one over the joined bytes', () => {
    for (const [a, b] of [[0, 0], [1, 0], [0, 1], [1, 1], [7, 300], [25_000, 3], [3, 70_000]] as const) {
      const x = randomBytes(a);
      const y = randomBytes(b);
      expect(crc32Combine(crc32(x), crc32(y), b), `${a}+${b}`).toBe(crc32(Buffer.concat([x, y])));
    }
  });

  it('gunzip to the pieces and the end, in order', () => {
    const text = (s: string) => Buffer.from(s, 'utf8');
    const cases: [string[], string][] = [
      [['{"users":[', ',{"id":7}', '],"me":'], '"7"}'],
      [['è'.repeat(40_000), ''], '"0"}'],
      [[], ''],
      [[''], 'x'.repeat(0xffff)],
    ];
    for (const [pieces, end] of cases) {
      const gz = joinedGzip(pieces.map((p) => new DeflatePiece(text(p))), text(end));
      expect(gunzipSync(gz).toString('utf8')).toBe(pieces.join('') + end);
    }
    // plain bytes go in as stored blocks, a long one as several
    const mixed = [new DeflatePiece(text('{"users":[')), text(',{"id":7}'), text(''), text('é'.repeat(70_000)), new DeflatePiece(text('],"me":'))];
    expect(gunzipSync(joinedGzip(mixed, text('"7"}'))).toString('utf8')).toBe(`{"users":[,{"id":7}${'é'.repeat(70_000)}],"me":"7"}`);
    expect(() => joinedGzip([], Buffer.alloc(0x10000))).toThrow(RangeError);
  });
});
