import { idClock } from './micro-clock';

const MICROS_PER_MS = 1000;
const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

// Date, optional time, optional fraction (any length, ',' or '.'), optional zone.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function localDate(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): Date {
  const d = new Date(2000, 0, 1, hour, minute, second, ms);
  d.setFullYear(year, month - 1, day); // the constructor would read years 0-99 as 1900-1999
  d.setHours(hour, minute, second, ms);
  return d;
}

export interface DurationParts {
  readonly days?: number;
  readonly hours?: number;
  readonly minutes?: number;
  readonly seconds?: number;
  readonly milliseconds?: number;
  readonly microseconds?: number;
}

/**
 * A wall-clock date-time in the device's time zone, to the microsecond (a JS Date
 * keeps only milliseconds). Equality and order are those of the fields, so a value
 * written with `toJson` and read back with `parse` is equal to the original.
 *
 * JSON text: "2026-12-19T21:05:09.123" with three more digits of microseconds only
 * when they are not zero ("2026-12-19T21:05:09.123456"); no zone designator.
 */
export class LocalDateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    /** 0…999,999 within the second. */
    readonly microsecond: number,
  ) {}

  /** Throws a RangeError when a field is out of range. */
  static of(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, microsecond = 0): LocalDateTime {
    const v = LocalDateTime._checked(year, month, day, hour, minute, second, microsecond);
    if (v === null) throw new RangeError(`invalid date-time ${year}-${month}-${day} ${hour}:${minute}:${second}.${microsecond}`);
    return v;
  }

  private static _checked(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    microsecond: number,
  ): LocalDateTime | null {
    const ints = [year, month, day, hour, minute, second, microsecond].every(Number.isInteger);
    if (!ints || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
    if (microsecond < 0 || microsecond >= MICROS_PER_SECOND) return null;
    return new LocalDateTime(year, month, day, hour, minute, second, microsecond);
  }

  /** The local date-time at `micros` microseconds since the epoch. */
  static fromEpochMicros(micros: number): LocalDateTime {
    const whole = Math.floor(micros);
    const ms = Math.floor(whole / MICROS_PER_MS);
    const d = new Date(ms);
    const sub = whole - ms * MICROS_PER_MS;
    return new LocalDateTime(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds() * MICROS_PER_MS + sub,
    );
  }

  static fromDate(date: Date): LocalDateTime {
    return LocalDateTime.fromEpochMicros(date.getTime() * MICROS_PER_MS);
  }

  /** Now, from the shared clock. */
  static now(): LocalDateTime {
    return LocalDateTime.fromEpochMicros(idClock().nowMicros());
  }

  /**
   * Reads an ISO 8601 date-time: "2026-12-19T21:05:09.123456", also with a space
   * for the T, without seconds or fraction, a date alone, or with a zone ("Z",
   * "+01:00"), which is converted to local time. Null for anything else.
   */
  static tryParse(text: unknown): LocalDateTime | null {
    if (typeof text !== 'string') return null;
    const m = ISO.exec(text.trim());
    if (m === null) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const micro = Number(frac.slice(0, 6).padEnd(6, '0'));
    const local = LocalDateTime._checked(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s), micro);
    if (local === null || zone === undefined) return local;
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.replace(':', '');
      const sign = digits.startsWith('-') ? -1 : 1;
      offsetMin = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
    }
    const utcMs = Date.UTC(2000, 0, 1, local.hour, local.minute, local.second);
    const at = new Date(utcMs);
    at.setUTCFullYear(local.year, local.month - 1, local.day);
    const epochMicros = (at.getTime() - offsetMin * 60_000) * MICROS_PER_MS + local.microsecond;
    return LocalDateTime.fromEpochMicros(epochMicros);
  }

  /** As `tryParse`, but throws a SyntaxError on a text it does not accept. */
  static parse(text: string): LocalDateTime {
    const v = LocalDateTime.tryParse(text);
    if (v === null) throw new SyntaxError(`not an ISO 8601 date-time: "${text}"`);
    return v;
  }

  get millisecond(): number {
    return Math.floor(this.microsecond / MICROS_PER_MS);
  }

  /** ISO weekday: 1 Monday … 7 Sunday. */
  get weekday(): number {
    const d = new Date(Date.UTC(2000, this.month - 1, this.day));
    d.setUTCFullYear(this.year, this.month - 1, this.day);
    return d.getUTCDay() === 0 ? 7 : d.getUTCDay();
  }

  /** Microseconds since the epoch of this wall-clock time in the device's zone. */
  get epochMicros(): number {
    const d = localDate(this.year, this.month, this.day, this.hour, this.minute, this.second, 0);
    return d.getTime() * MICROS_PER_MS + this.microsecond;
  }

  get epochMillis(): number {
    return Math.floor(this.epochMicros / MICROS_PER_MS);
  }

  toDate(): Date {
    return new Date(this.epochMillis);
  }

  /** This moment moved by the given amounts (elapsed time, so a DST change shifts the wall clock). */
  add(d: DurationParts): LocalDateTime {
    const micros =
      (d.days ?? 0) * MICROS_PER_DAY +
      (d.hours ?? 0) * MICROS_PER_HOUR +
      (d.minutes ?? 0) * MICROS_PER_MINUTE +
      (d.seconds ?? 0) * MICROS_PER_SECOND +
      (d.milliseconds ?? 0) * MICROS_PER_MS +
      (d.microseconds ?? 0);
    return LocalDateTime.fromEpochMicros(this.epochMicros + micros);
  }

  /** Elapsed microseconds from `other` to this (positive when this is later). */
  differenceMicros(other: LocalDateTime): number {
    return this.epochMicros - other.epochMicros;
  }

  differenceMillis(other: LocalDateTime): number {
    return Math.trunc(this.differenceMicros(other) / MICROS_PER_MS);
  }

  /** Midnight at the start of this day. */
  startOfDay(): LocalDateTime {
    return new LocalDateTime(this.year, this.month, this.day, 0, 0, 0, 0);
  }

  isSameDay(other: LocalDateTime): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  compareTo(other: LocalDateTime): number {
    return (
      this.year - other.year ||
      this.month - other.month ||
      this.day - other.day ||
      this.hour - other.hour ||
      this.minute - other.minute ||
      this.second - other.second ||
      this.microsecond - other.microsecond
    );
  }

  isBefore(other: LocalDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  equals(other: LocalDateTime): boolean {
    return this.compareTo(other) === 0;
  }

  toIsoString(): string {
    const year = this.year < 0 ? '-' + pad(-this.year, 6) : this.year > 9999 ? '+' + pad(this.year, 6) : pad(this.year, 4);
    const ms = pad(this.millisecond, 3);
    const us = this.microsecond % MICROS_PER_MS;
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${ms}` +
      (us === 0 ? '' : pad(us, 3))
    );
  }

  toJson(): string {
    return this.toIsoString();
  }

  /** Lets JSON.stringify write the same text as `toJson`. */
  toJSON(): string {
    return this.toIsoString();
  }

  toString(): string {
    return this.toIsoString();
  }
}
