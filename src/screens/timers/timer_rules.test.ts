import { SimDevice } from '../../../sim/device';
import { createProfile } from '../../../sim/profiles';
import { cmJson } from '../../../sim/testing';
import { DeviceLocation, SunTimes } from '../../models/device_clock';
import { DeviceTimer, DeviceTimers, TimerAction, TimerMode, timerTimeLabel } from '../../models/device_timer';
import { LocalDateTime } from '../../models/local_date_time';
import {
  actionOfSegment,
  actionSegment,
  clockFixResult,
  clockWarning,
  dayLetters,
  driftLabel,
  editorFields,
  locationLine,
  offsetLabel,
  parseTypedPosition,
  startOutput,
  stepOffset,
  sunLine,
  timerToAdd,
} from './timer_rules';

describe('the offset stepper', () => {
  it.each([
    [0, 1, 15],
    [0, -1, -15],
    [705, 1, 719],
    [719, 1, 719],
    [-705, -1, -719],
    [-719, -1, -719],
    [-719, 1, -704],
    [710, -1, 695],
  ] as const)('%i pressed %i gives %i', (from, direction, to) => {
    expect(stepOffset(from, direction)).toBe(to);
  });

  it.each([
    [0, '±0 min'],
    [45, '+45 min'],
    [-90, '−90 min'],
    [719, '+719 min'],
  ])('shows %i as %s', (minutes, text) => {
    expect(offsetLabel(minutes)).toBe(text);
  });
});

describe('the editor', () => {
  it.each([
    [TimerMode.time, { time: true, offset: false }],
    [TimerMode.sunrise, { time: false, offset: true }],
    [TimerMode.sunset, { time: false, offset: true }],
  ])('shows for %s mode %o', (mode, fields) => {
    expect(editorFields(mode)).toEqual(fields);
  });

  it.each([
    [TimerAction.on, 'on', TimerAction.on],
    [TimerAction.off, 'off', TimerAction.off],
    [TimerAction.toggle, 'toggle', TimerAction.toggle],
    // Shown as Toggle; picking a segment is what replaces it.
    [TimerAction.rule, 'toggle', TimerAction.toggle],
  ] as const)('shows action %s as the %s segment', (action, segment, picked) => {
    expect(actionSegment(action)).toBe(segment);
    expect(actionOfSegment(segment)).toBe(picked);
  });

  it.each([
    [1, 1, 1],
    [9, 4, 4],
    [0, 4, 1],
    [3, 0, 1],
    [2, 4, 2],
  ])('starts the output drop-down of timer output %i on %i relays at %i', (output, relays, start) => {
    expect(startOutput(output, relays)).toBe(start);
  });
});

describe('adding a timer', () => {
  const set = (index: number) => DeviceTimer.empty(index).copyWith({ enable: true, hour: 6 });

  it('takes the lowest free slot, already enabled, even when a higher one is free too', () => {
    const timers = new DeviceTimers(true, [set(1), set(2), set(4)]);
    expect(timerToAdd(timers)).toEqual(DeviceTimer.empty(3).copyWith({ enable: true }));
  });

  it.each([
    [
      'a factory timer (no day set)',
      DeviceTimer.fromTasmotaJson(1, { Enable: 0, Time: '00:00', Days: '0000000', Repeat: 0 }),
    ],
    [
      'one differing only in action and repeat',
      DeviceTimer.empty(1).copyWith({ action: TimerAction.off, repeat: false }),
    ],
  ])('counts %s as free, and opens it as the empty timer: every day, weekly, switching on', (_, leftover) => {
    expect(timerToAdd(new DeviceTimers(true, [leftover]))).toEqual(
      DeviceTimer.empty(1).copyWith({ enable: true }),
    );
  });

  it('offers nothing when all 16 are in use', () => {
    const all = Array.from({ length: 16 }, (_, i) =>
      DeviceTimer.empty(i + 1).copyWith({ days: [false, true] }),
    );
    expect(timerToAdd(new DeviceTimers(true, all))).toBeUndefined();
  });
});

describe('labels', () => {
  it.each([
    [{ mode: TimerMode.time, hour: 7, minute: 5 }, '07:05'],
    [{ mode: TimerMode.time, hour: 23, minute: 59 }, '23:59'],
    [{ mode: TimerMode.sunrise, offsetMinutes: 0 }, 'Sunrise'],
    [{ mode: TimerMode.sunrise, offsetMinutes: 45 }, 'Sunrise +45 min'],
    [{ mode: TimerMode.sunset, offsetMinutes: -30 }, 'Sunset −30 min'],
    [{ mode: TimerMode.sunset, offsetMinutes: -60 }, 'Sunset −1 h'],
    [{ mode: TimerMode.sunset, offsetMinutes: -90 }, 'Sunset −1 h 30 min'],
    [{ mode: TimerMode.sunrise, offsetMinutes: 719 }, 'Sunrise +11 h 59 min'],
  ])('%o reads %s', (changes, label) => {
    expect(timerTimeLabel('en', DeviceTimer.empty(1).copyWith(changes))).toBe(label);
  });

  it.each([
    ['en', ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']],
    ['de', ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa']],
    ['pl', ['Nd', 'Pn', 'Wt', 'Śr', 'Cz', 'Pt', 'So']],
  ])('day letters in %s, Sunday first', (lang, letters) => {
    expect(dayLetters(lang)).toEqual(letters);
  });

  it('shows the sun times with a dash for a missing one, and the location with four decimals', () => {
    expect(sunLine('en', new SunTimes(undefined, '07:12', '16:40'))).toBe('Sunrise 07:12   ·   Sunset 16:40');
    expect(sunLine('en', new SunTimes(undefined, undefined, '16:40'))).toBe('Sunrise –   ·   Sunset 16:40');
    expect(sunLine('en', SunTimes.none)).toBeUndefined();
    expect(locationLine(new DeviceLocation(48.85836, 2.294442))).toBe('48.8584, 2.2944');
    expect(locationLine(new DeviceLocation(-33.9, undefined))).toBe('-33.9000, –');
    expect(locationLine(new DeviceLocation(undefined, 2.29))).toBeUndefined();
  });
});

describe('the clock-drift warning', () => {
  const now = Date.UTC(2026, 0, 15, 12, 0, 0);
  const deviceAt = (offsetMs: number) =>
    new SunTimes(LocalDateTime.fromEpochMs(now + offsetMs), '08:00', '16:00');

  it.each([
    [91_000, 'This device\u2019s clock is off by 1 min.'],
    [-91_000, 'This device\u2019s clock is off by 1 min.'],
    [89_000, undefined],
    [-90_000, undefined],
    [150_000, 'This device\u2019s clock is off by 2 min.'],
    [90 * 60_000, 'This device\u2019s clock is off by 90 min.'],
    [-120 * 60_000, 'This device\u2019s clock is off by 2 h.'],
    [3_600_000 + 30_000, 'This device\u2019s clock is off by 1 h.'],
    [3_630_000 + 60_000, 'This device\u2019s clock is off by 61 min.'],
  ])('a device clock %i ms off: %s', (offset, text) => {
    const shown = clockWarning('en', deviceAt(offset), now);
    expect(shown).toBe(text);
  });

  it('is not shown without a device time', () => {
    expect(clockWarning('en', new SunTimes(undefined, '08:00', '16:00'), now)).toBeUndefined();
    expect(clockWarning('en', undefined, now)).toBeUndefined();
  });

  it.each<[boolean, number, string]>([
    [true, 0, 'Clock rules set to automatic summer time; the device’s clock now matches this phone’s.'],
    [
      true,
      3_600_000,
      'Clock rules set to automatic summer time; the device’s clock still differs by 1 h from this phone’s.',
    ],
    [
      false,
      -3_600_000,
      'The rules were already right; the device’s clock still differs by 1 h from this phone’s.',
    ],
    [false, 30_000, 'The rules were already right; the device’s clock now matches this phone’s.'],
  ])('after the fix (rules changed: %s), a clock %i ms off reads “%s”', (changed, offset, text) => {
    expect(clockFixResult('en', changed, deviceAt(offset), now)).toBe(text);
  });

  it.each([
    [58_000, '59 s'],
    [60_000, '1 min'],
    [7_200_000, '2 h'],
    [7_260_000, '121 min'],
    // An hour ahead, read just before the device's next second; an hour behind, just after.
    [3_599_300, '1 h'],
    [-3_600_700, '1 h'],
  ])('labels a drift of %i ms as %s', (ms, label) => {
    expect(driftLabel(ms)).toBe(label);
  });
});

describe('a typed position', () => {
  it.each([
    ['48.8584, 2.2945', { ok: true, lat: 48.8584, lon: 2.2945 }],
    ['  -33.8688;151.2093 ', { ok: true, lat: -33.8688, lon: 151.2093 }],
    ['52.52 13.405', { ok: true, lat: 52.52, lon: 13.405 }],
    ['48,8584, 2,2945', { ok: true, lat: 48.8584, lon: 2.2945 }],
    ['52,52 13,40', { ok: true, lat: 52.52, lon: 13.4 }],
    ['52.52, 13.40', { ok: true, lat: 52.52, lon: 13.4 }],
    ['52.52;13.40', { ok: true, lat: 52.52, lon: 13.4 }],
    ['52,52; 13,40', { ok: true, lat: 52.52, lon: 13.4 }],
    ['52.52,13.40', { ok: true, lat: 52.52, lon: 13.4 }],
    ['52,52,13,40', { ok: true, lat: 52.52, lon: 13.4 }],
    ['52 13', { ok: true, lat: 52, lon: 13 }],
    ['52,52', { ok: false, problem: 'timers.location.ambiguous' }],
    ['52,5,13', { ok: false, problem: 'timers.location.ambiguous' }],
    ['52,52 13,40 7', { ok: false, problem: 'timers.location.format' }],
    ['52;;13', { ok: false, problem: 'timers.location.format' }],
    ['48.8584', { ok: false, problem: 'timers.location.format' }],
    ['north, east', { ok: false, problem: 'timers.location.format' }],
    ['1e2, 3', { ok: false, problem: 'timers.location.format' }],
    ['91, 0', { ok: false, problem: 'timers.location.range' }],
    ['0, -180.5', { ok: false, problem: 'timers.location.range' }],
  ])('%j reads as %o', (text, expected) => {
    expect(parseTypedPosition(text)).toEqual(expected);
  });
});

describe('what the editor writes, as the device stores it', () => {
  let device: SimDevice;
  beforeAll(async () => {
    device = await SimDevice.start(createProfile('relay4'));
  });
  afterAll(() => device.stop());

  const MON_TO_FRI = [false, true, true, true, true, true, false];
  it.each([
    [
      'a fixed time on weekdays',
      DeviceTimer.empty(1).copyWith({ enable: true, hour: 6, minute: 45, days: MON_TO_FRI, output: 3 }),
      '{"Enable":1,"Mode":0,"Time":"06:45","Window":0,"Days":"0111110","Repeat":1,"Output":3,"Action":1}',
    ],
    [
      'sunset half an hour early, switching off',
      DeviceTimer.empty(2).copyWith({
        enable: true,
        mode: TimerMode.sunset,
        offsetMinutes: stepOffset(stepOffset(0, -1), -1),
        action: TimerAction.off,
      }),
      '{"Enable":1,"Mode":2,"Time":"-00:30","Window":0,"Days":"1111111","Repeat":1,"Output":1,"Action":0}',
    ],
    [
      'sunrise at the latest offset, once, toggling',
      DeviceTimer.empty(3).copyWith({
        enable: true,
        mode: TimerMode.sunrise,
        offsetMinutes: 719,
        repeat: false,
        action: TimerAction.toggle,
      }),
      '{"Enable":1,"Mode":1,"Time":"+11:59","Window":0,"Days":"1111111","Repeat":0,"Output":1,"Action":2}',
    ],
    [
      'a timer switched off, with no day',
      DeviceTimer.empty(4).copyWith({ hour: 22, days: [false, false, false, false, false, false, false] }),
      '{"Enable":0,"Mode":0,"Time":"22:00","Window":0,"Days":"0000000","Repeat":1,"Output":1,"Action":1}',
    ],
  ])('%s', async (_, timer, text) => {
    expect(timer.toTasmotaText()).toBe(text);
    await cmJson(device, `Timer${timer.index} ${text}`);
    const stored = DeviceTimers.fromTasmotaJson(await cmJson(device, 'Timers'));
    expect(stored.timers[timer.index - 1]).toEqual(timer);
  });
});
