import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local-date-time';

describe('LocalDateTime text form', () => {
  it.each([
    [LocalDateTime.of(2026, 3, 5, 7, 8, 9, 0), '2026-03-05T07:08:09.000'],
    [LocalDateTime.of(2026, 3, 5, 7, 8, 9, 120_000), '2026-03-05T07:08:09.120'],
    [LocalDateTime.of(2026, 12, 31, 23, 59, 59, 999_999), '2026-12-31T23:59:59.999999'],
    [LocalDateTime.of(2026, 1, 1, 0, 0, 0, 1), '2026-01-01T00:00:00.000001'],
    [LocalDateTime.of(987, 1, 1), '0987-01-01T00:00:00.000'],
  ])('%s writes as %s and reads back equal', (value, text) => {
    expect(value.toJson()).toBe(text);
    expect(JSON.stringify({ at: value })).toBe(`{"at":"${text}"}`);
    expect(LocalDateTime.parse(text).equals(value)).toBe(true);
  });

  it('round-trips a reading of the clock to the microsecond', () => {
    const t = LocalDateTime.fromEpochMicros(1_766_178_309_123_457);
    const back = LocalDateTime.parse(t.toJson());
    expect(back.equals(t)).toBe(true);
    expect(back.epochMicros).toBe(1_766_178_309_123_457);
  });

  it.each([
    ['2026-03-05 07:08', LocalDateTime.of(2026, 3, 5, 7, 8)],
    ['2026-03-05', LocalDateTime.of(2026, 3, 5)],
    ['20260305T070809', LocalDateTime.of(2026, 3, 5, 7, 8, 9)],
    ['2026-03-05T07:08:09.1234567', LocalDateTime.of(2026, 3, 5, 7, 8, 9, 123_456)],
    ['2026-03-05T07:08:09,5', LocalDateTime.of(2026, 3, 5, 7, 8, 9, 500_000)],
  ])('reads the ISO variant %s', (text, expected) => {
    expect(LocalDateTime.tryParse(text)?.equals(expected)).toBe(true);
  });

  it('converts a text with a zone to the same instant in local time', () => {
    const t = LocalDateTime.parse('2026-03-05T07:08:09.000001Z');
    expect(t.epochMicros).toBe(Date.UTC(2026, 2, 5, 7, 8, 9) * 1000 + 1);
    expect(LocalDateTime.parse('2026-03-05T08:08:09+01:00').epochMillis).toBe(Date.UTC(2026, 2, 5, 7, 8, 9));
  });

  it.each([['2026-02-30T00:00:00'], ['2026-13-01'], ['2026-01-01T24:00:00'], ['yesterday'], [''], [42], [null]])(
    'rejects %j',
    (text) => {
      expect(LocalDateTime.tryParse(text)).toBeNull();
    },
  );

  it('accepts 29 February only in leap years', () => {
    expect(LocalDateTime.tryParse('2024-02-29')).not.toBeNull();
    expect(LocalDateTime.tryParse('2100-02-29')).toBeNull();
  });
});

describe('LocalDateTime arithmetic', () => {
  it('adds elapsed time and measures it in microseconds', () => {
    const t = LocalDateTime.of(2026, 12, 31, 23, 59, 59, 999_999);
    const later = t.add({ microseconds: 2 });
    expect(later.toJson()).toBe('2027-01-01T00:00:00.000001');
    expect(later.differenceMicros(t)).toBe(2);
    expect(t.add({ days: 1, hours: -24 }).equals(t)).toBe(true);
  });

  it('orders by its fields and knows days and weekdays', () => {
    const a = LocalDateTime.of(2026, 3, 5, 10, 0, 0, 1);
    const b = LocalDateTime.of(2026, 3, 5, 10, 0, 0, 2);
    expect([a.isBefore(b), b.isAfter(a), a.equals(b), a.isSameDay(b)]).toEqual([true, true, false, true]);
    expect(a.startOfDay().toJson()).toBe('2026-03-05T00:00:00.000');
    expect(a.weekday).toBe(4); // a Thursday
    expect(LocalDateTime.of(2026, 3, 8).weekday).toBe(7);
  });

  it('throws on an impossible date built in code', () => {
    expect(() => LocalDateTime.of(2026, 4, 31)).toThrow(RangeError);
  });
});
