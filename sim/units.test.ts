import { EnergyMeter } from './energy';
import { fixed, mergeMessages, toJsonText } from './json_text';
import { channelsRaw, colorHex, hsToRgb, initialLight } from './light';
import { defaultHostname } from './profiles';
import { shapeDiff, topLevelEntries } from './testing';
import { dstTexts, offsetMinutesAt, sunTimes } from './time_text';
import { FirmwareVersion } from './version';

describe('the shape comparison used against real answers', () => {
  it.each([
    ['a missing key', { a: 1, b: 'x' }, { a: 2 }, {}, ['b: missing']],
    ['an extra key', { a: 1 }, { a: 1, c: true }, {}, ['c: not in the real answer']],
    [
      'a type change deep down',
      { s: { Power: 0 } },
      { s: { Power: '0' } },
      {},
      ["s.Power: number in the real answer, string in the simulator's"],
    ],
    ['an array element type', { L: [1, 2] }, { L: ['a'] }, {}, ['L[]: string not in the real answer']],
    ['allowed differences', { a: 1, b: 2 }, { a: 1, c: 3 }, { missingOk: ['b'], extraOk: ['c'] }, []],
    ['values and array lengths alone', { a: [0, 0, 0], t: 'x' }, { a: [5], t: 'y' }, {}, []],
  ])('finds %s', (_, real, sim, options, expected) => {
    expect(shapeDiff(real, sim, options)).toEqual(expected);
  });

  it('keeps repeated keys of a raw answer in order', () => {
    expect(topLevelEntries('{"MtrInfo":{"Ep":2,"Name":"a,}b"},"MtrInfo":"Done","X":[1,{"y":2}]}')).toEqual([
      ['MtrInfo', { Ep: 2, Name: 'a,}b' }],
      ['MtrInfo', 'Done'],
      ['X', [1, { y: 2 }]],
    ]);
  });
});

describe('JSON text as the firmware writes it', () => {
  it('pastes logged messages into one object, repeats and all', () => {
    expect(mergeMessages([{ POWER1: 'ON' }, '{"POWER2":"OFF"}', {}, { POWER1: 'OFF' }])).toBe(
      '{"POWER1":"ON","POWER2":"OFF","POWER1":"OFF"}',
    );
    expect(mergeMessages([])).toBe('{}');
  });

  it.each([
    [fixed(0.13, 3), '0.130'],
    [fixed(17, 1), '17.0'],
    [fixed(-0.0001, 2), '0.00'],
    [fixed(48.85837, 6), '48.858370'],
  ])('writes %o as %s', (v, text) => {
    expect(toJsonText(v)).toBe(text);
  });

  it('leaves out members without a value', () => {
    expect(toJsonText({ a: 1, b: undefined, c: [fixed(1, 1)] })).toBe('{"a":1,"c":[1.0]}');
  });
});

describe('firmware versions', () => {
  it.each([
    ['14.4.1.2(tasmota32)', [14, 4, 1, 2], true],
    ['14.4.1(tasmota32)', [14, 4, 1, 2], false],
    ['11.0.0.3', [11, 0, 0, 3], true],
    ['5.12.0a', [5, 12], true],
    ['9.3.1(sensors)', [10], false],
  ])('%s is at least %j: %s', (text, v, expected) => {
    expect(new FirmwareVersion(text).atLeast(...v)).toBe(expected);
  });

  it('splits number and build', () => {
    const v = new FirmwareVersion('14.4.1(release-nspanel)');
    expect([v.number, v.build, v.major]).toEqual(['14.4.1', 'release-nspanel', 14]);
  });
});

describe('clock', () => {
  it.each([
    [Date.UTC(2026, 2, 29, 0, 59), 60],
    [Date.UTC(2026, 2, 29, 1, 0), 120],
    [Date.UTC(2026, 9, 25, 0, 59), 120],
    [Date.UTC(2026, 9, 25, 1, 0), 60],
  ])('daylight-saving rules at %d give +%d minutes', (utc, offset) => {
    expect(offsetMinutesAt('dst', utc)).toBe(offset);
  });

  it('writes the rules as local times of the year', () => {
    expect(dstTexts(2025)).toEqual({ start: '2025-03-30T02:00:00', end: '2025-10-26T03:00:00' });
  });

  it.each([
    // Paris at the summer solstice (CEST), Paris in December (CET), Quito at the equinox.
    [Date.UTC(2026, 5, 21, 12), 48.8584, 2.2945, 120, '05:47', '21:58'],
    [Date.UTC(2026, 11, 19, 12), 48.8584, 2.2945, 60, '08:40', '16:55'],
    [Date.UTC(2026, 2, 20, 17), -0.18, -78.47, -300, '06:15', '18:22'],
  ])('sun times on %d at %d,%d', (utc, lat, lon, offset, sunrise, sunset) => {
    const t = sunTimes(utc, lat, lon, offset);
    const minutes = (s: string) => Number(s.slice(0, 2)) * 60 + Number(s.slice(3));
    expect(Math.abs(minutes(t.sunrise) - minutes(sunrise))).toBeLessThanOrEqual(3);
    expect(Math.abs(minutes(t.sunset) - minutes(sunset))).toBeLessThanOrEqual(3);
  });
});

describe('light channels', () => {
  it.each([
    [0, 100, [255, 0, 0]],
    [120, 100, [0, 255, 0]],
    [240, 50, [128, 128, 255]],
    [0, 0, [255, 255, 255]],
  ])('hue %d saturation %d is RGB %j', (h, s, rgb) => {
    expect(hsToRgb(h, s)).toEqual(rgb);
  });

  it('splits a colour temperature between cold and warm white', () => {
    const l = { ...initialLight('rgbcct'), ct: 153 };
    expect(colorHex(channelsRaw(l))).toBe('000000FF00');
    expect(colorHex(channelsRaw({ ...l, ct: 500, dimmer: 50 }))).toBe('0000000080');
  });
});

it('derives the default host name from the MAC like the firmware', () => {
  expect(defaultHostname('24:62:AB:00:4A:5C')).toBe('tasmota-004A5C-2652');
});

describe('energy meter', () => {
  const day = 86_400_000;
  it('integrates a steady load exactly and stops counting when off', () => {
    let on = true;
    const m = new EnergyMeter(
      [{ watts: 1000 }],
      0,
      [5],
      () => on,
      (t) => (Math.floor(t / day) + 1) * day,
      0,
    );
    m.advanceTo(3_600_000);
    expect(m.total()).toBeCloseTo(6, 9);
    on = false;
    m.advanceTo(7_200_000);
    expect(m.total()).toBeCloseTo(6, 9);
  });

  it('splits a stretch across midnight between yesterday and today', () => {
    const m = new EnergyMeter(
      [{ watts: 500 }],
      day - 3_600_000,
      [0],
      () => true,
      (t) => (Math.floor(t / day) + 1) * day,
      0,
    );
    m.advanceTo(day + 2 * 3_600_000);
    expect(m.yesterday()).toBeCloseTo(0.5, 9);
    expect(m.today()).toBeCloseTo(1, 9);
    expect(m.total()).toBeCloseTo(1.5, 9);
  });
});
