import { DeviceState } from '../../models/device_state';
import { controlDevice } from './__fixtures__/control_devices';
import { autoOffRows, colourOf, dimmerStep, fanDetent, kelvinText } from './panel_values';

describe('panel values', () => {
  it.each([
    [153, '6550 K'],
    [500, '2000 K'],
    [326, '3050 K'],
    [250, '4000 K'],
  ])('%i mireds read %s', (mireds, text) => {
    expect(kelvinText(mireds)).toBe(text);
  });

  it.each([
    [0, -1, 0],
    [95, 1, 100],
    [5, -1, 0],
    [40, 1, 50],
    [100, 1, 100],
  ])('dimmer %i stepped %i gives %i', (dimmer, step, expected) => {
    expect(dimmerStep(dimmer, step as 1 | -1)).toBe(expected);
  });

  it.each([
    [undefined, 0],
    [2, 2],
    [5, 3],
    [-1, 0],
  ])('fan speed %p shows detent %i', (speed, detent) => {
    expect(fanDetent(speed)).toBe(detent);
  });

  it('a colour light that reports only a hue gets saturation and brightness 100', () => {
    expect(colourOf(new DeviceState({ hue: 200, fetchedAt: 0 }))).toEqual({
      hue: 200,
      saturation: 100,
      dimmer: 100,
    });
    expect(colourOf(new DeviceState({ hue: 200, saturation: 30, dimmer: 40, fetchedAt: 0 }))).toEqual({
      hue: 200,
      saturation: 30,
      dimmer: 40,
    });
  });
});

describe('autoOffRows', () => {
  it.each([
    ['one relay: titled plainly', [true], undefined, [0], [['Switch off by itself', 'Never', false]]],
    [
      'two relays: each titled with its output label, the first n values for n relays',
      [true, false],
      ['Pump', ''],
      [50, 160, 300, 0],
      [
        ['Switch off by itself · Pump', '5 s', true],
        ['Switch off by itself · Relay 2', '1 min', true],
      ],
    ],
    ['pulse times not read: no rows', [true, true], undefined, [], []],
    ['a device without relays: no rows', [], undefined, [100], []],
  ])('%s', (_label, relays, names, pulseTimes, expected) => {
    const device = controlDevice({ relays, outputNames: names });
    expect(autoOffRows('en', device, pulseTimes).map((r) => [r.title, r.text, r.set])).toEqual(expected);
  });

  it('gives a shutter’s motor relays no row; a spare relay keeps its own', () => {
    const shutters = [
      { index: 1, position: 0 },
      { index: 2, position: 0 },
    ];
    const board = controlDevice({
      relays: [false, false, false, false, true],
      outputNames: ['', '', '', '', 'Light'],
      shutters,
    });
    expect(autoOffRows('en', board, [0, 0, 0, 0, 150]).map((r) => [r.relay, r.title])).toEqual([
      [5, 'Switch off by itself · Light'],
    ]);
    const motorsOnly = controlDevice({ relays: [false, false, false, false], shutters });
    expect(autoOffRows('en', motorsOnly, [0, 0, 0, 0])).toEqual([]);
  });

  it('hands the sheet the decoded duration of each relay', () => {
    const rows = autoOffRows('en', controlDevice({ relays: [true, true] }), [0, 112]);
    expect(rows.map((r) => [r.relay, r.duration])).toEqual([
      [1, undefined],
      [2, 12_000],
    ]);
  });
});
