import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  MatterPairing,
  MatterReadiness as R,
  _majorVersion,
  formatPairingCode,
  matterEnabledFrom,
  matterReadiness,
} from './matter';

const sharedFixtures = path.resolve(__dirname, '../..', '../shared/fixtures');
const haveShared = fs.existsSync(sharedFixtures);
if (!haveShared) console.warn(`skipping recorded device answers: ${sharedFixtures} is absent`);

describe('_majorVersion', () => {
  it.each<[string | undefined, number | undefined]>([
    ['13.2.0', 13],
    ['  9.3.1(sensors)', 9],
    ['14.4.1.2', 14],
    ['12.', 12],
    ['13', undefined],
    ['v13.2.0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p gives %p', (version, major) => {
    expect(_majorVersion(version)).toBe(major);
  });
});

describe('matterReadiness', () => {
  it.each<[string | undefined, string | undefined, R]>([
    ['ESP32-C3', '13.2.0', R.direct],
    ['esp32-s3', '14.1.0', R.direct],
    ['ESP32-D0WD-V3 v3.0', '13.0.0', R.direct],
    ['ESP32', '12.5.0', R.firmwareTooOld],
    ['ESP32', '9.1', R.firmwareTooOld],
    ['ESP32', 'custom', R.direct],
    ['ESP32', undefined, R.direct],
    ['ESP8266EX', '14.0.0', R.needsBridge],
    ['ESP8285N08', undefined, R.needsBridge],
    ['esp8266', '8.1', R.needsBridge],
    ['BK7231N', '14.0.0', R.unknown],
    ['   ', '14.0.0', R.unknown],
    [undefined, '14.0.0', R.unknown],
  ])('%p with %p is %s', (hardware, version, readiness) => {
    expect(matterReadiness(hardware, version)).toBe(readiness);
  });
});

describe('formatPairingCode', () => {
  it.each([
    ['34970112332', '3497-011-2332'],
    ['3497011233', '3497011233'],
    ['349701123321', '349701123321'],
    ['3497O112332', '3497O112332'],
    ['3497 011 23', '3497 011 23'],
    ['', ''],
  ])('%p is shown as %p', (code, shown) => {
    expect(formatPairingCode(code)).toBe(shown);
  });
});

describe('MatterPairing.fromCommandResponse', () => {
  it.each<[string, Record<string, unknown>, { pairingCode?: string; qrCode?: string } | undefined]>([
    [
      'both codes',
      { Matter: { PairingCode: '34970112332', QRCode: 'MT:Y.K9042C00KA0648G00' } },
      { pairingCode: '34970112332', qrCode: 'MT:Y.K9042C00KA0648G00' },
    ],
    ['only the QR payload', { Matter: { QRCode: 'MT:ABC' } }, { pairingCode: undefined, qrCode: 'MT:ABC' }],
    [
      'only the code, as a number',
      { Matter: { PairingCode: 34970112332 } },
      { pairingCode: '34970112332', qrCode: undefined },
    ],
    ['the usual answer without codes', { MtrJoin: 'Done' }, undefined],
    ['an empty Matter object', { Matter: {} }, undefined],
    ['Matter as text', { Matter: 'Done' }, undefined],
    ['codes of the wrong type', { Matter: { PairingCode: null, QRCode: { a: 1 } } }, undefined],
  ])('%s', (_what, json, expected) => {
    const p = MatterPairing.fromCommandResponse(json);
    if (expected === undefined) expect(p).toBeUndefined();
    else expect({ pairingCode: p?.pairingCode, qrCode: p?.qrCode }).toEqual(expected);
  });
});

describe('matterEnabledFrom', () => {
  it.each<[Record<string, unknown>, boolean]>([
    [{ MtrInfo: 'Done' }, true],
    [{ Command: 'Unknown' }, false],
    [{ Command: 'Error' }, true],
    [{}, true],
  ])('%j: %p', (answer, enabled) => {
    expect(matterEnabledFrom(answer)).toBe(enabled);
  });

  (haveShared ? it : it.skip)('reads recorded answers', () => {
    const read = (name: string) => JSON.parse(fs.readFileSync(path.join(sharedFixtures, name), 'utf8'));
    expect(matterEnabledFrom(read('mtrinfo-docs.json'))).toBe(true);
    expect(matterEnabledFrom(read('unknown-command.json'))).toBe(false);
  });
});
