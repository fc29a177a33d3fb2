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

/** Standard offset (CET) and summer offset (CEST) of the firmware's default rules, in minutes. */
const STD_OFFSET = 60;
const DST_OFFSET = 120;

/** Last Sunday of `month` (0-based) in `year`, as the UTC ms of that day's midnight. */
function lastSunday(year: number, month: number): number {
  const lastDay = Date.UTC(year, month + 1, 0);
  const dow = new Date(lastDay).getUTCDay();
  return lastDay - dow * 86_400_000;
}

/** Summer time starts on the last Sunday of March at 02:00 standard time. */
export function dstStartUtc(year: number): number {
  return lastSunday(year, 2) + 2 * 3_600_000 - STD_OFFSET * 60_000;
}

/** It ends on the last Sunday of October at 03:00 summer time. */
export function dstEndUtc(year: number): number {
  return lastSunday(year, 9) + 3 * 3_600_000 - DST_OFFSET * 60_000;
}

export function offsetMinutesAt(tz: TimezoneSetting, utcMs: number): number {
  if (tz !== 'dst') return tz;
  const year = new Date(utcMs).getUTCFullYear();
  return utcMs >= dstStartUtc(year) && utcMs < dstEndUtc(year) ? DST_OFFSET : STD_OFFSET;
}

/** "+01:00", "-03:00", "+05:30". */
export function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const m = Math.abs(minutes);
  return `${sign}${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

/** StartDST and EndDST as local texts of the rules, e.g. 2025-03-30T02:00:00 and 2025-10-26T03:00:00. */
export function dstTexts(year: number): { start: string; end: string } {
  return {
    start: isoText(dstStartUtc(year) + STD_OFFSET * 60_000),
    end: isoText(dstEndUtc(year) + DST_OFFSET * 60_000),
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
