import { describe, expect, it } from 'vitest';
import { Kysely, SqliteDialect } from 'kysely';
import SQLite from 'better-sqlite3';
import type { Database } from '../db/database';
import { boxAround } from './geo';
import { cellRanges, NEARBY_CELL_DEG } from './grid';
import { nearbyParameters, nearbyQuery } from './memories-repository';

describe('nearby query', () => {
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
  // the compiled SQL is reused with fresh values, so the values must line up with its placeholders
  it.each([
    ['one range', 45.4642, 9.19],
    ['across the antimeridian', -17.7, 179.9995],
    ['at a pole', 89.9995, 10],
  ])('takes its values in the order of the SQL (%s)', (_n, lat, lng) => {
    const box = boxAround(lat, lng, 150);
    const shape = { ranges: cellRanges(box, NEARBY_CELL_DEG), box };
    expect(nearbyQuery(db, shape).compile().parameters).toEqual(nearbyParameters(shape));
  });
});
