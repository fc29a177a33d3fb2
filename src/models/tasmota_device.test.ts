/*
 * Exercises the device record from four sides: its stored JSON form, how leniently it is read,
 * copying with changes, and the values derived from it. Nearly all cases start from one of two
 * helpers: a fully populated record that shows up any field lost on the way, or a minimal stored
 * object with only the keys under test added. Stored-form cases compare JSON text, so key order
 * and null handling count as well as values. Records are frozen, so sharing them between cases
 * carries no state from one to the next.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import fc from 'fast-check';

import { Capabilities, PowerTexts } from './capabilities';
import { DeviceState, SensorReading } from './device_state';
import {
  LocalDateTime,
  Reachability,
  RecordFormatError,
  TasmotaDevice,
  type TasmotaDeviceInit,
} from './tasmota_device';

/**
 * The order is part of the expectation: it is compared with Object.keys as an array, so a key that
 * is moved, added or dropped in toJson fails. The run-time fields reachability and state are left
 * out because they are not stored.
 */
const STORED_KEYS = [
  'id',
  'host',
  'name',
  'room',
  'favourite',
  'source',
  'outputNames',
  'capabilities',
  'powerTexts',
  'version',
  'hardware',
  'mac',
  'hostname',
  'remoteHost',
  'productName',
  'moduleName',
  'category',
  'confirmToggle',
  'hasPassword',
  'lastSeen',
];

/**
 * Read once while the module loads and resolved against this directory, so the result does not
 * depend on where the test run is started. A missing fixture fails the whole file rather than one
 * case.
 */
const storedList = fs.readFileSync(path.join(__dirname, '__fixtures__', 'devices-v1.json'), 'utf8');

function read(json: Record<string, unknown>): TasmotaDevice {
  // The given keys are spread last, so a case may also override id or host.
  return TasmotaDevice.fromJson({ id: 'dev', host: '10.0.0.2', ...json });
}

/**
 * Every init field is set, and those with a default hold something else (source is discovered, the
 * flags are true). A field forgotten in the constructor, copyWith, toJson or fromJson therefore
 * shows as a difference instead of hiding behind its default.
 */
const full = new TasmotaDevice({
  id: 'AA:BB:CC:DD:EE:FF',
  host: '192.168.1.20',
  name: 'Kettle',
  room: 'Kitchen',
  favourite: true,
  source: 'discovered',
  outputNames: ['Kettle'],
  capabilities: new Capabilities({ relayCount: 1, hasEnergy: true, sensorNames: ['ENERGY2'] }),
  powerTexts: new PowerTexts({ on: 'EIN', off: 'AUS' }),
  version: '13.2.0(tasmota)',
  hardware: 'ESP8285',
  mac: 'AA:BB:CC:DD:EE:FF',
  hostname: 'kettle-1234',
  remoteHost: 'kettle.example.org',
  productName: 'Plug',
  moduleName: 'Generic',
  category: 'plug',
  confirmToggle: true,
  hasPassword: true,
  lastSeen: LocalDateTime.parse('2026-01-15T08:30:00.125'),
  reachability: 'online',
  state: new DeviceState({ relays: [true], fetchedAt: 0 }),
});

describe('TasmotaDevice stored form', () => {
  it('writes a stored list back to exactly the same text', () => {
    const devices = (JSON.parse(storedList) as unknown[]).map((j) => TasmotaDevice.fromJson(j));
    // Comparing text rather than objects also pins key order and the spelling of each value. The
    // fixture must therefore stay in the exact written form: two-space indent, nulls spelled out
    // and one newline at the end.
    expect(
      JSON.stringify(
        devices.map((d) => d.toJson()),
        null,
        2,
      ) + '\n',
    ).toBe(storedList);
  });

  it('writes all keys in order, absent values as null, and nothing of the run time', () => {
    // Reachability and state are passed in on purpose, to show that toJson leaves them out even
    // when they are set.
    const sparse = new TasmotaDevice({ id: 'x', host: 'x', reachability: 'offline', state: full.state });
    const json = sparse.toJson();
    expect(Object.keys(json)).toEqual(STORED_KEYS);
    expect(Object.keys(full.toJson())).toEqual(STORED_KEYS);
    // JSON.stringify drops undefined values but keeps null, so this text holds only if toJson
    // turns each absent value into null.
    expect(JSON.stringify(json)).toBe(
      '{"id":"x","host":"x","name":"","room":null,"favourite":false,"source":"manual","outputNames":[],' +
        '"capabilities":{"relayCount":0,"light":"none","channelCount":0,"hasEnergy":false,"shutterCount":0,' +
        '"hasFan":false,"sensorNames":[]},"powerTexts":{"on":null,"off":null},"version":null,"hardware":null,' +
        '"mac":null,"hostname":null,"remoteHost":null,"productName":null,"moduleName":null,"category":null,' +
        '"confirmToggle":false,"hasPassword":false,"lastSeen":null}',
    );
  });

  it.each([
    ['three fraction digits', '2025-03-14T18:02:11.417'],
    ['six fraction digits', '2025-03-14T18:02:11.417001'],
  ])('keeps lastSeen with %s', (_, text) => {
    // The text must come back digit for digit. A JavaScript Date keeps only milliseconds, so
    // .417001 would return as .417 if the value were held in one.
    expect(read({ lastSeen: text }).toJson().lastSeen).toBe(text);
  });

  it('writes a lastSeen taken from the clock in local time with three digits', () => {
    // Months count from 0, so 6 is July. The date is built from local parts and written in local
    // time, which makes the expected text the same in every time zone. The small numbers check the
    // padding: 9 becomes 09 and 7 ms becomes 007.
    const now = new Date(2026, 6, 1, 9, 5, 3, 7).getTime();
    const d = full.copyWith({ lastSeen: LocalDateTime.fromEpochMs(now) });
    expect(d.toJson().lastSeen).toBe('2026-07-01T09:05:03.007');
  });

  it('reads back what it wrote, apart from reachability and state', () => {
    const back = TasmotaDevice.fromJson(JSON.parse(JSON.stringify(full.toJson())));
    // Spreading copies the stored fields but not the prototype's getters. The two undefined values
    // then override the copied ones, and the constructor turns the missing reachability into
    // unknown, which is what a freshly read record has.
    expect(back).toEqual(new TasmotaDevice({ ...full, reachability: undefined, state: undefined }));
    expect(back.reachability).toBe('unknown');
    expect(back.state).toBeUndefined();
  });

  it('round-trips any record through its JSON text', () => {
    // The nil value is undefined because that is how a record holds an absent value; fast-check's
    // default would be null.
    const text = fc.option(fc.string(), { nil: undefined });
    const record = fc.record({
      id: fc.string(),
      host: fc.string(),
      name: fc.string(),
      room: text,
      favourite: fc.boolean(),
      source: fc.constantFrom('discovered' as const, 'manual' as const),
      outputNames: fc.array(fc.string(), { maxLength: 4 }),
      relayCount: fc.nat(8),
      light: fc.constantFrom(...(['none', 'dimmer', 'cct', 'rgb', 'rgbw', 'rgbcct'] as const)),
      sensorNames: fc.array(fc.string(), { maxLength: 3 }),
      on: text,
      off: text,
      version: text,
      mac: text,
      remoteHost: text,
      category: text,
      hasPassword: fc.boolean(),
      lastSeenMs: fc.option(fc.integer({ min: Date.UTC(1990, 0, 1), max: Date.UTC(2090, 0, 1) }), {
        nil: undefined,
      }),
      micros: fc.integer({ min: 0, max: 999 }),
    });
    fc.assert(
      fc.property(record, (r) => {
        // The spread also brings in generator keys that are no init fields, such as relayCount, on
        // and micros. The constructor ignores them, and they take effect only through the objects
        // built below.
        const init: TasmotaDeviceInit = {
          ...r,
          capabilities: new Capabilities({
            relayCount: r.relayCount,
            light: r.light,
            sensorNames: r.sensorNames,
          }),
          powerTexts: new PowerTexts({ on: r.on, off: r.off }),
          lastSeen:
            r.lastSeenMs === undefined ? undefined : LocalDateTime.fromEpochMs(r.lastSeenMs, r.micros),
        };
        const written = JSON.stringify(new TasmotaDevice(init).toJson());
        // Written, read and written again, the text must be identical. This catches a value that
        // is changed on reading as well as one that is lost.
        expect(JSON.stringify(TasmotaDevice.fromJson(JSON.parse(written)).toJson())).toBe(written);
      }),
    );
  });
});

describe('TasmotaDevice.fromJson', () => {
  it('reads a record of only id and host with every default', () => {
    const d = TasmotaDevice.fromJson({ id: 'dev', host: '10.0.0.2' });
    // Absent keys must give the same record as leaving the fields out of the constructor, so the
    // defaults of the two paths cannot drift apart.
    expect(d).toEqual(new TasmotaDevice({ id: 'dev', host: '10.0.0.2' }));
    expect(d.name).toBe('');
    expect(d.favourite).toBe(false);
    expect(d.source).toBe('manual');
    expect(d.capabilities.toJson()).toEqual(Capabilities.empty.toJson());
    expect(d.powerTexts.toJson()).toEqual({ on: null, off: null });
    expect(d.reachability).toBe('unknown');
    expect(d.lastSeen).toBeUndefined();
  });

  // [what, stored keys, read value]
  const tolerated: [string, Record<string, unknown>, (d: TasmotaDevice) => unknown, unknown][] = [
    ['a null name', { name: null }, (d) => d.name, ''],
    ['a null room', { room: null }, (d) => d.room, undefined],
    [
      'null flags',
      { favourite: null, confirmToggle: null, hasPassword: null },
      (d) => [d.favourite, d.confirmToggle, d.hasPassword],
      [false, false, false],
    ],
    ['a source naming no member', { source: 'cloud' }, (d) => d.source, 'manual'],
    ['a source in other case', { source: 'Discovered' }, (d) => d.source, 'manual'],
    ['a source that is no string', { source: 1 }, (d) => d.source, 'manual'],
    ['a known source', { source: 'discovered' }, (d) => d.source, 'discovered'],
    ['output names that are no list', { outputNames: 'Lamp' }, (d) => d.outputNames, []],
    [
      'output names of other types',
      { outputNames: ['Lamp', 2, null, false, { a: 1 }] },
      (d) => d.outputNames,
      ['Lamp', '2', 'null', 'false', '{"a":1}'],
    ],
    [
      'capabilities that are no object',
      { capabilities: [1, 2] },
      (d) => d.capabilities.toJson(),
      Capabilities.empty.toJson(),
    ],
    [
      'null capabilities',
      { capabilities: null },
      (d) => d.capabilities.toJson(),
      Capabilities.empty.toJson(),
    ],
    ['a count written as 2.0', { capabilities: { relayCount: 2.0 } }, (d) => d.capabilities.relayCount, 2],
    ['a light naming no member', { capabilities: { light: 'rainbow' } }, (d) => d.capabilities.light, 'none'],
    [
      'power texts that are no object',
      { powerTexts: 'AN' },
      (d) => d.powerTexts.toJson(),
      { on: null, off: null },
    ],
    [
      'power texts with one word',
      { powerTexts: { off: 'AUS' } },
      (d) => d.powerTexts.toJson(),
      { on: null, off: 'AUS' },
    ],
    ['a lastSeen that is no date-time', { lastSeen: 'last tuesday' }, (d) => d.lastSeen, undefined],
    ['an empty lastSeen', { lastSeen: '' }, (d) => d.lastSeen, undefined],
    ['a null lastSeen', { lastSeen: null }, (d) => d.lastSeen, undefined],
    [
      'a lastSeen with zone',
      { lastSeen: '2025-03-14T17:02:11.417Z' },
      (d) => d.lastSeen?.epochMs,
      Date.UTC(2025, 2, 14, 17, 2, 11, 417),
    ],
    [
      'stored run-time keys',
      { reachability: 'online', state: { relays: [true] } },
      (d) => [d.reachability, d.state],
      ['unknown', undefined],
    ],
    [
      'unknown keys',
      { colour: 'red', toString: 1 },
      (d) => d.toJson(),
      new TasmotaDevice({ id: 'dev', host: '10.0.0.2' }).toJson(),
    ],
  ];
  // Null, unknown member names and containers of the wrong type fall back to a default here. The
  // zoned lastSeen is compared as an instant, since its local text would vary with the machine's
  // time zone.
  it.each(tolerated)('tolerates %s', (_, json, get, expected) => {
    expect(get(read(json))).toEqual(expected);
  });

  // The counterpart of the tolerated cases: a scalar of the wrong JSON type is an error, not a
  // default. The difference is fine in places: capabilities given as a list read as empty, but a
  // relayCount of '2' inside a proper object throws; a lastSeen text that is no date reads as
  // none, but a number throws.
  it.each([
    ['null', null],
    ['a list', [{ id: 'a', host: 'b' }]],
    ['a string', '{"id":"a","host":"b"}'],
    ['a missing id', { host: 'b' }],
    ['a numeric id', { id: 7, host: 'b' }],
    ['a null host', { id: 'a', host: null }],
    ['a name that is a number', { id: 'a', host: 'b', name: 5 }],
    ['a room that is a list', { id: 'a', host: 'b', room: ['Kitchen'] }],
    ['a favourite written as text', { id: 'a', host: 'b', favourite: 'true' }],
    ['a hasPassword written as 1', { id: 'a', host: 'b', hasPassword: 1 }],
    ['a version that is a number', { id: 'a', host: 'b', version: 14.4 }],
    ['a lastSeen that is a number', { id: 'a', host: 'b', lastSeen: 1742000000000 }],
    ['a relay count written as text', { id: 'a', host: 'b', capabilities: { relayCount: '2' } }],
    ['a power word that is a number', { id: 'a', host: 'b', powerTexts: { on: 1 } }],
  ])('cannot read a record with %s', (_, json) => {
    // The error class matters, not just that something is thrown: a TypeError from touching null,
    // for instance, would not pass.
    expect(() => TasmotaDevice.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('TasmotaDevice.copyWith', () => {
  // Each row holds a title, the changes passed in and the fields expected to differ from the full
  // record. The rows with '' and false guard the use of ?? in copyWith: with || these values would
  // count as missing and the old ones would stay.
  it.each<[string, Parameters<TasmotaDevice['copyWith']>[0], Partial<TasmotaDeviceInit>]>([
    ['a new name', { name: 'Tea' }, { name: 'Tea' }],
    ['a new host', { host: '192.168.1.21:8080' }, { host: '192.168.1.21:8080' }],
    ['an emptied name', { name: '' }, { name: '' }],
    ['a new room', { room: 'Hall' }, { room: 'Hall' }],
    ['clearRoom', { clearRoom: true }, { room: undefined }],
    ['clearRoom beating a given room', { room: 'Hall', clearRoom: true }, { room: undefined }],
    ['clearRoom false', { room: 'Hall', clearRoom: false }, { room: 'Hall' }],
    ['clearRemoteHost', { clearRemoteHost: true }, { remoteHost: undefined }],
    [
      'clearRemoteHost beating a given one',
      { remoteHost: 'a.example', clearRemoteHost: true },
      { remoteHost: undefined },
    ],
    ['a new remote host', { remoteHost: 'b.example' }, { remoteHost: 'b.example' }],
    [
      'flags switched off',
      { favourite: false, confirmToggle: false, hasPassword: false },
      { favourite: false, confirmToggle: false, hasPassword: false },
    ],
    ['reachability', { reachability: 'needsPassword' }, { reachability: 'needsPassword' }],
    [
      'identity fields',
      {
        version: '15.0.0',
        hardware: 'ESP32-C3',
        mac: '11:22',
        hostname: 'k2',
        productName: 'P',
        moduleName: 'M',
        category: 'switch',
      },
      {
        version: '15.0.0',
        hardware: 'ESP32-C3',
        mac: '11:22',
        hostname: 'k2',
        productName: 'P',
        moduleName: 'M',
        category: 'switch',
      },
    ],
    [
      'undefined values, which keep the old ones',
      { room: undefined, remoteHost: undefined, state: undefined, lastSeen: undefined },
      {},
    ],
  ])('takes %s and keeps the rest', (_, changes, expected) => {
    // The whole record is compared, so a change that disturbs an unrelated field fails too.
    expect(full.copyWith(changes)).toEqual(new TasmotaDevice({ ...full, ...expected }));
  });

  it('replaces capabilities, power texts, state and lastSeen', () => {
    const capabilities = new Capabilities({ relayCount: 4 });
    const powerTexts = new PowerTexts({ on: 'ON' });
    const state = new DeviceState({ relays: [false, false, false, false], fetchedAt: 5 });
    const lastSeen = LocalDateTime.fromEpochMs(5);
    const d = full.copyWith({ capabilities, powerTexts, state, lastSeen });
    expect([d.capabilities, d.powerTexts, d.state, d.lastSeen]).toEqual([
      capabilities,
      powerTexts,
      state,
      lastSeen,
    ]);
  });

  it('never changes id, source or output names, nor the original record', () => {
    const before = JSON.stringify(full.toJson());
    // The cast is needed because the changes type omits id, source and outputNames. It lets the
    // case show that copyWith also ignores them at run time.
    const changes = { id: 'other', source: 'manual', outputNames: ['X'], name: 'New' } as Parameters<
      TasmotaDevice['copyWith']
    >[0];
    const d = full.copyWith(changes);
    expect([d.id, d.source, d.outputNames, d.name]).toEqual([full.id, 'discovered', ['Kettle'], 'New']);
    expect(JSON.stringify(full.toJson())).toBe(before);
    expect(Object.isFrozen(d)).toBe(true);
    // Object.freeze is shallow, so the list needs its own check besides the record's.
    expect(Object.isFrozen(d.outputNames)).toBe(true);
  });
});

describe('TasmotaDevice derived values', () => {
  it.each([
    ['the trimmed name', { name: '  Desk  ', hostname: 'desk-1' }, 'Desk'],
    ['the host name for a blank name', { name: '   ', hostname: 'desk-1' }, 'desk-1'],
    ['the host for a blank name and no host name', { name: '   ' }, '10.0.0.2'],
    ['the host for an empty host name', { name: '', hostname: '' }, '10.0.0.2'],
  ])('displayName is %s', (_, init, expected) => {
    // The host name is used only when the trimmed name is empty, and an empty host name is passed
    // over in turn, so the label is never blank while the host has text.
    expect(new TasmotaDevice({ id: 'd', host: '10.0.0.2', ...init }).displayName).toBe(expected);
  });

  // Four outputs but only three labels, one of them blank, so both ways of lacking a label occur.
  // Output 2 finds blanks at index 1 and output 4 finds nothing at index 3; both become "Relay n".
  const two = new TasmotaDevice({
    id: 'd',
    host: '10.0.0.2',
    name: 'Strip',
    outputNames: ['Fan', '  ', ' Light '],
    capabilities: new Capabilities({ relayCount: 4 }),
  });
  const one = new TasmotaDevice({
    id: 'd',
    host: '10.0.0.2',
    name: 'Plug',
    capabilities: new Capabilities({ relayCount: 1 }),
  });
  // With a single output the device's own name serves as the label, whatever number is asked for.
  // Raising relayCount to 2 turns the same request for output 2 from "Plug" into "Relay 2". Output
  // 0 looks up index -1, finds nothing and takes the numbered form.
  it.each([
    [two, 1, 'Fan'],
    [two, 2, 'Relay 2'],
    [two, 3, 'Light'],
    [two, 4, 'Relay 4'],
    [two, 0, 'Relay 0'],
    [one, 1, 'Plug'],
    [one, 2, 'Plug'],
    [one.copyWith({ capabilities: new Capabilities({ relayCount: 2 }) }), 2, 'Relay 2'],
  ])('outputLabel of %#: output %s is %s', (device, n, expected) => {
    expect(device.outputLabel(n)).toBe(expected);
  });

  const sensorOnly = new Capabilities({ sensorNames: ['AM2301'] });
  const reading = new SensorReading({ sensor: 'AM2301', quantity: 'Temperature', value: 20, unit: '°C' });
  const withReadings = new DeviceState({ sensors: [reading], fetchedAt: 0 });
  const withoutReadings = new DeviceState({ fetchedAt: 0 });
  // The two booleans are the expected confirmedNothingToControl and confirmedSilent. The second
  // can be true only with the first, and adds that the state has no readings. An online device
  // without a state gives false for both, because nothing has been confirmed yet.
  it.each<[string, Reachability, Capabilities, DeviceState | undefined, boolean, boolean]>([
    ['online sensor with readings', 'online', sensorOnly, withReadings, true, false],
    ['online sensor without readings', 'online', sensorOnly, withoutReadings, true, true],
    [
      'online device with an output',
      'online',
      new Capabilities({ relayCount: 1 }),
      withoutReadings,
      false,
      false,
    ],
    ['offline sensor', 'offline', sensorOnly, withoutReadings, false, false],
    ['sensor not yet read', 'online', sensorOnly, undefined, false, false],
    ['unknown empty device', 'unknown', Capabilities.empty, withoutReadings, false, false],
  ])('%s: nothing to control %s, silent %s', (_, reachability, capabilities, state, nothing, silent) => {
    const d = new TasmotaDevice({ id: 'd', host: 'h', reachability, capabilities, state });
    expect(d.confirmedNothingToControl).toBe(nothing);
    expect(d.confirmedSilent).toBe(silent);
  });

  it('ranks reachability in declaration order', () => {
    const shuffled: Reachability[] = ['foreign', 'online', 'needsPassword', 'unknown', 'offline'];
    // The sort works on a copy because it reorders in place. Compare is passed without its object,
    // which works because it reads the module's member list and not this.
    expect([...shuffled].sort(Reachability.compare)).toEqual(Reachability.values);
    // Counted from 0: unknown, online, offline, needsPassword.
    expect(Reachability.index(Reachability.needsPassword)).toBe(3);
  });
});
