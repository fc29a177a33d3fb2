import { parseStored } from '../models/json_fields';
import { LocalDateTime } from '../models/local_date_time';
import type { Clock, Prefs } from '../platform/types';
import { CalendarDay } from './local_calendar';

/** At most this many samples per history. */
export const HISTORY_MAX_SAMPLES = 240;
/** A new sample is taken only this long after the one before, in milliseconds. */
export const HISTORY_MIN_SPACING_MS = 15_000;
/** The energy ledger keeps this many days per device. */
export const LEDGER_MAX_DAYS = 62;

/** One power reading of a device. */
export class PowerSample {
  constructor(
    readonly time: LocalDateTime,
    /** W */
    readonly watts: number,
  ) {
    Object.freeze(this);
  }
}

/** One reading of a numeric sensor value. */
export class SensorSample {
  constructor(
    readonly time: LocalDateTime,
    readonly value: number,
  ) {
    Object.freeze(this);
  }
}

/** A day's energy of a device: the highest "today" counter seen during that local day. */
export class DailyEnergyEntry {
  constructor(
    readonly day: CalendarDay,
    /** kWh */
    readonly kwh: number,
  ) {
    Object.freeze(this);
  }
}

/** Another name for a ledger entry. */
export type EnergyDay = DailyEnergyEntry;

// ---------------------------------------------------------------------------------------------
// the stored pair arrays, shared with the sensor history

/** A stored sample: [milliseconds since the epoch, value]. */
export type Pair = readonly [number, number];

const MAX_EPOCH_MS = 8.64e15;

/**
 * Reads a stored history: a JSON array whose two-item arrays are samples; other elements are
 * skipped. An absent or empty entry, a text that is not a JSON array, or a pair whose items are not
 * both numbers (or whose time is no time) gives no samples at all: the entry is damaged.
 */
export function readPairs(text: string | undefined): Pair[] {
  const parsed = parseStored(text);
  if (!Array.isArray(parsed)) return [];
  const pairs: Pair[] = [];
  for (const element of parsed) {
    if (!Array.isArray(element) || element.length !== 2) continue;
    const [ms, value] = element as unknown[];
    if (typeof ms !== 'number' || typeof value !== 'number') return [];
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) return [];
    pairs.push([Math.floor(ms), value]);
  }
  return pairs;
}

/**
 * Adds a sample taken now to the history under `key`, unless the last one is less than the
 * spacing old; keeps the newest samples within the limit. Changes the preference copy at once and
 * gives the store's write, or undefined when there was nothing to write.
 */
export function appendSample(
  prefs: Prefs,
  clock: Pick<Clock, 'now'>,
  key: string,
  value: number,
): Promise<void> | undefined {
  // NaN or Infinity would be written as null and damage the whole entry.
  if (!Number.isFinite(value)) return undefined;
  const now = Math.floor(clock.now());
  const pairs = readPairs(prefs.getString(key));
  const last = pairs[pairs.length - 1];
  if (last !== undefined && now - last[0] < HISTORY_MIN_SPACING_MS) return undefined;
  pairs.push([now, value]);
  const kept = pairs.length > HISTORY_MAX_SAMPLES ? pairs.slice(pairs.length - HISTORY_MAX_SAMPLES) : pairs;
  return prefs.setString(key, JSON.stringify(kept));
}

// ---------------------------------------------------------------------------------------------
// power history

/** A rolling power history per device, under "energy." + device id. */
export class EnergyHistory {
  constructor(
    private readonly prefs: Prefs,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  static keyFor(deviceId: string): string {
    return `energy.${deviceId}`;
  }

  /** Records a power reading in W. Never fails: a write that does not go through is dropped. */
  async record(deviceId: string, watts: number): Promise<void> {
    try {
      await appendSample(this.prefs, this.clock, EnergyHistory.keyFor(deviceId), watts);
    } catch {
      // A lost sample only leaves a gap in a sparkline; the refresh that sent it is not told.
    }
  }

  /** The samples, oldest first; none when the entry is absent or damaged. */
  load(deviceId: string): PowerSample[] {
    return readPairs(this.prefs.getString(EnergyHistory.keyFor(deviceId))).map(
      ([ms, watts]) => new PowerSample(LocalDateTime.fromEpochMs(ms), watts),
    );
  }

  async clear(deviceId: string): Promise<void> {
    try {
      await this.prefs.remove(EnergyHistory.keyFor(deviceId));
    } catch {
      // The device's counters are reset already; an old history left behind is harmless.
    }
  }
}

// ---------------------------------------------------------------------------------------------
// per-day ledger

/**
 * Reads a stored ledger: a JSON object of day key to kWh. Entries whose key is not a day or whose
 * value is not a number are skipped; anything but an object gives no entries. Sorted by day.
 */
export function readLedger(text: string | undefined): DailyEnergyEntry[] {
  const parsed = parseStored(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return [];
  const byKey = new Map<string, DailyEnergyEntry>();
  for (const [key, kwh] of Object.entries(parsed)) {
    const day = CalendarDay.fromKey(key);
    if (day === undefined || typeof kwh !== 'number' || !Number.isFinite(kwh)) continue;
    // "2024-3-7" and "2024-03-07" are one day; the higher value stands, as when recording.
    const seen = byKey.get(day.key);
    if (seen === undefined || kwh > seen.kwh) byKey.set(day.key, new DailyEnergyEntry(day, kwh));
  }
  return [...byKey.values()].sort((a, b) => a.day.compare(b.day));
}

/** The energy of each local day per device, under "energyDaily." + device id. */
export class DailyEnergy {
  constructor(
    private readonly prefs: Prefs,
    private readonly clock: Pick<Clock, 'now' | 'timezoneOffsetMinutes'>,
  ) {}

  static keyFor(deviceId: string): string {
    return `energyDaily.${deviceId}`;
  }

  /**
   * Records the device's "today" counter in kWh. The day keeps the highest value seen, since the
   * counter only grows until midnight (a lower one means the device reset it). Never fails.
   */
  async record(deviceId: string, kwh: number): Promise<void> {
    try {
      if (!Number.isFinite(kwh)) return;
      const key = DailyEnergy.keyFor(deviceId);
      const today = CalendarDay.today(this.clock);
      const entries = readLedger(this.prefs.getString(key));
      const index = entries.findIndex((e) => e.day.equals(today));
      const known = entries[index];
      if (known !== undefined && known.kwh >= kwh) return;
      if (known !== undefined) entries[index] = new DailyEnergyEntry(today, kwh);
      else entries.push(new DailyEnergyEntry(today, kwh));
      // Only unreadable entries are lost on the rewrite; the earliest days go past the limit.
      const kept = entries.sort((a, b) => a.day.compare(b.day)).slice(-LEDGER_MAX_DAYS);
      await this.prefs.setString(
        key,
        JSON.stringify(Object.fromEntries(kept.map((e) => [e.day.key, e.kwh]))),
      );
    } catch {
      // A lost day value is written again by the next refresh of the same day.
    }
  }

  /** The ledger, earliest day first; none when absent or damaged. */
  load(deviceId: string): DailyEnergyEntry[] {
    return readLedger(this.prefs.getString(DailyEnergy.keyFor(deviceId)));
  }

  async clear(deviceId: string): Promise<void> {
    try {
      await this.prefs.remove(DailyEnergy.keyFor(deviceId));
    } catch {
      // As for the power history: the device is reset; an old ledger left behind is harmless.
    }
  }
}

// ---------------------------------------------------------------------------------------------
// statistics

/** Pure functions over a device's ledger. `now` is the phone's local date of today. */
export const EnergyStats = Object.freeze({
  /** kWh of the entries in the year and month of `now`. */
  monthKwh(entries: readonly DailyEnergyEntry[], now: CalendarDay): number {
    let sum = 0;
    for (const e of entries) if (e.day.year === now.year && e.day.month === now.month) sum += e.kwh;
    return sum;
  },

  /**
   * The month's expected kWh: the average of the last 14 full days before today (or of every
   * entry when there is none before today) times the days in `now`'s month; undefined without
   * entries.
   */
  projectedMonthKwh(entries: readonly DailyEnergyEntry[], now: CalendarDay): number | undefined {
    if (entries.length === 0) return undefined;
    const sorted = [...entries].sort((a, b) => a.day.compare(b.day));
    const before = sorted.filter((e) => e.day.compare(now) < 0);
    const recent = (before.length > 0 ? before : sorted).slice(-14);
    const average = recent.reduce((s, e) => s + e.kwh, 0) / recent.length;
    return average * now.daysInMonth;
  },
});
