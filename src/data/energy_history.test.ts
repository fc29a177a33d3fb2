import fc from 'fast-check';

import { FakeClock } from '../platform/memory/clock';
import { MemoryPrefs } from '../platform/memory/prefs';
import {
  DailyEnergy,
  DailyEnergyEntry,
  EnergyHistory,
  EnergyStats,
  readLedger,
  readPairs,
} from './energy_history';
import { CalendarDay } from './local_calendar';

const T0 = Date.UTC(2024, 2, 7, 12, 0, 0);
const S = 1000;
const day = (key: string) => CalendarDay.fromKey(key)!;

function setup(startMs = T0, tzMinutes = 0) {
  const prefs = new MemoryPrefs();
  const clock = new FakeClock(startMs, tzMinutes);
  return { prefs, clock, power: new EnergyHistory(prefs, clock), daily: new DailyEnergy(prefs, clock) };
}

describe('power history', () => {
  it.each<[string, number[], number[]]>([
    ['two readings 10 s apart keep the first', [0, 10], [0]],
    ['the next is taken once 15 s have passed since the first', [0, 10, 15], [0, 15]],
    ['14.999 s is still too soon', [0, 14.999, 29.998], [0, 29.998]],
    ['a clock set back takes nothing until it passes the last sample', [60, 0, 70, 75], [60, 75]],
  ])('%s', async (_what, secondsAt, stored) => {
    const { clock, power } = setup();
    for (const s of secondsAt) {
      clock.setNow(T0 + s * S);
      await power.record('plug', s);
    }
    expect(power.load('plug').map((p) => (p.time.epochMs - T0) / S)).toEqual(stored);
  });

  it('keeps the newest 240 samples, oldest first, as pairs of whole milliseconds and watts', async () => {
    const { prefs, clock, power } = setup(T0 + 0.7);
    for (let i = 0; i < 241; i++) {
      await power.record('aa:bb', i + 0.5);
      clock.setNow(clock.now() + 15 * S);
    }
    const samples = power.load('aa:bb');
    expect(samples).toHaveLength(240);
    expect(samples[0]!.watts).toBe(1.5);
    expect(samples[239]!.watts).toBe(240.5);
    const stored = JSON.parse(prefs.getString('energy.aa:bb')!);
    expect(stored[0]).toEqual([T0 + 15 * S, 1.5]);
  });

  it('records no value that is not a finite number, and clear removes the key', async () => {
    const { prefs, clock, power } = setup();
    await power.record('p', NaN);
    await power.record('p', Infinity);
    expect(prefs.keys()).toEqual([]);
    await power.record('p', 3);
    clock.setNow(T0 + 20 * S);
    await power.clear('p');
    expect(power.load('p')).toEqual([]);
  });

  it('reports nothing when the write fails', async () => {
    const { prefs, power } = setup();
    prefs.failWrites = true;
    await expect(power.record('p', 1)).resolves.toBeUndefined();
    await expect(power.clear('p')).resolves.toBeUndefined();
  });
});

describe('reading stored pairs', () => {
  it.each<[string, string | undefined, number]>([
    ['absent', undefined, 0],
    ['empty', '', 0],
    ['not JSON', '[[1,2]', 0],
    ['an object', '{"0":[1,2]}', 0],
    ['a pair with a text value', '[[1,2],[2,"3"]]', 0],
    ['a pair with a text time', '[["1",2]]', 0],
    ['a pair with null', '[[1,null]]', 0],
    ['a time beyond any date', '[[1e300,2]]', 0],
    ['elements that are no pairs, skipped', '[[1,2],"x",3,null,[1],[1,2,3],{"a":1},[16000,4]]', 2],
    ['fractional times, rounded down', '[[1.9,2]]', 1],
  ])('%s gives %p samples', (_what, text, count) => {
    expect(readPairs(text)).toHaveLength(count);
  });

  it('a damaged entry starts afresh on the next record', async () => {
    const { prefs, power } = setup();
    await prefs.setString('energy.p', '[[1,"x"]]');
    await power.record('p', 7);
    expect(power.load('p').map((s) => s.watts)).toEqual([7]);
  });
});

describe('day ledger', () => {
  it('keeps the highest value of the day: 1.2, then 0.4 after a counter reset, then 0.6', async () => {
    const { daily } = setup();
    for (const kwh of [1.2, 0.4, 0.6]) await daily.record('plug', kwh);
    expect(daily.load('plug')).toEqual([new DailyEnergyEntry(day('2024-03-07'), 1.2)]);
  });

  it.each<[string, number, number, string]>([
    ['the local date, ahead of UTC across midnight', Date.UTC(2024, 1, 29, 23, 30), 60, '2024-03-01'],
    ['the local date, behind UTC', Date.UTC(2024, 2, 1, 0, 30), -300, '2024-02-29'],
    ['a month end without offset', Date.UTC(2023, 11, 31, 23, 59, 59), 0, '2023-12-31'],
    ['a year given in plain decimal', Date.UTC(999, 0, 2, 12), 0, '999-01-02'],
  ])('writes the day key of %s', async (_what, at, tz, key) => {
    const { prefs, daily } = setup(at, tz);
    await daily.record('d', 0.5);
    expect(JSON.parse(prefs.getString('energyDaily.d')!)).toEqual({ [key]: 0.5 });
  });

  it('drops the earliest day when a 63rd comes in', async () => {
    const { prefs, clock, daily } = setup(Date.UTC(2024, 0, 1, 12));
    for (let i = 0; i < 63; i++) {
      await daily.record('d', i);
      clock.setNow(clock.now() + 86_400 * S);
    }
    const entries = daily.load('d');
    expect(entries).toHaveLength(62);
    expect(entries[0]!.day.key).toBe('2024-01-02');
    expect(entries[61]!.day.key).toBe('2024-03-03'); // across February's 29 days
    expect(Object.keys(JSON.parse(prefs.getString('energyDaily.d')!))).toEqual(entries.map((e) => e.day.key));
  });

  it.each<[string, string, string[]]>([
    [
      'a key with two parts and a value given as text',
      '{"2024-3":1,"2024-03-05":"1.2","2024-03-06":2}',
      ['2024-03-06'],
    ],
    [
      'keys that are no days',
      '{"2024-02-30":1,"2024-13-01":1,"2024-00-10":1,"x-y-z":1,"2024-03-+5":1,"2024- 3-05":1}',
      [],
    ],
    [
      'short keys, read as their day and sorted',
      '{"2024-3-7":1,"2024-03-06":2,"2023-12-31":3}',
      ['2023-12-31', '2024-03-06', '2024-03-07'],
    ],
    ['an array', '[["2024-03-06",1]]', []],
    ['not JSON', '{"2024-03-06":', []],
    ['null values', '{"2024-03-06":null}', []],
  ])('reads %s', (_what, text, keys) => {
    expect(readLedger(text).map((e) => e.day.key)).toEqual(keys);
  });

  it('rewrites a partly damaged ledger with its readable days only', async () => {
    const { prefs, daily } = setup();
    await prefs.setString('energyDaily.d', '{"junk":1,"2024-3-6":2}');
    await daily.record('d', 1);
    expect(JSON.parse(prefs.getString('energyDaily.d')!)).toEqual({ '2024-03-06': 2, '2024-03-07': 1 });
  });
});

describe('energy statistics', () => {
  const series = (from: string, count: number, kwh: (i: number) => number) => {
    const start = day(from);
    return Array.from({ length: count }, (_, i) => {
      const d = new Date(Date.UTC(start.year, start.month - 1, start.day + i));
      return new DailyEnergyEntry(
        CalendarDay.of(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())!,
        kwh(i),
      );
    });
  };

  it("sums the days of now's month only", () => {
    const entries = series('2024-01-30', 32, () => 1); // Jan 30 to Mar 1
    expect(EnergyStats.monthKwh(entries, day('2024-02-15'))).toBe(29);
    expect(EnergyStats.monthKwh(entries, day('2023-02-15'))).toBe(0);
  });

  it.each<[string, DailyEnergyEntry[], string, number | undefined]>([
    ['no entries', [], '2024-03-21', undefined],
    [
      '20 past days and today, in a 31-day month',
      [...series('2024-03-01', 20, (i) => i), new DailyEnergyEntry(day('2024-03-21'), 100)],
      '2024-03-21',
      ((6 + 19) / 2) * 31,
    ],
    [
      'the same in April',
      [...series('2024-04-01', 20, (i) => i), new DailyEnergyEntry(day('2024-04-21'), 100)],
      '2024-04-21',
      ((6 + 19) / 2) * 30,
    ],
    ['February of a leap year, days from January', series('2024-01-20', 20, () => 2), '2024-02-09', 2 * 29],
    ['February of another year', series('2023-01-20', 20, () => 2), '2023-02-09', 2 * 28],
    ['only today', [new DailyEnergyEntry(day('2024-02-10'), 0.7)], '2024-02-10', 0.7 * 29],
    ['only a day after today', [new DailyEnergyEntry(day('2024-03-22'), 3)], '2024-03-21', 3 * 31],
  ])('projection with %s', (_what, entries, now, expected) => {
    const got = EnergyStats.projectedMonthKwh(entries, day(now));
    if (expected === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(expected, 9);
  });
});

describe('loaders never throw', () => {
  it('gives lists for any stored text', () => {
    const { prefs, power, daily } = setup();
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.array(fc.tuple(fc.double(), fc.double())).map((a) => JSON.stringify(a)),
        ),
        (text) => {
          void prefs.setString('energy.x', text);
          void prefs.setString('energyDaily.x', text);
          expect(Array.isArray(power.load('x'))).toBe(true);
          expect(Array.isArray(daily.load('x'))).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });
});
