import { DeviceState, EnergyReading, type DeviceStateInit } from '../../models/device_state';
import { TasmotaDevice } from '../../models/tasmota_device';
import { powerRows, wifiRows } from './compare_rows';

const EUR = { currency: 'EUR', rate: 0.3 };
const NO_PRICE = { currency: '€', rate: undefined };

function dev(id: string, state?: Omit<DeviceStateInit, 'fetchedAt'>, name = id): TasmotaDevice {
  return new TasmotaDevice({
    id,
    host: `10.0.0.${id.length}`,
    name,
    state: state === undefined ? undefined : new DeviceState({ ...state, fetchedAt: 0 }),
  });
}

const energy = (watts?: number, today?: number) => ({ energy: new EnergyReading({ watts, today }) });

describe('the power rows', () => {
  it.each([
    {
      what: 'highest first, bars against the highest',
      devices: [dev('a', energy(50)), dev('b', energy(200)), dev('c', energy(100))],
      rows: [
        { id: 'b', bar: 1, value: '200.0 W' },
        { id: 'c', bar: 0.5, value: '100.0 W' },
        { id: 'a', bar: 0.25, value: '50.0 W' },
      ],
    },
    {
      what: 'a reading without power counts as 0.0 W with an empty bar',
      devices: [dev('a', energy(undefined, 0.5)), dev('b', energy(40))],
      rows: [
        { id: 'b', bar: 1, value: '40.0 W' },
        { id: 'a', bar: 0, value: '0.0 W' },
      ],
    },
    {
      what: 'all bars empty when the highest is 0',
      devices: [dev('a', energy(0)), dev('b', energy())],
      rows: [
        { id: 'a', bar: 0, value: '0.0 W' },
        { id: 'b', bar: 0, value: '0.0 W' },
      ],
    },
    {
      what: 'devices without an energy reading or without a state are left out',
      devices: [dev('a', { relays: [true] }), dev('b'), dev('c', energy(3.25))],
      rows: [{ id: 'c', bar: 1, value: '3.3 W' }],
    },
  ])('$what', ({ devices, rows }) => {
    expect(powerRows(devices, 'en', NO_PRICE)).toMatchObject(rows);
  });

  it.each([
    ["today's energy and its cost", energy(10, 0.412), EUR, '0.412 kWh today · 0.12 EUR'],
    ["today's energy without a price", energy(10, 0.412), NO_PRICE, '0.412 kWh today'],
    ['no energy for today: no line, whatever the price', energy(10), EUR, undefined],
  ])('the small line: %s', (_what, state, price, detail) => {
    expect(powerRows([dev('a', state)], 'en', price)[0]?.detail).toBe(detail);
  });

  it('speaks the language of the screen', () => {
    expect(powerRows([dev('a', energy(1, 1))], 'de', NO_PRICE)[0]?.detail).toBe('1.000 kWh heute');
  });
});

describe('the Wi-Fi rows', () => {
  it.each([
    {
      what: 'a signal of −85 dBm with RSSI 30: bar 30 %, weak',
      state: { signal: -85, rssi: 30, ssid: 'Home' },
      row: { value: '\u221285 dBm', bar: 0.3, weak: true, detail: 'Home · weak signal' },
    },
    {
      what: 'RSSI 60 alone: −70 dBm, bar 60 %',
      state: { rssi: 60 },
      row: { value: '\u221270 dBm', bar: 0.6, weak: false, detail: undefined },
    },
    {
      what: 'a signal alone: the bar from the dBm figure',
      state: { signal: -60, ssid: 'Home' },
      row: { value: '\u221260 dBm', bar: 0.8, weak: false, detail: 'Home' },
    },
    {
      what: 'exactly −80 dBm is weak',
      state: { signal: -80 },
      row: { value: '\u221280 dBm', bar: 0.4, weak: true, detail: 'weak signal' },
    },
    {
      what: 'a signal out of range gives a bar within 0..1',
      state: { signal: -120.4 },
      row: { value: '\u2212120 dBm', bar: 0 },
    },
  ])('$what', ({ state, row }) => {
    expect(wifiRows([dev('a', state)], 'en')[0]).toMatchObject(row);
  });

  it('lists the weakest first and leaves out devices that reported no signal', () => {
    const devices = [
      dev('a', { signal: -50 }),
      dev('b', energy(3)),
      dev('c', { rssi: 20 }),
      dev('d', { signal: -67 }),
    ];
    expect(wifiRows(devices, 'en').map((r) => r.id)).toEqual(['c', 'd', 'a']);
  });
});
