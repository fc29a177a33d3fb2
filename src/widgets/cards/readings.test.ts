import { DailyEnergyEntry } from '../../data/energy_history';
import { CalendarDay } from '../../data/local_calendar';
import { EnergyReading, SensorReading } from '../../models/device_state';
import { loadLanguage } from '../../i18n';
import { curveLabel, energyLines, formatReading, readingName, sensorGroups, spokenTrend, trendKey } from './readings';

const day = (key: string) => CalendarDay.fromKey(key)!;
const today = day('2026-01-15');

/** `count` days from `first`, each with `kwh`. */
function days(first: string, count: number, kwh: number): DailyEnergyEntry[] {
  const start = day(first);
  return Array.from({ length: count }, (_, i) => {
    const d = CalendarDay.of(start.year, start.month, start.day + i)!;
    return new DailyEnergyEntry(d, kwh);
  });
}

/**
 * Late December at 2 kWh a day, the first fortnight of January at 1 kWh, and half a day today:
 * the month counts January only, the projection the 14 full days before today (1 kWh × 31 days).
 */
const ledger = [...days('2025-12-25', 7, 2), ...days('2026-01-01', 14, 1), new DailyEnergyEntry(today, 0.5)];

const singlePhase = new EnergyReading({
  today: 1.234,
  yesterday: 2.5,
  total: 812.3456,
  watts: 63.25,
  voltage: 229.6,
  current: 0.2817,
  factor: 0.934,
});

const noRate = { rate: undefined, currency: '€' };
const rate = { rate: 0.3, currency: '€' };

type Row = [label: string, value: string, unit: string];

describe('energyLines', () => {
  it.each<[string, EnergyReading, DailyEnergyEntry[], { rate: number | undefined; currency: string }, Row[]]>(
    [
      [
        'a meter that reports only power: dashes for the counters and nothing else',
        new EnergyReading({ watts: 12.5 }),
        [],
        rate,
        [
          ['Today', '—', 'kWh'],
          ['Yesterday', '—', 'kWh'],
          ['Total', '—', 'kWh'],
        ],
      ],
      [
        'a full reading with a ledger and no price: no money at all',
        singlePhase,
        ledger,
        noRate,
        [
          ['Today', '1.234', 'kWh'],
          ['Yesterday', '2.500', 'kWh'],
          ['Total', '812.346', 'kWh'],
          ['This month', '14.500', 'kWh'],
          ['Projected month', '31.0', 'kWh'],
          ['Voltage', '230', 'V'],
          ['Current', '0.282', 'A'],
          ['Power factor', '0.93', ''],
        ],
      ],
      [
        'the same with a price of 0.30: the pace and the costs',
        singlePhase,
        ledger,
        rate,
        [
          ['Today', '1.234', 'kWh'],
          ['Yesterday', '2.500', 'kWh'],
          ['Total', '812.346', 'kWh'],
          ['This month', '14.500', 'kWh'],
          ['Projected month', '31.0', 'kWh'],
          ['At this pace', '≈ 9.30', '€'],
          ['Cost today', '0.37', '€'],
          ['Cost yesterday', '0.75', '€'],
          ['Cost total', '243.70', '€'],
          ['Voltage', '230', 'V'],
          ['Current', '0.282', 'A'],
          ['Power factor', '0.93', ''],
        ],
      ],
      [
        'a price but no counters reported: no cost rows for the missing ones',
        new EnergyReading({ total: 10, watts: 5 }),
        [],
        { rate: 0.25, currency: 'CHF' },
        [
          ['Today', '—', 'kWh'],
          ['Yesterday', '—', 'kWh'],
          ['Total', '10.000', 'kWh'],
          ['Cost total', '2.50', 'CHF'],
        ],
      ],
      [
        'only today in the ledger: the projection is today times the days of the month',
        new EnergyReading({ today: 0.5 }),
        [new DailyEnergyEntry(today, 0.5)],
        noRate,
        [
          ['Today', '0.500', 'kWh'],
          ['Yesterday', '—', 'kWh'],
          ['Total', '—', 'kWh'],
          ['This month', '0.500', 'kWh'],
          ['Projected month', '15.5', 'kWh'],
        ],
      ],
      [
        'a three-phase meter: one row per phase, numbered from 1',
        new EnergyReading({ watts: 100, phaseWatts: [100, 250.55, 0] }),
        [],
        noRate,
        [
          ['Today', '—', 'kWh'],
          ['Yesterday', '—', 'kWh'],
          ['Total', '—', 'kWh'],
          ['Phase 1', '100.0', 'W'],
          ['Phase 2', '250.6', 'W'],
          ['Phase 3', '0.0', 'W'],
        ],
      ],
      [
        'a meter with one phase value: no phase rows',
        new EnergyReading({ watts: 100, phaseWatts: [100] }),
        [],
        noRate,
        [
          ['Today', '—', 'kWh'],
          ['Yesterday', '—', 'kWh'],
          ['Total', '—', 'kWh'],
        ],
      ],
    ],
  )('%s', (_label, energy, entries, price, expected) => {
    const lines = energyLines('en', energy, entries, today, price);
    expect(lines.map((l): Row => [l.label, l.value, l.unit])).toEqual(expected);
    // Only the pace of spending is highlighted.
    expect(lines.filter((l) => l.highlight).map((l) => l.label)).toEqual(
      expected.some((r) => r[0] === 'At this pace') ? ['At this pace'] : [],
    );
    expect(new Set(lines.map((l) => l.id)).size).toBe(lines.length);
  });

  it('writes numbers with a point in every language', () => {
    const lines = energyLines('de', singlePhase, ledger, today, rate);
    expect(lines.map((l) => l.value)).toContain('1.234');
    expect(lines.find((l) => l.id === 'energy.month.projectedCost')?.value).toBe('≈ 9.30');
    expect(lines[0]!.label).not.toBe('Today');
  });
});

describe('formatReading', () => {
  it.each([
    [undefined, 1, '—'],
    [Number.NaN, 1, '—'],
    [0, 3, '0.000'],
    [-0.0004, 3, '0.000'],
    [229.5, 0, '230'],
  ])('%p with %i decimals reads %s', (value, decimals, text) => {
    expect(formatReading(value, decimals)).toBe(text);
  });
});

describe('trends', () => {
  it.each([
    [[20, 20, 20, 20], 'trend.flat'],
    [[20, 21, 22, 23], 'trend.rising'],
    [[23, 22, 21, 20], 'trend.falling'],
    // Back where it started after a swing: the change is under a tenth of the span.
    [[20, 30, 10, 20.5], 'trend.flat'],
    [[20, 30, 10, 22], 'trend.rising'],
  ])('%j is %s', (values, key) => {
    expect(trendKey(values)).toBe(key);
  });

  it('speaks the quantity, a colon and the word', () => {
    expect(spokenTrend('en', 'Temperature', [20, 21, 22, 23])).toBe('Temperature: rising');
  });
});

describe('curveLabel', () => {
  it.each([
    [21.46, '°C', '21.5°C'],
    [40, '%', '40.0%'],
    [12, 'W', '12.0 W'],
    [1013.25, 'hPa', '1013.3 hPa'],
    [3, '', '3.0'],
  ])('%d %s reads %s', (value, unit, text) => {
    expect(curveLabel(value, unit)).toBe(text);
  });
});

describe('sensorGroups', () => {
  it('groups by sensor in the order each first occurs, readings in their order, an identifier apart', () => {
    const r = (sensor: string, quantity: string) => new SensorReading({ sensor, quantity, value: 1 });
    const groups = sensorGroups([
      r('DS18B20-2', 'Temperature'),
      r('AM2301', 'Temperature'),
      r('AM2301', 'Humidity'),
      r('DS18B20-2', 'Id'),
    ]);
    expect(groups.map((g) => [g.sensor, g.readings.map((x) => x.quantity), g.identifier])).toEqual([
      ['DS18B20-2', ['Temperature'], '1'],
      ['AM2301', ['Temperature', 'Humidity'], undefined],
    ]);
  });

  it.each([
    ['en', 'DewPoint', 'Dew point'],
    ['de', 'DewPoint', 'Taupunkt'],
    ['fr', 'Humidity', 'Humidité'],
    ['pl', 'Temperature', 'Temperatura'],
    ['de', 'CO2', 'CO2'],
    ['nl', 'SomethingNew', 'SomethingNew'],
  ])('names a %s reading %s as %s', async (lang, quantity, name) => {
    await loadLanguage(lang);
    expect(readingName(lang, quantity)).toBe(name);
  });
});
