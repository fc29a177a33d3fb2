import * as fs from 'node:fs';
import * as path from 'node:path';

import { identity } from '../services/tasmota_parser';
import { learnedOutputLabels, newRecordName } from './device_names';

const SHARED = path.join(__dirname, '../../../shared/fixtures');
const haveShared = fs.existsSync(SHARED);
if (!haveShared) console.warn(`skipping the names of real device answers: ${SHARED} not found`);
const fixture = (name: string): unknown => JSON.parse(fs.readFileSync(path.join(SHARED, name), 'utf8'));

describe('the names a device gives itself', () => {
  it.each<[string, string | undefined, string[], number, string, string[] | undefined]>([
    [
      'several outputs: the DeviceName, the FriendlyNames as labels',
      'Garden lights',
      ['Path', 'Terrace', 'Pond', 'Shed'],
      4,
      'Garden lights',
      ['Path', 'Terrace', 'Pond', 'Shed'],
    ],
    [
      'several outputs, DeviceName as the first output: that name',
      'Pump',
      ['Pump', 'Heater'],
      2,
      'Pump',
      ['Pump', 'Heater'],
    ],
    [
      'several outputs without a DeviceName: the first FriendlyName',
      undefined,
      ['Path', 'Pond'],
      2,
      'Path',
      ['Path', 'Pond'],
    ],
    [
      'firmware defaults and blanks give no label',
      'Board',
      ['Tasmota', 'Tasmota2', ' '],
      3,
      'Board',
      ['', '', ''],
    ],
    ['fewer FriendlyNames than outputs', 'Board', ['Left'], 3, 'Board', ['Left', '', '']],
    ['one output: its FriendlyName, no labels', 'socket-1 board', ['Kettle'], 1, 'Kettle', undefined],
    ['one output without a FriendlyName: the DeviceName', 'Kettle', [], 1, 'Kettle', undefined],
    ['nothing at all', undefined, [], 2, '', ['', '']],
  ])('%s', (_what, deviceName, friendlyNames, outputs, name, labels) => {
    expect(newRecordName({ deviceName, friendlyNames }, outputs)).toBe(name);
    expect(learnedOutputLabels({ deviceName, friendlyNames }, outputs)).toEqual(labels);
  });

  (haveShared ? it : it.skip).each([
    ['status0-esp32-nspanel-2relay-14.4.1.json', 2, 'NSPanel 4 Test', ['', '']],
    ['status0-plug-energy-1.json', 1, 'socket-1', undefined],
  ])('%s, %i outputs: named %s', (file, outputs, name, labels) => {
    const names = identity(fixture(file));
    expect(newRecordName(names, outputs)).toBe(name);
    expect(learnedOutputLabels(names, outputs)).toEqual(labels);
  });
});
