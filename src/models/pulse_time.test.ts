import * as fs from 'node:fs';
import * as path from 'node:path';

import fc from 'fast-check';

import { PulseCommands, decodePulseTime, encodePulseTime, parsePulseTimes } from './pulse_time';

const sharedFixtures = path.resolve(__dirname, '../..', '../shared/fixtures');
const haveShared = fs.existsSync(sharedFixtures);
if (!haveShared) console.warn(`skipping recorded device answers: ${sharedFixtures} is absent`);

const s = 1000;
const h = 3600 * s;

describe('encodePulseTime', () => {
  it.each<[string, number | undefined, number]>([
    ['none', undefined, 0],
    ['zero', 0, 0],
    ['negative', -5 * s, 0],
    ['NaN', NaN, 0],
    ['0.05 s rounds up to a tenth', 50, 1],
    ['a fraction of a millisecond', 0.4, 1],
    ['0.1 s', 100, 1],
    ['0.15 s rounds up', 150, 2],
    ['5 s', 5 * s, 50],
    ['11.1 s, the last tenth', 11_100, 111],
    ['11.1004 s drops the fraction of a millisecond', 11_100.4, 111],
    ['11.101 s goes to whole seconds, at least 12', 11_101, 112],
    ['11.2 s', 11_200, 112],
    ['12 s', 12 * s, 112],
    ['12.001 s rounds up', 12_001, 113],
    ['300 s', 300 * s, 400],
    ['18 h', 18 * h, 64900],
    ['25 h is limited to 18 h', 25 * h, 64900],
  ])('%s', (_what, duration, value) => {
    expect(encodePulseTime(duration)).toBe(value);
  });
});

describe('decodePulseTime', () => {
  it.each<[number, number | undefined]>([
    [0, undefined],
    [-3, undefined],
    [0.5, undefined],
    [1, 100],
    [5, 500],
    [111, 11_100],
    [112, 12 * s],
    [400, 300 * s],
    [64900, 64800 * s],
    [70000, 64800 * s],
  ])('%p', (value, duration) => {
    expect(decodePulseTime(value)).toBe(duration);
  });

  it('every device value survives decode and encode', () => {
    const broken: number[] = [];
    for (let v = 0; v <= 64900; v++) if (encodePulseTime(decodePulseTime(v)) !== v) broken.push(v);
    expect(broken).toEqual([]);
  });
});

describe('parsePulseTimes', () => {
  const set32 = [0, 400, ...Array(30).fill(0)];
  it.each<[string, Record<string, unknown>, number[]]>([
    ['the Set list of current firmware', { PulseTime: { Set: [0, 400], Remaining: [0, 0] } }, [0, 400]],
    ['32 entries', { PulseTime: { Set: set32, Remaining: Array(32).fill(0) } }, set32],
    ['non-numbers in the list read as 0', { PulseTime: { Set: [5, 'x', null, 12.7] } }, [5, 0, 0, 12]],
    ['a single Set number', { PulseTime: { Set: 112, Remaining: 0 } }, [112]],
    ['per-relay objects with a gap', { PulseTime1: { Set: 400 }, PulseTime3: { Set: 5 } }, [400, 0, 5]],
    [
      'per-relay objects out of order',
      { PulseTime2: { Set: 7, Remaining: 3 }, PulseTime1: { Set: 0, Remaining: 0 } },
      [0, 7],
    ],
    [
      'per-relay objects without a numeric Set are skipped',
      { PulseTime1: { Set: '5' }, PulseTime2: { Set: 9 } },
      [0, 9],
    ],
    [
      'a PulseTime object without Set falls back to per-relay keys',
      { PulseTime: { Remaining: [] }, PulseTime1: { Set: 3 } },
      [3],
    ],
    ['old firmware: a plain number', { PulseTime1: 300 }, [300]],
    ['old firmware: the value with its countdown', { PulseTime2: '300 (Active 296)' }, [0, 300]],
    ['PulseTime0 is no relay', { PulseTime0: { Set: 4 } }, []],
    [
      'a relay number beyond the firmware maximum is no relay',
      { PulseTime2: { Set: 4 }, PulseTime33: { Set: 1 }, PulseTime4294967296: { Set: 1 } },
      [0, 4],
    ],
    ['relay 32 is the last one', { PulseTime32: { Set: 7 } }, [...Array(31).fill(0), 7]],
    ['neither shape', { Command: 'Unknown' }, []],
    ['an empty answer', {}, []],
  ])('%s', (_what, answer, values) => {
    expect(parsePulseTimes(answer)).toEqual(values);
  });

  (haveShared ? it : it.skip)('reads a recorded per-relay answer', () => {
    const answer = JSON.parse(
      fs.readFileSync(path.join(sharedFixtures, 'pulsetime1-set-remaining.json'), 'utf8'),
    );
    expect(parsePulseTimes(answer)).toEqual([5]);
  });
});

describe('PulseCommands', () => {
  it.each([
    [PulseCommands.read(), 'PulseTime'],
    [PulseCommands.set(2, encodePulseTime(5 * 60 * s)), 'PulseTime2 400'],
    [PulseCommands.set(2, encodePulseTime(undefined)), 'PulseTime2 0'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('parsePulseTimes on any answer', () => {
  it('never throws, and gives at most 32 whole numbers; a null where an object stands gives none', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        for (const answer of [
          v,
          { PulseTime: v },
          { PulseTime: { Set: v, Remaining: v } },
          { PulseTime1: v, PulseTime32: v, PulseTime33: v },
          { PulseTime2: { Set: v } },
        ]) {
          const values = parsePulseTimes(answer);
          expect(values.length).toBeLessThanOrEqual(32);
          for (const n of values) expect(Number.isInteger(n)).toBe(true);
          for (const n of values)
            expect(decodePulseTime(n) === undefined || decodePulseTime(n)! > 0).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
    for (const answer of [null, { PulseTime: null }, { PulseTime1: null }])
      expect(parsePulseTimes(answer)).toEqual([]);
  });
});
