/**
 * What the timers screen and its editor show and allow, as pure functions: the offset stepper,
 * the fields of each mode, the day letters, the clock-drift warning, the sun and location lines,
 * and reading a typed position.
 */
import { textHere, tr, type MessageKey } from '../../i18n';
import { clockDrift, type DeviceLocation, type SunTimes } from '../../models/device_clock';
import { DeviceTimer, TimerAction, TimerMode, type DeviceTimers } from '../../models/device_timer';

/** One press of the offset stepper, in minutes. */
export const OFFSET_STEP = 15;
/** The firmware keeps sun offsets under twelve hours either way. */
export const OFFSET_LIMIT = 719;

/** The offset after one press of − (`direction` −1) or + (+1), kept within ±719 minutes. */
export function stepOffset(minutes: number, direction: 1 | -1): number {
  return Math.min(OFFSET_LIMIT, Math.max(-OFFSET_LIMIT, minutes + direction * OFFSET_STEP));
}

const MINUS = '\u2212';

/** The stepper's value: ±0 min, −45 min, +90 min. */
export function offsetLabel(minutes: number): string {
  if (minutes === 0) return '±0 min';
  return `${minutes < 0 ? MINUS : '+'}${Math.abs(minutes)} min`;
}

/** Which of the time button and the offset stepper a mode shows. */
export function editorFields(mode: TimerMode): { readonly time: boolean; readonly offset: boolean } {
  return mode === TimerMode.time ? { time: true, offset: false } : { time: false, offset: true };
}

/** The editor's three action segments; a timer that runs the rules shows as Toggle. */
export type ActionSegment = 'on' | 'off' | 'toggle';

export function actionSegment(action: TimerAction): ActionSegment {
  if (action === TimerAction.on) return 'on';
  if (action === TimerAction.off) return 'off';
  return 'toggle';
}

export function actionOfSegment(segment: ActionSegment): TimerAction {
  return segment === 'on' ? TimerAction.on : segment === 'off' ? TimerAction.off : TimerAction.toggle;
}

/** The relay the output drop-down starts at: the timer's own, within the device's relays. */
export function startOutput(output: number, relayCount: number): number {
  return Math.min(Math.max(1, relayCount), Math.max(1, output));
}

/** 07:05 */
export function clockText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/**
 * What the add button opens: the lowest slot not configured, as the empty timer (every day, weekly,
 * switching on), already enabled; undefined when all 16 are taken. A free slot's own leftovers are
 * not taken over: a factory slot has no day set and would never fire.
 */
export function timerToAdd(timers: DeviceTimers): DeviceTimer | undefined {
  const free = timers.timers.find((t) => !t.isConfigured);
  return free === undefined ? undefined : DeviceTimer.empty(free.index).copyWith({ enable: true });
}

/** Day indexes (Sunday 0) in the order they are shown: Monday first. */
export const DAYS_MONDAY_FIRST: readonly number[] = [1, 2, 3, 4, 5, 6, 0];

/** The seven day letters, indexed Sunday first as the catalogue gives them; "?" for missing ones. */
export function dayLetters(lang: string): readonly string[] {
  const parts = tr(lang, 'timers.dayLetters').split(',');
  return Array.from({ length: 7 }, (_, i) => parts[i]?.trim() || '?');
}

/**
 * The drift as shown: whole seconds under a minute, whole hours when it is some, else whole
 * minutes. The device gives its time in whole seconds, cut, so it is on average half a second
 * later than it reads: a device exactly an hour off reads 1 h, not 59 min.
 */
export function driftLabel(driftMs: number): string {
  const seconds = Math.round(Math.abs(driftMs + 500) / 1000);
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes >= 60 && minutes % 60 === 0) return `${minutes / 60} h`;
  return `${minutes} min`;
}

/**
 * The clock warning's text, or undefined while the device clock is right or unknown; `readAtMs` is
 * the phone's time when `sun` was read.
 */
export function clockWarning(lang: string, sun: SunTimes | undefined, readAtMs: number): string | undefined {
  if (!sun) return undefined;
  const drift = clockDrift(sun, readAtMs);
  return drift === undefined ? undefined : tr(lang, 'timers.clock.warn', { delta: driftLabel(drift) });
}

/**
 * What the clock fix did and what remains, from the clock read after it: `changed` false when the
 * device followed its rules already; `sun` and `readAtMs` as for `clockWarning`.
 */
export function clockFixResult(lang: string, changed: boolean, sun: SunTimes, readAtMs: number): string {
  const drift = clockDrift(sun, readAtMs);
  if (drift === undefined)
    return tr(lang, textHere(changed ? 'timers.clock.fixed' : 'timers.clock.alreadyRightNowOk'));
  return tr(lang, textHere(changed ? 'timers.clock.fixedStillOff' : 'timers.clock.alreadyRight'), {
    delta: driftLabel(drift),
  });
}

/** "Sunrise 07:12   ·   Sunset 16:40", or undefined when the device reported neither. */
export function sunLine(lang: string, sun: SunTimes | undefined): string | undefined {
  if (!sun || (sun.sunrise === undefined && sun.sunset === undefined)) return undefined;
  return (
    `${tr(lang, 'timers.sunrise')} ${sun.sunrise ?? '–'}   ·   ` +
    `${tr(lang, 'timers.sunset')} ${sun.sunset ?? '–'}`
  );
}

/** "48.8584, 2.2945", or undefined while no latitude is known. */
export function locationLine(location: DeviceLocation | undefined): string | undefined {
  if (location?.lat === undefined) return undefined;
  return `${location.lat.toFixed(4)}, ${location.lon === undefined ? '–' : location.lon.toFixed(4)}`;
}

export type TypedPosition =
  | { readonly ok: true; readonly lat: number; readonly lon: number }
  | { readonly ok: false; readonly problem: MessageKey };

/** One coordinate; a comma may stand for the decimal point, as German and French keyboards type it. */
const NUMBER = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

function coordinate(text: string): number | undefined {
  return NUMBER.test(text) ? Number(text.replace(',', '.')) : undefined;
}

/** Runs of blanks, commas and semicolons that may stand between the two coordinates. */
const SEPARATOR = /[\s,;]+/g;

/**
 * A position typed as "latitude, longitude", as map apps copy it: a comma, a semicolon or blanks
 * between them, each number with a decimal point or a decimal comma. Every way of reading it is
 * tried, and it is taken only when exactly one gives two numbers and the text is not also one
 * number on its own: "52,52" may be one latitude or two whole degrees, and guessing would move
 * the device's sun times without the user noticing.
 */
export function parseTypedPosition(text: string): TypedPosition {
  const t = text.trim();
  const readings: [number, number][] = [];
  for (const m of t.matchAll(SEPARATOR)) {
    const marks = m[0].replace(/\s/g, '');
    if (marks.length > 1) continue;
    const lat = coordinate(t.slice(0, m.index));
    const lon = coordinate(t.slice(m.index + m[0].length));
    if (lat !== undefined && lon !== undefined) readings.push([lat, lon]);
  }
  if (readings.length > 1 || (readings.length === 1 && coordinate(t) !== undefined))
    return { ok: false, problem: 'timers.location.ambiguous' };
  const only = readings[0];
  if (!only) return { ok: false, problem: 'timers.location.format' };
  const [lat, lon] = only;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return { ok: false, problem: 'timers.location.range' };
  return { ok: true, lat, lon };
}
