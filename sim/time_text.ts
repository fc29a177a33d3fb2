/**
 * The device's clock: time zone (a fixed offset, or 99 for the firmware's daylight-saving rules),
 * the texts it prints times in, and the sun times it computes from its stored location.
 */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2025-02-19T10:30:57" for the UTC fields of `ms` (callers pass local time as shifted ms). */
export function isoText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}` +
    `T${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
  );
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The old firmware's time text, "Thu Feb 15 00:00:50 2018". */
export function ctimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${DAYS[d.getUTCDay()]} ${MONTHS[d.getUTCMonth()]} ${pad2(d.getUTCDate())} ` +
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())} ${d.getUTCFullYear()}`
  );
}

/** Uptime as "1T04:03:07" (old firmware: "1 04:03:07"). */
export function uptimeText(seconds: number, separator = 'T'): string {
  const s = Math.max(0, Math.floor(seconds));
  const days = Math.floor(s / 86400);
  const rest = s % 86400;
  return `${days}${separator}${pad2(Math.floor(rest / 3600))}:${pad2(Math.floor((rest % 3600) / 60))}:${pad2(rest % 60)}`;
}

/** The firmware's time zone setting: minutes east of UTC, or 99 for the daylight-saving rules. */
export type TimezoneSetting = number | 'dst';

/**
 * One of the firmware's two clock rules (TimeSTD, TimeDST): on which day and local hour the offset
 * changes, and the offset that then holds.
 */
export interface ClockRule {
  /** 0 northern, 1 southern hemisphere; reported back, the dates alone decide. */
  readonly hemisphere: number;
  /** 0 the last such weekday of the month, 1..4 the first to the fourth. */
  readonly week: number;
  /** 1 January … 12 December. */
  readonly month: number;
  /** 1 Sunday … 7 Saturday. */
  readonly day: number;
  /** Local hour of the change, on the clock that runs until then. */
  readonly hour: number;
  /** Minutes east of UTC from the change on. */
  readonly offset: number;
}

/** The firmware's defaults: central European time, summer time from the last Sunday of March. */
export const DEFAULT_TIME_STD: ClockRule = { hemisphere: 0, week: 0, month: 10, day: 1, hour: 3, offset: 60 };
export const DEFAULT_TIME_DST: ClockRule = { hemisphere: 0, week: 0, month: 3, day: 1, hour: 2, offset: 120 };

export interface ClockRules {
  readonly std: ClockRule;
  readonly dst: ClockRule;
}

export const DEFAULT_CLOCK_RULES: ClockRules = { std: DEFAULT_TIME_STD, dst: DEFAULT_TIME_DST };

/** The UTC ms of midnight of the rule's day in `year` (as if the day were UTC). */
function ruleDay(rule: ClockRule, year: number): number {
  const month = Math.min(12, Math.max(1, rule.month)) - 1;
  const weekday = Math.min(7, Math.max(1, rule.day)) - 1;
  if (rule.week === 0) {
    const last = Date.UTC(year, month + 1, 0);
    const back = (new Date(last).getUTCDay() - weekday + 7) % 7;
    return last - back * 86_400_000;
  }
  const first = Date.UTC(year, month, 1);
  const ahead = (weekday - new Date(first).getUTCDay() + 7) % 7;
  return first + (ahead + (Math.min(4, rule.week) - 1) * 7) * 86_400_000;
}

/** When `rule` takes effect in `year`, in UTC ms; `before` is the offset that runs until then. */
function ruleUtc(rule: ClockRule, year: number, before: number): number {
  return ruleDay(rule, year) + rule.hour * 3_600_000 - before * 60_000;
}

/** Summer time starts (by default on the last Sunday of March at 02:00 standard time). */
export function dstStartUtc(year: number, rules: ClockRules = DEFAULT_CLOCK_RULES): number {
  return ruleUtc(rules.dst, year, rules.std.offset);
}

/** It ends (by default on the last Sunday of October at 03:00 summer time). */
export function dstEndUtc(year: number, rules: ClockRules = DEFAULT_CLOCK_RULES): number {
  return ruleUtc(rules.std, year, rules.dst.offset);
}

export function offsetMinutesAt(
  tz: TimezoneSetting,
  utcMs: number,
  rules: ClockRules = DEFAULT_CLOCK_RULES,
): number {
  if (tz !== 'dst') return tz;
  const year = new Date(utcMs).getUTCFullYear();
  const start = dstStartUtc(year, rules);
  const end = dstEndUtc(year, rules);
  // South of the equator summer time spans the turn of the year.
  const summer = start < end ? utcMs >= start && utcMs < end : utcMs >= start || utcMs < end;
  return summer ? rules.dst.offset : rules.std.offset;
}

/** "+01:00", "-03:00", "+05:30". */
export function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const m = Math.abs(minutes);
  return `${sign}${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

/** StartDST and EndDST as local texts of the rules, e.g. 2025-03-30T02:00:00 and 2025-10-26T03:00:00. */
export function dstTexts(
  year: number,
  rules: ClockRules = DEFAULT_CLOCK_RULES,
): { start: string; end: string } {
  return {
    start: isoText(dstStartUtc(year, rules) + rules.std.offset * 60_000),
    end: isoText(dstEndUtc(year, rules) + rules.dst.offset * 60_000),
  };
}

const RAD = Math.PI / 180;

/**
 * Sunrise and sunset of the local day that contains `utcMs`, as "HH:MM" local texts. Uses the
 * usual solar-position approximation with the firmware's horizon of −50 arc minutes. In polar day
 * or night both times are the day's solar noon.
 */
export function sunTimes(
  utcMs: number,
  latitude: number,
  longitude: number,
  offsetMinutes: number,
): { sunrise: string; sunset: string } {
  const localMidnight = Math.floor((utcMs + offsetMinutes * 60_000) / 86_400_000) * 86_400_000;
  const noonUtc = localMidnight + 12 * 3_600_000 - offsetMinutes * 60_000;
  const jd = noonUtc / 86_400_000 + 2440587.5;
  const n = Math.round(jd - 2451545.0 + 0.0008);
  const jStar = n - longitude / 360;
  const m = (357.5291 + 0.98560028 * jStar) % 360;
  const c = 1.9148 * Math.sin(m * RAD) + 0.02 * Math.sin(2 * m * RAD) + 0.0003 * Math.sin(3 * m * RAD);
  const lambda = (m + c + 180 + 102.9372) % 360;
  const jTransit = 2451545.0 + jStar + 0.0053 * Math.sin(m * RAD) - 0.0069 * Math.sin(2 * lambda * RAD);
  const sinDecl = Math.sin(lambda * RAD) * Math.sin(23.4397 * RAD);
  const cosDecl = Math.cos(Math.asin(sinDecl));
  const cosOmega =
    (Math.sin((-50 / 60) * RAD) - Math.sin(latitude * RAD) * sinDecl) / (Math.cos(latitude * RAD) * cosDecl);
  const omega = Math.abs(cosOmega) > 1 ? 0 : Math.acos(cosOmega) / RAD;
  const toLocal = (j: number) => {
    const ms = (j - 2440587.5) * 86_400_000 + offsetMinutes * 60_000;
    const minutes = Math.round((((ms / 60_000) % 1440) + 1440) % 1440) % 1440;
    return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
  };
  return { sunrise: toLocal(jTransit - omega / 360), sunset: toLocal(jTransit + omega / 360) };
}
