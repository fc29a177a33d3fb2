import * as fs from 'node:fs';
import * as path from 'node:path';

import fc from 'fast-check';

import {
  DeviceTimer,
  DeviceTimers,
  TimerAction,
  TimerMode,
  timerActionLabel,
  timerTimeLabel,
  type DeviceTimerChanges,
} from './device_timer';

const sharedFixtures = path.resolve(__dirname, '../..', '../shared/fixtures');
const haveShared = fs.existsSync(sharedFixtures);
if (!haveShared) console.warn(`skipping recorded device answers: ${sharedFixtures} is absent`);

function ownFixture(name: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(__dirname, '__fixtures__', name), 'utf8'));
}

const read = (obj: Record<string, unknown>, index = 1) => DeviceTimer.fromTasmotaJson(index, obj);

describe('DeviceTimer.fromTasmotaJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<keyof DeviceTimer, unknown>>]>([
    [
      '+07:30 in time mode ignores the sign',
      { Mode: 0, Time: '+07:30' },
      { hour: 7, minute: 30, offsetMinutes: 0 },
    ],
    [
      '+07:30 in sunset mode is an offset',
      { Mode: 2, Time: '+07:30' },
      { mode: TimerMode.sunset, hour: 0, minute: 0, offsetMinutes: 450 },
    ],
    ['-00:30 in sunrise mode', { Mode: 1, Time: '-00:30' }, { mode: TimerMode.sunrise, offsetMinutes: -30 }],
    ['7:05 with one hour digit', { Time: '7:05' }, { hour: 7, minute: 5 }],
    ['no range check', { Time: '24:75' }, { hour: 24, minute: 75 }],
    ['a time that does not match', { Time: '7.05' }, { hour: 0, minute: 0, offsetMinutes: 0 }],
    ['a sun time that does not match', { Mode: 2, Time: '-1:5' }, { offsetMinutes: 0 }],
    ['a time with three minute digits', { Time: '07:300' }, { hour: 0, minute: 0 }],
    ['Time absent', { Mode: 1 }, { offsetMinutes: 0, hour: 0 }],
    ['Enable text "1"', { Enable: '1' }, { enable: true }],
    ['Enable 2', { Enable: 2 }, { enable: false }],
    ['Enable true (wrong type)', { Enable: true }, { enable: false }],
    ['Enable absent', {}, { enable: false }],
    ['the legacy Arm key', { Arm: 1 }, { enable: true }],
    ['Repeat absent', {}, { repeat: true }],
    ['Repeat "0"', { Repeat: '0' }, { repeat: false }],
    ['Repeat 2', { Repeat: 2 }, { repeat: true }],
    ['Repeat "x" counts as absent', { Repeat: 'x' }, { repeat: true }],
    ['Mode 7', { Mode: 7 }, { mode: TimerMode.time }],
    ['Mode "2" as text', { Mode: '2' }, { mode: TimerMode.sunset }],
    ['Mode -1', { Mode: -1 }, { mode: TimerMode.time }],
    ['Action 9', { Action: 9 }, { action: TimerAction.on }],
    ['Action 3', { Action: 3 }, { action: TimerAction.rule }],
    ['Action absent', {}, { action: TimerAction.on }],
    ['Action {} (wrong type)', { Action: {} }, { action: TimerAction.on }],
    ['Output absent (device without relays)', {}, { output: 1 }],
    ['Output "3"', { Output: '3' }, { output: 3 }],
    ['Output 2.5 is not an integer', { Output: 2.5 }, { output: 1 }],
    ['Window kept', { Window: 15 }, { window: 15 }],
    ['Window " 4 "', { Window: ' 4 ' }, { window: 4 }],
  ])('%s', (_what, obj, expected) => {
    expect(read(obj)).toMatchObject(expected);
  });

  const S = true;
  const _ = false;
  it.each<[string | undefined | number, boolean[]]>([
    ['0111110', [_, S, S, S, S, S, _]],
    ['-MTWTF-', [_, S, S, S, S, S, _]],
    ['01', [_, S, _, _, _, _, _]],
    ['', [_, _, _, _, _, _, _]],
    ['SMTWTFS', [S, S, S, S, S, S, S]],
    ['0000000', [_, _, _, _, _, _, _]],
    ['1000001', [S, _, _, _, _, _, S]],
    [undefined, [S, S, S, S, S, S, S]],
    [1010101, [S, _, S, _, S, _, S]],
  ])('Days %p', (days, expected) => {
    expect(read(days === undefined ? {} : { Days: days }).days).toEqual(expected);
  });
});

describe('DeviceTimer.toTasmotaJson', () => {
  const base = DeviceTimer.empty(4);

  it.each<[DeviceTimerChanges, string]>([
    [
      { enable: true, mode: TimerMode.sunset, offsetMinutes: -30, action: TimerAction.off },
      '{"Enable":1,"Mode":2,"Time":"-00:30","Window":0,"Days":"1111111","Repeat":1,"Output":1,"Action":0}',
    ],
    [
      { hour: 7, minute: 5, days: [false, true, true, true, true, true, false], repeat: false, output: 2 },
      '{"Enable":0,"Mode":0,"Time":"07:05","Window":0,"Days":"0111110","Repeat":0,"Output":2,"Action":1}',
    ],
    [
      { mode: TimerMode.sunrise, offsetMinutes: -719, action: TimerAction.toggle },
      '{"Enable":0,"Mode":1,"Time":"-11:59","Window":0,"Days":"1111111","Repeat":1,"Output":1,"Action":2}',
    ],
    [
      { mode: TimerMode.sunrise, offsetMinutes: 45, action: TimerAction.rule },
      '{"Enable":0,"Mode":1,"Time":"+00:45","Window":0,"Days":"1111111","Repeat":1,"Output":1,"Action":3}',
    ],
    [
      { mode: TimerMode.sunset, offsetMinutes: -90 },
      '{"Enable":0,"Mode":2,"Time":"-01:30","Window":0,"Days":"1111111","Repeat":1,"Output":1,"Action":1}',
    ],
    [
      { mode: TimerMode.sunset, offsetMinutes: 0 },
      '{"Enable":0,"Mode":2,"Time":"+00:00","Window":0,"Days":"1111111","Repeat":1,"Output":1,"Action":1}',
    ],
  ])('%j', (changes, text) => {
    expect(base.copyWith(changes).toTasmotaText()).toBe(text);
  });

  it.each([
    '{"Enable":1,"Mode":1,"Time":"-00:30","Window":0,"Days":"1111111","Repeat":1,"Output":1,"Action":0}',
    '{"Enable":0,"Mode":0,"Time":"23:59","Window":7,"Days":"1000001","Repeat":0,"Output":3,"Action":2}',
    '{"Enable":1,"Mode":2,"Time":"+11:59","Window":0,"Days":"0000000","Repeat":1,"Output":1,"Action":3}',
  ])('reads and writes back %s unchanged', (text) => {
    expect(read(JSON.parse(text), 9).toTasmotaText()).toBe(text);
  });

  it('writes 7:05 back as 07:05 and carries index and window through copyWith', () => {
    const t = read({ Time: '7:05', Window: 3 }, 6);
    const changed = t.copyWith({ enable: true });
    expect(changed.toTasmotaJson()).toMatchObject({ Time: '07:05', Window: 3, Enable: 1 });
    expect(changed.index).toBe(6);
  });
});

describe('isConfigured', () => {
  const e = DeviceTimer.empty(1);
  it.each<[string, DeviceTimer, boolean]>([
    ['the empty timer', e, false],
    ['empty but action off', e.copyWith({ action: TimerAction.off }), false],
    ['empty but repeat off', e.copyWith({ repeat: false }), false],
    [
      'no day set, everything else empty',
      e.copyWith({ days: [false, false, false, false, false, false, false] }),
      false,
    ],
    ['Monday to Friday only', e.copyWith({ days: [false, true, true, true, true, true, false] }), true],
    ['enabled', e.copyWith({ enable: true }), true],
    ['a minute set', e.copyWith({ minute: 1 }), true],
    ['sunrise mode', e.copyWith({ mode: TimerMode.sunrise }), true],
    ['output 2', e.copyWith({ output: 2 }), true],
    ['an offset', e.copyWith({ offsetMinutes: -5 }), true],
    ['a window from the device', read({ Window: 2, Days: '1111111' }), true],
    [
      'a factory timer',
      read({
        Enable: 0,
        Mode: 0,
        Time: '00:00',
        Window: 0,
        Days: '0000000',
        Repeat: 0,
        Output: 1,
        Action: 0,
      }),
      false,
    ],
  ])('%s: %p', (_what, timer, expected) => {
    expect(timer.isConfigured).toBe(expected);
  });
});

describe('DeviceTimers.fromTasmotaJson', () => {
  it('reads the flat answer of current firmware into 16 slots', () => {
    const t = DeviceTimers.fromTasmotaJson(ownFixture('timers-flat.json'));
    expect(t.armed).toBe(true);
    expect(t.timers.map((x) => x.index)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(t.configured.map((x) => x.index)).toEqual([1, 2, 16]);
    expect(t.timers[1]).toMatchObject({ mode: TimerMode.sunset, offsetMinutes: -30, window: 5, output: 2 });
  });

  it.each<[string, Record<string, unknown>, boolean, number[]]>([
    ['an answer without timers', { Command: 'Unknown' }, false, []],
    ['"Timers" in lower case', { Timers: 'on' }, true, []],
    ['"Timers" OFF', { Timers: 'OFF' }, false, []],
    ['"Timers" as a number is not the master switch', { Timers: 1 }, false, []],
    ['a Timer3 two objects deep', { a: { b: { Timer3: { Enable: 1 } } } }, false, [3]],
    [
      'Timer17 and Timer0 are dropped',
      { Timer17: { Enable: 1 }, Timer0: { Enable: 1 }, Timer16: { Enable: 1 } },
      false,
      [16],
    ],
    ['a Timer key whose value is text is not a timer', { Timer2: 'x', Timer5: { Output: 2 } }, false, [5]],
    [
      'a later number replaces an earlier one',
      { Timers1: { Timer1: { Enable: 1 } }, Timers9: { Timer1: { Enable: 0 } } },
      false,
      [],
    ],
    [
      'grouped answers of older firmware',
      { Timers: 'ON', Timers1: { Timer2: { Enable: 1 } }, Timers4: { Timer14: { Enable: 1 } } },
      true,
      [2, 14],
    ],
  ])('%s', (_what, answer, armed, configured) => {
    const t = DeviceTimers.fromTasmotaJson(answer);
    expect(t.timers).toHaveLength(16);
    expect(t.armed).toBe(armed);
    expect(t.configured.map((x) => x.index)).toEqual(configured);
  });

  it('fills missing slots with the empty timer', () => {
    const t = DeviceTimers.fromTasmotaJson({ Timer3: { Enable: 1 } });
    expect(t.timers[0]).toEqual(DeviceTimer.empty(1));
    expect(t.timers[15]).toEqual(DeviceTimer.empty(16));
  });

  (haveShared ? describe : describe.skip)('recorded device answers', () => {
    const shared = (name: string) => JSON.parse(fs.readFileSync(path.join(sharedFixtures, name), 'utf8'));

    it('reads a sunset timer of firmware 15.1', () => {
      const t = DeviceTimers.fromTasmotaJson(shared('timer3-sunset-15.1.0.json'));
      expect(t.timers[2]).toMatchObject({
        enable: true,
        mode: TimerMode.sunset,
        offsetMinutes: 0,
        action: TimerAction.off,
      });
      expect(t.configured.map((x) => x.index)).toEqual([3]);
    });

    it('reads the grouped answer of firmware 6.6 with its Arm keys', () => {
      const merged = { ...shared('timers-state-on.json'), ...shared('timers-nested-legacy-group1.json') };
      const t = DeviceTimers.fromTasmotaJson(merged);
      expect(t.armed).toBe(true);
      expect(t.configured.map((x) => x.index)).toEqual([1, 2]);
      expect(t.timers[0]).toMatchObject({
        hour: 2,
        repeat: false,
        action: TimerAction.on,
        days: [true, false, true, false, true, false, true],
      });
    });
  });
});

describe('labels', () => {
  const e = DeviceTimer.empty(1);
  it.each<[DeviceTimerChanges, string]>([
    [{ hour: 7, minute: 5 }, '07:05'],
    [{ hour: 23, minute: 0 }, '23:00'],
    [{ mode: TimerMode.sunset, offsetMinutes: -90 }, 'Sunset \u22121 h 30 min'],
    [{ mode: TimerMode.sunset, offsetMinutes: -60 }, 'Sunset \u22121 h'],
    [{ mode: TimerMode.sunrise, offsetMinutes: 45 }, 'Sunrise +45 min'],
    [{ mode: TimerMode.sunrise, offsetMinutes: 0 }, 'Sunrise'],
    [{ mode: TimerMode.sunrise, offsetMinutes: 59 }, 'Sunrise +59 min'],
    [{ mode: TimerMode.sunset, offsetMinutes: 125 }, 'Sunset +2 h 5 min'],
  ])('time label of %j', (changes, label) => {
    expect(timerTimeLabel('en', e.copyWith(changes))).toBe(label);
  });

  it.each<[string, DeviceTimerChanges, string]>([
    ['de', { mode: TimerMode.sunset, offsetMinutes: 30 }, 'Sonnenuntergang +30 min'],
    ['pl', { mode: TimerMode.sunrise, offsetMinutes: -120 }, 'Wschód słońca \u22122 h'],
    ['xx', { mode: TimerMode.sunrise, offsetMinutes: 0 }, 'Sunrise'],
  ])('time label in %s of %j', (lang, changes, label) => {
    expect(timerTimeLabel(lang, e.copyWith(changes))).toBe(label);
  });

  it.each([
    ['en', TimerAction.off, 'Off'],
    ['en', TimerAction.on, 'On'],
    ['en', TimerAction.toggle, 'Toggle'],
    ['en', TimerAction.rule, 'Rule'],
    ['de', TimerAction.off, 'Aus'],
    ['de', TimerAction.toggle, 'Umschalten'],
  ])('action label in %s of %s is %s', (lang, action, label) => {
    expect(timerActionLabel(lang, action)).toBe(label);
  });
});

describe('reading any answer', () => {
  /** An answer in the firmware's shapes, with `v` wherever a value, a timer or a group stands. */
  const shapes = (v: unknown): unknown[] => [
    v,
    { Timers: v },
    { Timer1: v, Timer16: v },
    {
      Timers: 'ON',
      Timer3: { Enable: v, Mode: v, Time: v, Window: v, Days: v, Repeat: v, Output: v, Action: v },
    },
    { Timers1: v, Timers2: { Timer5: v } },
    { Timers4: { Timer16: { Arm: v, Time: v } }, Timer17: v },
  ];

  it('never throws, and always gives 16 timers; a null where a timer stands gives none', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        for (const answer of shapes(v)) {
          const timers = DeviceTimers.fromTasmotaJson(answer);
          expect(timers.timers.map((t) => t.index)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
          expect(DeviceTimer.fromTasmotaJson(2, answer)).toBeInstanceOf(DeviceTimer);
        }
      }),
      { numRuns: 300 },
    );
    for (const answer of [null, { Timer1: null }, { Timers1: null, Timers: null }])
      expect(DeviceTimers.fromTasmotaJson(answer).configured).toEqual([]);
    expect(DeviceTimer.fromTasmotaJson(4, null)).toEqual(DeviceTimer.empty(4));
  });
});
