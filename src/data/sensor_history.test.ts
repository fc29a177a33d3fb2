import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import fc from 'fast-check';

import { SensorReading, type SensorValue } from '../models/device_state';
import { FakeClock } from '../platform/memory/clock';
import { MemoryPrefs } from '../platform/memory/prefs';
import { createNodePrefs } from '../platform/node/prefs';
import type { Prefs } from '../platform/types';
import { cleanName, SENSOR_MAX_SERIES, SensorHistory } from './sensor_history';

const T0 = Date.UTC(2024, 2, 7, 12, 0, 0);
const reading = (sensor: string, quantity: string, value: SensorValue) =>
  new SensorReading({ sensor, quantity, value });

function setup(prefs: Prefs = new MemoryPrefs()) {
  const clock = new FakeClock(T0);
  return { prefs, clock, history: new SensorHistory(prefs, clock) };
}

describe('sensor keys', () => {
  it.each([
    ['DS18B20-1', 'DS18B20-002d1'],
    ['Außen Temp', 'Au-00dfen-0020Temp'],
    ['PM2.5', 'PM2-002e5'],
    ['', ''],
    ['Temp🌡', 'Temp-d83c-df21'],
  ])('cleans %p to %p', (name, cleaned) => {
    expect(cleanName(name)).toBe(cleaned);
  });

  it('joins device id (unchanged) and the two cleaned names', () => {
    expect(SensorHistory.keyFor('aa:bb.c', 'BME280', 'Temperature')).toBe(
      'sensor.aa:bb.c.BME280.Temperature',
    );
    expect(setup().history.keyFor('d', 'AM2301', 'Dew Point')).toBe('sensor.d.AM2301.Dew-0020Point');
  });
});

describe('recording sensor readings', () => {
  it.each<[string, SensorValue, boolean]>([
    ['Temperature', 21.4, true],
    ['Temperature', 0, true],
    ['Total', 3, false],
    ['Id', 1, false],
    ['ID', 1, false],
    ['Uptime', 100, false],
    ['BootCount', 9, false],
    ['heap', 25, false],
    ['Count', 4, false],
    ['State', 'ON', false],
    ['Switch', true, false],
    ['Temperature', NaN, false],
  ])('%s = %p is recorded: %p', async (quantity, value, recorded) => {
    const { prefs, history } = setup();
    await history.recordAll('d', [reading('S', quantity, value)]);
    expect(prefs.keys().length > 0).toBe(recorded);
  });

  it('starts at most 8 series per device, the first ones seen, and keeps recording those', async () => {
    const { clock, history, prefs } = setup();
    const nine = Array.from({ length: 9 }, (_, i) => reading('Multi', `V${i + 1}`, i));
    await history.recordAll('d', nine);
    expect(prefs.keys()).toHaveLength(SENSOR_MAX_SERIES);
    expect(history.load('d', 'Multi', 'V9')).toEqual([]);

    clock.setNow(T0 + 15_000);
    await history.recordAll('d', [...nine].reverse());
    expect(history.load('d', 'Multi', 'V9')).toEqual([]);
    expect(history.load('d', 'Multi', 'V1').map((s) => s.value)).toEqual([0, 0]);
    // Another device has a limit of its own.
    await history.recordAll('e', nine);
    expect(history.load('e', 'Multi', 'V8')).toHaveLength(1);
  });

  it('counts only its own series when another device id starts with the same text', async () => {
    const { history, prefs } = setup();
    const eight = Array.from({ length: 8 }, (_, i) => reading('S', `V${i}`, i));
    await history.recordAll('192.168.1.5', eight);
    await history.recordAll('192.168.1', [reading('S', 'T', 1)]);
    expect(history.load('192.168.1', 'S', 'T')).toHaveLength(1);

    await prefs.setString('energy.192.168.1', '[]');
    await prefs.setString('energyDaily.192.168.1', '{}');
    await history.forget('192.168.1');
    expect(prefs.keys().sort()).toEqual(
      [
        'energy.192.168.1',
        'energyDaily.192.168.1',
        ...eight.map((r) => `sensor.192.168.1.5.S.${r.quantity}`),
      ].sort(),
    );
  });

  it('spaces samples 15 s apart and keeps 240', async () => {
    const { clock, history } = setup();
    for (let i = 0; i < 250; i++) {
      await history.recordAll('d', [reading('S', 'T', i)]);
      clock.setNow(clock.now() + 5_000); // a 5-second poll: every third reading is taken
    }
    const samples = history.load('d', 'S', 'T');
    expect(samples.map((s) => s.value).slice(0, 3)).toEqual([0, 3, 6]);
    expect(samples).toHaveLength(84);

    for (let i = 0; i < 250; i++) {
      clock.setNow(clock.now() + 15_000);
      await history.recordAll('d', [reading('S', 'T', 1000 + i)]);
    }
    expect(history.load('d', 'S', 'T')).toHaveLength(240);
    expect(history.load('d', 'S', 'T')[0]!.value).toBe(1010);
  });

  it('goes on with the queue after a failed write, and never fails the caller', async () => {
    const prefs = new MemoryPrefs();
    const { clock, history } = setup(prefs);
    const setString = prefs.setString.bind(prefs);
    let calls = 0;
    prefs.setString = (key, value) => {
      if (++calls === 1) throw new Error('store gone');
      return setString(key, value);
    };
    await expect(
      history.recordAll('d', [reading('S', 'A', 1), reading('S', 'B', 2)]),
    ).resolves.toBeUndefined();
    expect(history.load('d', 'S', 'B')).toHaveLength(1);
    prefs.failWrites = true;
    clock.setNow(T0 + 15_000);
    await expect(history.recordAll('d', [reading('S', 'B', 3)])).resolves.toBeUndefined();
    prefs.failWrites = false;
    await history.recordAll('d', [reading('S', 'B', 4)]);
    expect(history.load('d', 'S', 'B').map((s) => s.value)).toEqual([2, 4]);
  });

  it('starts no more than 8 series when two refreshes of a device record at once', async () => {
    const { history, prefs } = setup();
    await history.recordAll(
      'd',
      Array.from({ length: 7 }, (_, i) => reading('S', `V${i}`, i)),
    );
    await Promise.all([
      history.recordAll('d', [reading('S', 'X', 1), reading('S', 'V0', 1)]),
      history.recordAll('d', [reading('S', 'Y', 1)]),
    ]);
    expect(prefs.keys()).toHaveLength(8);
    expect(history.load('d', 'S', 'X')).toHaveLength(1);
  });

  it('forgets every series of the device and nothing else', async () => {
    const { history, prefs } = setup();
    await history.recordAll('d', [reading('A', 'T', 1), reading('B', 'H', 2)]);
    await history.recordAll('other', [reading('A', 'T', 1)]);
    await prefs.setString('energy.d', '[[1,2]]');
    await prefs.setString('energyDaily.d', '{"2024-03-07":1}');
    await history.forget('d');
    expect(prefs.keys().sort()).toEqual(['energy.d', 'energyDaily.d', 'sensor.other.A.T']);
  });

  it.each([
    ['one reading', 1],
    ['a round of three readings', 3],
  ])('lets no write of %s asked for before forget land after it', async (_what, count) => {
    const { history, prefs } = setup();
    const round = Array.from({ length: count }, (_, i) => reading('S', `V${i}`, i));
    // A refresh records in the background; the device is removed before those writes have run.
    const recording = history.recordAll('d', round);
    await history.forget('d');
    await recording;
    expect(prefs.keys()).toEqual([]);
    // A device that comes back under the same id starts its series afresh.
    await history.recordAll('d', round);
    expect(prefs.keys()).toHaveLength(count);
  });

  it('loads no samples, without throwing, from any stored text', () => {
    const { prefs, history } = setup();
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        void prefs.setString(SensorHistory.keyFor('d', 'S', 'T'), text);
        expect(Array.isArray(history.load('d', 'S', 'T'))).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

describe('a refresh round on the desktop host', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'relvanta-sensors-'));
  });
  afterEach(async () => {
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('writes the samples of a whole fleet to disk in a few file writes', async () => {
    const prefs = await createNodePrefs({ dir }).open();
    const { history } = setup(prefs);
    const readings = Array.from({ length: 8 }, (_, i) => reading('BME280', `V${i}`, i));
    await Promise.all(Array.from({ length: 30 }, (_, d) => history.recordAll(`dev${d}`, readings)));
    await prefs.flush();
    expect(prefs.keys()).toHaveLength(240);
    expect(prefs.fileWrites).toBeLessThanOrEqual(2);
    const reopened = await createNodePrefs({ dir }).open();
    expect(reopened.keys()).toHaveLength(240);
  });
});
