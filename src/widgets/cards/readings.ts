/**
 * What the reading cards show, as plain values: the rows of the energy card, the plates of the
 * sensor card, the spoken trend of a curve and the labels under it.
 */
import { tr, type MessageKey } from '../../i18n';
import { EnergyStats, type EnergyDay } from '../../data/energy_history';
import type { CalendarDay } from '../../data/local_calendar';
import type { EnergyReading, SensorReading } from '../../models/device_state';
import type { EnergyPrice } from '../../state/settings';
import { fixed } from '../instruments/number_text';

export type { EnergyPrice };

/** Shown for a value the device did not report. */
export const MISSING = '—';

/** A value with fixed decimals and a point in every language, or an em dash when there is none. */
export function formatReading(value: number | undefined, decimals = 1): string {
  return value === undefined || !Number.isFinite(value) ? MISSING : fixed(value, decimals);
}

export interface ReadingLine {
  /** Stable across redraws: the message key, with the phase number for phase rows. */
  readonly id: string;
  readonly label: string;
  readonly value: string;
  /** Empty when the value has none. */
  readonly unit: string;
  readonly highlight: boolean;
}

/** The rows of the energy card under its power figure and curve, in order. */
export function energyLines(
  lang: string,
  energy: EnergyReading,
  ledger: readonly EnergyDay[],
  today: CalendarDay,
  price: EnergyPrice,
): ReadingLine[] {
  const lines: ReadingLine[] = [];
  const add = (key: MessageKey, value: string, unit: string, highlight = false, id: string = key) =>
    lines.push({ id, label: tr(lang, key), value, unit, highlight });
  const { rate, currency } = price;
  const money = (kwh: number) => fixed(kwh * rate!, 2);

  add('energy.today', formatReading(energy.today, 3), 'kWh');
  add('energy.yesterday', formatReading(energy.yesterday, 3), 'kWh');
  add('energy.total', formatReading(energy.total, 3), 'kWh');
  if (ledger.length > 0) {
    // The month's figure at today's precision: the two stand one above the other.
    add('energy.month', formatReading(EnergyStats.monthKwh(ledger, today), 3), 'kWh');
    const projected = EnergyStats.projectedMonthKwh(ledger, today);
    if (projected !== undefined) {
      add('energy.month.projected', formatReading(projected, 1), 'kWh');
      if (rate !== undefined) add('energy.month.projectedCost', `≈ ${money(projected)}`, currency, true);
    }
  }
  if (rate !== undefined) {
    if (energy.today !== undefined) add('energy.cost.today', money(energy.today), currency);
    if (energy.yesterday !== undefined) add('energy.cost.yesterday', money(energy.yesterday), currency);
    if (energy.total !== undefined) add('energy.cost.total', money(energy.total), currency);
  }
  if (energy.voltage !== undefined) add('energy.voltage', formatReading(energy.voltage, 0), 'V');
  if (energy.current !== undefined) add('energy.current', formatReading(energy.current, 3), 'A');
  if (energy.factor !== undefined) add('energy.factor', formatReading(energy.factor, 2), '');
  if (energy.isMultiPhase) {
    energy.phaseWatts.forEach((watts, i) => {
      const n = i + 1;
      lines.push({
        id: `energy.phase.${n}`,
        label: tr(lang, 'energy.phase', { n }),
        value: formatReading(watts, 1),
        unit: 'W',
        highlight: false,
      });
    });
  }
  return lines;
}

export interface SensorGroup {
  readonly sensor: string;
  readonly readings: readonly SensorReading[];
  /** What tells the probe apart (a DS18B20's "Id"): shown beside its name, not as a reading. */
  readonly identifier?: string;
}

/** The names under which a device reports which probe it is, not what the probe measures. */
const IDENTIFIERS: ReadonlySet<string> = new Set(['Id']);

/** The readings grouped by sensor, in the order each sensor first occurs; within a group as given. */
export function sensorGroups(readings: readonly SensorReading[]): SensorGroup[] {
  const groups = new Map<string, { readings: SensorReading[]; identifier?: string }>();
  for (const r of readings) {
    let group = groups.get(r.sensor);
    if (group === undefined) groups.set(r.sensor, (group = { readings: [] }));
    if (IDENTIFIERS.has(r.quantity)) group.identifier = sensorValueText(r.value);
    else group.readings.push(r);
  }
  return [...groups].map(([sensor, g]) =>
    g.identifier === undefined ? { sensor, readings: g.readings } : { sensor, readings: g.readings, identifier: g.identifier },
  );
}

const READING_NAMES: Readonly<Record<string, MessageKey>> = {
  Temperature: 'reading.Temperature',
  Humidity: 'reading.Humidity',
  DewPoint: 'reading.DewPoint',
  Pressure: 'reading.Pressure',
  SeaPressure: 'reading.SeaPressure',
  ApparentTemperature: 'reading.ApparentTemperature',
  Illuminance: 'reading.Illuminance',
  Moisture: 'reading.Moisture',
  Distance: 'reading.Distance',
  Weight: 'reading.Weight',
  Speed: 'reading.Speed',
  Value: 'reading.Value',
  Power: 'reading.Power',
  Voltage: 'reading.Voltage',
  Current: 'reading.Current',
  Frequency: 'reading.Frequency',
  Load: 'reading.Load',
};

/**
 * A reading's name in the language: the catalogue's word for a quantity it knows, else the name
 * as the device gave it (CO2, TVOC and PM2.5 read the same everywhere).
 */
export function readingName(lang: string, quantity: string): string {
  const key = Object.prototype.hasOwnProperty.call(READING_NAMES, quantity) ? READING_NAMES[quantity] : undefined;
  return key === undefined ? quantity : tr(lang, key);
}

/** A sensor value as the device reported it: a text unchanged, a number in its plain decimal form. */
export function sensorValueText(value: SensorReading['value']): string {
  return String(value);
}

/** Fewer recorded values than this draw no curve under a sensor's row. */
export const SENSOR_CURVE_MIN = 4;

/**
 * The word for where a history is heading: steady when it barely moves (its change from first to
 * last is smaller than a tenth of its span), else rising or falling.
 */
export function trendKey(values: readonly number[]): MessageKey {
  if (values.length < 2) return 'trend.flat';
  const span = Math.max(...values) - Math.min(...values);
  const change = values[values.length - 1]! - values[0]!;
  if (span === 0 || span / 10 > Math.abs(change)) return 'trend.flat';
  return change > 0 ? 'trend.rising' : 'trend.falling';
}

/** "Temperature: rising": what a screen reader says for a curve. */
export function spokenTrend(lang: string, quantity: string, values: readonly number[]): string {
  return `${quantity}: ${tr(lang, trendKey(values))}`;
}

/** A curve's end label: 21.5°C and 40.0% attached, 12.0 W after a space, a bare number without a unit. */
export function curveLabel(value: number, unit: string): string {
  const text = fixed(value, 1);
  if (unit === '') return text;
  return unit.startsWith('°') || unit === '%' ? `${text}${unit}` : `${text} ${unit}`;
}
