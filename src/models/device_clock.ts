/**
 * A device's clock, its sun times and its stored location: the device computes sunrise and sunset
 * from its own latitude and longitude and fires sun timers by its own clock.
 */
import { LocalDateTime } from './local_date_time';

type Json = Readonly<Record<string, unknown>>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** What a device reports about its clock. Each part is undefined when the device did not give it. */
export class SunTimes {
  /** The device's local date and time. */
  readonly localTime: LocalDateTime | undefined;
  /** The device's own text, normally hours and minutes such as 06:12. */
  readonly sunrise: string | undefined;
  readonly sunset: string | undefined;

  constructor(localTime: LocalDateTime | undefined, sunrise: string | undefined, sunset: string | undefined) {
    this.localTime = localTime;
    this.sunrise = sunrise;
    this.sunset = sunset;
    Object.freeze(this);
  }

  static readonly none = new SunTimes(undefined, undefined, undefined);

  /** What is shown for a device that is not in the list: the phone's clock and sample sun times. */
  static placeholder(nowMs: number): SunTimes {
    return new SunTimes(LocalDateTime.fromEpochMs(nowMs), '05:54', '20:48');
  }
}

/** A device's stored position in degrees; undefined parts were not reported. */
export class DeviceLocation {
  readonly lat: number | undefined;
  readonly lon: number | undefined;

  constructor(lat: number | undefined, lon: number | undefined) {
    this.lat = lat;
    this.lon = lon;
    Object.freeze(this);
  }

  /** What is shown for a device that is not in the list. */
  static readonly placeholder = new DeviceLocation(48.8584, 2.2945);
}

/** A local date and time without a zone, as the firmware writes "Local". */
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

function optionalText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** Reads the answer to `Status 7`. Missing or malformed parts are undefined; nothing throws. */
export function parseSunTimes(answer: Json): SunTimes {
  const tim = answer['StatusTIM'];
  if (!isObject(tim)) return SunTimes.none;
  const local = optionalText(tim['Local'])?.trim();
  const localTime = local !== undefined && LOCAL_TIME.test(local) ? LocalDateTime.parse(local) : undefined;
  return new SunTimes(localTime, optionalText(tim['Sunrise']), optionalText(tim['Sunset']));
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number as it is; a text holding a decimal number (older firmware); anything else undefined. */
function degrees(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string') {
    const t = v.trim();
    return DECIMAL.test(t) ? Number(t) : undefined;
  }
  return undefined;
}

/** Reads the combined answers to `Latitude` and `Longitude`. */
export function parseLocation(answer: Json): DeviceLocation {
  return new DeviceLocation(degrees(answer['Latitude']), degrees(answer['Longitude']));
}

/** Below this the device clock counts as right. */
export const CLOCK_DRIFT_TOLERANCE_MS = 90_000;

/**
 * How far the device clock is ahead of the phone (negative: behind), in milliseconds; undefined
 * when the device gave no local time or the difference is within 90 seconds. `nowMs` is the
 * phone's time when the device was read: any later time would count the wait as drift.
 */
export function clockDrift(sunTimes: SunTimes, nowMs: number): number | undefined {
  if (!sunTimes.localTime) return undefined;
  const drift = sunTimes.localTime.epochMs - nowMs;
  return Math.abs(drift) > CLOCK_DRIFT_TOLERANCE_MS ? drift : undefined;
}

function fourDecimals(v: number, what: string): string {
  // "Latitude NaN" would be read by the firmware as 0 and move the device to the equator.
  if (!Number.isFinite(v)) throw new RangeError(`${what} is not a number: ${v}`);
  return v.toFixed(4);
}

/** The command texts; the client sends exactly these. */
export const ClockCommands = {
  readClock: (): string => 'Status 7',
  readLatitude: (): string => 'Latitude',
  readLongitude: (): string => 'Longitude',
  /** Degrees, written with exactly four decimals. */
  setLatitude: (lat: number): string => `Latitude ${fourDecimals(lat, 'latitude')}`,
  setLongitude: (lon: number): string => `Longitude ${fourDecimals(lon, 'longitude')}`,
  /** Asks for the time zone setting: 99 while the device follows its rules, else its fixed offset. */
  readTimezone: (): string => 'Timezone',
  /** Makes the device follow its standard-time and daylight-saving rules instead of a fixed offset. */
  fixClock: (): string => 'Timezone 99',
};

/** Whether the answer to `Timezone` says the device already follows its daylight-saving rules. */
export function followsClockRules(answer: Readonly<Record<string, unknown>>): boolean {
  const value = answer.Timezone;
  return value === 99 || (typeof value === 'string' && value.trim() === '99');
}
