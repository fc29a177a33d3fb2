/**
 * A point in time as the device list stores it: a local date-time without zone, written with three
 * fraction digits, or six when the time carries microseconds.
 *
 * JS `Date` stops at milliseconds, so the value is kept as the instant in milliseconds since the Unix
 * epoch plus the microseconds beyond it (0..999). Local fields come from the runtime's time zone, so a
 * stored text reads back to the same text; the one exception is a wall time that does not exist
 * locally (inside a daylight-saving gap), which reads as the instant the runtime maps it to.
 */
export class LocalDateTime {
  /** Milliseconds since the Unix epoch (a whole number). */
  readonly epochMs: number;
  /** Microseconds beyond `epochMs`, 0..999. */
  readonly micros: number;

  private constructor(epochMs: number, micros: number) {
    this.epochMs = epochMs;
    this.micros = micros;
    Object.freeze(this);
  }

  /** The instant `epochMs` (a fraction of a millisecond is kept as microseconds), plus `micros`. */
  static fromEpochMs(epochMs: number, micros = 0): LocalDateTime {
    if (!Number.isFinite(epochMs) || !Number.isFinite(micros)) {
      throw new RangeError(`not a time: ${epochMs} ms + ${micros} µs`);
    }
    const whole = Math.floor(epochMs);
    const totalMicros = Math.round((epochMs - whole) * 1000) + Math.round(micros);
    const carry = Math.floor(totalMicros / 1000);
    return new LocalDateTime(whole + carry, totalMicros - carry * 1000);
  }

  /**
   * Reads an ISO 8601 date-time: "2025-03-14T18:02:11.417", with or without separators, a space
   * instead of "T", any number of fraction digits (beyond six they are cut off), the time or parts of
   * it left out. Without a zone the text is local time; with "Z" or an offset it is that instant.
   * Gives undefined for anything else, including dates and times out of range.
   */
  static parse(text: string): LocalDateTime | undefined {
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) return undefined;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const micros = Number(fraction.slice(3));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;

    const zone = m[8];
    const date = new Date(0);
    if (zone === undefined) {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, ms);
    } else {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, ms);
      const offset = zoneOffsetMinutes(zone);
      if (offset === undefined) return undefined;
      date.setTime(date.getTime() - offset * 60_000);
    }
    const epochMs = date.getTime();
    if (Number.isNaN(epochMs)) return undefined;
    return new LocalDateTime(epochMs, micros);
  }

  /** The stored form: local date-time without zone, e.g. 2025-03-14T18:02:11.417. */
  toString(): string {
    const d = new Date(this.epochMs);
    const year = d.getFullYear();
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const fraction = pad(d.getMilliseconds(), 3) + (this.micros === 0 ? '' : pad(this.micros, 3));
    return (
      `${yearText}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
      `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${fraction}`
    );
  }

  toJSON(): string {
    return this.toString();
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  equals(other: LocalDateTime | undefined): boolean {
    return other !== undefined && other.epochMs === this.epochMs && other.micros === this.micros;
  }
}

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
