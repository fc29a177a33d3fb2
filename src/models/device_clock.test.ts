import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  ClockCommands,
  followsClockRules,
  DeviceLocation,
  SunTimes,
  clockDrift,
  parseLocation,
  parseSunTimes,
} from './device_clock';
import { LocalDateTime } from './local_date_time';

const sharedFixtures = path.resolve(__dirname, '../..', '../shared/fixtures');
const haveShared = fs.existsSync(sharedFixtures);
if (!haveShared) console.warn(`skipping recorded device answers: ${sharedFixtures} is absent`);

const local = (text: string) => LocalDateTime.parse(text)!;

describe('parseSunTimes', () => {
  it.each<[string, Record<string, unknown>, string | undefined, string | undefined, string | undefined]>([
    [
      'a full answer',
      {
        StatusTIM: {
          UTC: '2024-03-07T13:30:05',
          Local: '2024-03-07T14:30:05',
          Sunrise: '06:12',
          Sunset: '18:01',
        },
      },
      '2024-03-07T14:30:05.000',
      '06:12',
      '18:01',
    ],
    ['no StatusTIM', { Status: { Module: 1 } }, undefined, undefined, undefined],
    ['StatusTIM not an object', { StatusTIM: 'x' }, undefined, undefined, undefined],
    [
      'a Local that is not a date keeps the sun times',
      { StatusTIM: { Local: 'Thu Feb 15 00:00:50 2018', Sunrise: '07:46', Sunset: '17:53' } },
      undefined,
      '07:46',
      '17:53',
    ],
    ['an impossible date', { StatusTIM: { Local: '2024-02-30T10:00:00' } }, undefined, undefined, undefined],
    ['a date without a time', { StatusTIM: { Local: '2024-03-07' } }, undefined, undefined, undefined],
    [
      'Local with a zone is not a local time',
      { StatusTIM: { Local: '2024-03-07T14:30:05Z' } },
      undefined,
      undefined,
      undefined,
    ],
    ['Local as a number', { StatusTIM: { Local: 17, Sunrise: 6 } }, undefined, '6', undefined],
    ['only sun times', { StatusTIM: { Sunrise: '05:01' } }, undefined, '05:01', undefined],
  ])('%s', (_what, answer, localTime, sunrise, sunset) => {
    const t = parseSunTimes(answer);
    expect(t.localTime?.toString()).toBe(localTime);
    expect(t.sunrise).toBe(sunrise);
    expect(t.sunset).toBe(sunset);
  });

  (haveShared ? it : it.skip)('reads a recorded Status 7 answer', () => {
    const answer = JSON.parse(
      fs.readFileSync(path.join(sharedFixtures, 'status7-time-iso-8.3.1.json'), 'utf8'),
    );
    const t = parseSunTimes(answer);
    expect(t.localTime?.equals(local('2020-05-24T12:00:43'))).toBe(true);
    expect([t.sunrise, t.sunset]).toEqual(['07:46', '17:53']);
  });

  it('a placeholder shows the phone clock', () => {
    const now = local('2026-01-15T12:00:00').epochMs;
    const t = SunTimes.placeholder(now);
    expect(t.localTime?.epochMs).toBe(now);
    expect([t.sunrise, t.sunset]).toEqual(['05:54', '20:48']);
    expect(clockDrift(t, now)).toBeUndefined();
  });
});

describe('parseLocation', () => {
  it.each<[string, Record<string, unknown>, number | undefined, number | undefined]>([
    ['numbers of current firmware', { Latitude: 48.858405, Longitude: 2.294496 }, 48.858405, 2.294496],
    ['texts of older firmware', { Latitude: '48.1', Longitude: ' -0.5 ' }, 48.1, -0.5],
    ['an object is none', { Latitude: { v: 1 }, Longitude: 2 }, undefined, 2],
    ['a text that is no number', { Latitude: 'north', Longitude: '' }, undefined, undefined],
    ['a boolean is none', { Latitude: true }, undefined, undefined],
    ['absent', {}, undefined, undefined],
  ])('%s', (_what, answer, lat, lon) => {
    expect(parseLocation(answer)).toEqual(new DeviceLocation(lat, lon));
  });

  it('has a placeholder position', () => {
    expect(DeviceLocation.placeholder).toEqual(new DeviceLocation(48.8584, 2.2945));
  });
});

describe('clockDrift', () => {
  const now = local('2024-03-07T14:30:00').epochMs;
  it.each<[string, number | undefined]>([
    ['2024-03-07T14:30:00', undefined],
    ['2024-03-07T14:31:30', undefined],
    ['2024-03-07T14:28:30', undefined],
    ['2024-03-07T14:31:31', 91_000],
    ['2024-03-07T14:28:29', -91_000],
    ['2024-03-07T15:30:00', 3_600_000],
  ])('device at %s', (deviceTime, drift) => {
    expect(clockDrift(new SunTimes(local(deviceTime), undefined, undefined), now)).toBe(drift);
  });

  it('is none without a device time', () => {
    expect(clockDrift(SunTimes.none, now)).toBeUndefined();
  });
});

describe('ClockCommands', () => {
  it.each([
    [ClockCommands.readClock(), 'Status 7'],
    [ClockCommands.readLatitude(), 'Latitude'],
    [ClockCommands.readLongitude(), 'Longitude'],
    [ClockCommands.setLatitude(48.85837), 'Latitude 48.8584'],
    [ClockCommands.setLongitude(2.2945), 'Longitude 2.2945'],
    [ClockCommands.setLatitude(-33.9), 'Latitude -33.9000'],
    [ClockCommands.setLongitude(151), 'Longitude 151.0000'],
    [ClockCommands.readTimezone(), 'Timezone'],
    [ClockCommands.fixClock(), 'Timezone 99'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{ Timezone: 99 }, true],
    [{ Timezone: '99' }, true],
    [{ Timezone: '+01:00' }, false],
    [{ Timezone: 0 }, false],
    [{ Command: 'Unknown' }, false],
  ])('the answer %j says the device follows its rules: %s', (answer, expected) => {
    expect(followsClockRules(answer)).toBe(expected);
  });

  it.each([NaN, Infinity])('refuses to write %p as a position', (v) => {
    expect(() => ClockCommands.setLatitude(v)).toThrow(RangeError);
  });
});
