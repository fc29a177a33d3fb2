import type { Clock } from '../platform/types';

/** The local time zone as the clock tells it. */
export type ZoneClock = Pick<Clock, 'timezoneOffsetMinutes'>;

/** A wall-clock date and time on the phone, without zone. Month 1..12, day 1..31. */
export interface LocalFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** The phone's local date and time at `epochMs`, in the clock's time zone. */
export function localFields(clock: ZoneClock, epochMs: number): LocalFields {
  const d = new Date(epochMs + clock.timezoneOffsetMinutes(epochMs) * 60_000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** Days in `month` (1..12) of `year`, leap years counted. */
export function daysInMonth(year: number, month: number): number {
  return new Date(utcMs(year, month + 1, 0, 0, 0, 0)).getUTCDate();
}

function utcMs(year: number, month: number, day: number, h: number, m: number, s: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(h, m, s, 0);
  return d.getTime();
}

/** A date on the phone's calendar (no time, no zone). */
export class CalendarDay {
  readonly year: number;
  /** 1..12 */
  readonly month: number;
  /** 1..31 */
  readonly day: number;

  private constructor(year: number, month: number, day: number) {
    this.year = year;
    this.month = month;
    this.day = day;
    Object.freeze(this);
  }

  /** The date, or undefined when there is no such day (2024-02-30, month 13). */
  static of(year: number, month: number, day: number): CalendarDay | undefined {
    if (![year, month, day].every(Number.isSafeInteger)) return undefined;
    if (year < 0 || year > 275_000) return undefined;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    return new CalendarDay(year, month, day);
  }

  /** The local date at `epochMs`. */
  static at(clock: ZoneClock, epochMs: number): CalendarDay {
    const f = localFields(clock, epochMs);
    return new CalendarDay(f.year, f.month, f.day);
  }

  /** Today's local date. */
  static today(clock: Pick<Clock, 'now' | 'timezoneOffsetMinutes'>): CalendarDay {
    return CalendarDay.at(clock, clock.now());
  }

  /**
   * Reads a day key: three parts split at "-", each all digits, naming a real day. "2024-3-7" is
   * read as 2024-03-07; anything else gives undefined.
   */
  static fromKey(key: string): CalendarDay | undefined {
    const parts = key.split('-');
    if (parts.length !== 3 || !parts.every((p) => /^\d{1,9}$/.test(p))) return undefined;
    const [y, m, d] = parts.map(Number) as [number, number, number];
    return CalendarDay.of(y, m, d);
  }

  /** The day key: the year in plain decimal, "-", two-digit month, "-", two-digit day (2024-03-07). */
  get key(): string {
    return `${this.year}-${String(this.month).padStart(2, '0')}-${String(this.day).padStart(2, '0')}`;
  }

  /** Negative, zero or positive as this day is before, on or after `other`. */
  compare(other: CalendarDay): number {
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }

  equals(other: CalendarDay | undefined): boolean {
    return other !== undefined && this.compare(other) === 0;
  }

  get daysInMonth(): number {
    return daysInMonth(this.year, this.month);
  }

  toString(): string {
    return this.key;
  }
}
