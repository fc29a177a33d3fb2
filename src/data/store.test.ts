import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import fc from 'fast-check';

import { Capabilities } from '../models/capabilities';
import { DeviceGroup } from '../models/device_group';
import { Scene, SceneStep } from '../models/scene';
import { TasmotaDevice } from '../models/tasmota_device';
import { FakeClock } from '../platform/memory/clock';
import { MemoryPrefs, MemoryPrefsFactory, type PrefValue } from '../platform/memory/prefs';
import { MemorySecure } from '../platform/memory/secure';
import { createNodePrefs, PREFS_FILE_NAME } from '../platform/node/prefs';
import { createNodeSecure, SECURE_FILE_NAME } from '../platform/node/secure';
import { readInPieces } from './secure_chunks';
import { BACKUP_KEY, DAMAGED_DEVICES_KEY, damagedDevicesKey, PrefKeys, Store } from './store';

const BACKUP_COPY = fs.readFileSync(path.join(__dirname, '__fixtures__', 'backup-copy.json'), 'utf8');

interface World {
  prefs: MemoryPrefs;
  secure: MemorySecure;
  clock: FakeClock;
  open(): Promise<Store>;
}

function world(values: Record<string, PrefValue> = {}, secure = new MemorySecure()): World {
  const prefs = new MemoryPrefs(values);
  const clock = new FakeClock();
  return {
    prefs,
    secure,
    clock,
    open: () => Store.open({ prefs: new MemoryPrefsFactory(prefs), secure, clock }),
  };
}

const plug = new TasmotaDevice({
  id: 'AA:BB:CC:DD:EE:01',
  host: '192.168.1.41',
  name: 'Plug',
  room: 'Kitchen',
  hasPassword: true,
  capabilities: new Capabilities({ relayCount: 1, hasEnergy: true }),
});
const sensor = new TasmotaDevice({ id: '192.168.1.50', host: '192.168.1.50' });

/** What the four lists hold, in a comparable form. */
function lists(store: Store) {
  return {
    devices: store.loadDevices().map((d) => d.toJson()),
    rooms: store.loadRooms(),
    scenes: store.loadScenes().map((s) => s.toJson()),
    groups: store.loadGroups().map((g) => g.toJson()),
  };
}

describe('restore from the backup copy at open', () => {
  const copy = JSON.parse(BACKUP_COPY) as Record<string, unknown>;
  const withCopy = (c: unknown, config: 'shared' | 'default' = 'shared') => {
    const s = new MemorySecure();
    (config === 'shared' ? s.shared : s.default).set(
      BACKUP_KEY,
      typeof c === 'string' ? c : JSON.stringify(c),
    );
    return s;
  };

  it('brings back two devices, two rooms, a scene and a group on a fresh install', async () => {
    const store = await world({}, withCopy(BACKUP_COPY)).open();
    const l = lists(store);
    expect(l.devices.map((d) => d.id)).toEqual(['A0:20:A6:11:22:33', '192.168.1.50']);
    expect(l.rooms).toEqual(['Hall', 'Kitchen']);
    expect(l.scenes.map((s) => s.name)).toEqual(['Evening']);
    expect(l.groups.map((g) => g.name)).toEqual(['Everything']);
  });

  it.each<
    [
      string,
      Record<string, PrefValue>,
      MemorySecure,
      { devices: number; rooms: string[]; scenes: number; groups: number },
    ]
  >([
    [
      'a copy found only in the default configuration',
      {},
      withCopy(BACKUP_COPY, 'default'),
      { devices: 2, rooms: ['Hall', 'Kitchen'], scenes: 1, groups: 1 },
    ],
    [
      'an empty devices text in the preferences',
      { [PrefKeys.devices]: '' },
      withCopy(BACKUP_COPY),
      { devices: 2, rooms: ['Hall', 'Kitchen'], scenes: 1, groups: 1 },
    ],
    [
      'a copy whose devices are ""',
      {},
      withCopy({ ...copy, devices: '' }),
      { devices: 0, rooms: ['Hall', 'Kitchen'], scenes: 1, groups: 1 },
    ],
    [
      '"[]" stored: the user removed every device',
      { [PrefKeys.devices]: '[]', [PrefKeys.rooms]: ['Old'] },
      withCopy(BACKUP_COPY),
      { devices: 0, rooms: ['Old'], scenes: 0, groups: 0 },
    ],
    [
      'rooms with other things than names',
      {},
      withCopy({ ...copy, rooms: ['Hall', 3, null, { a: 1 }, 'Attic'] }),
      { devices: 2, rooms: ['Hall', 'Attic'], scenes: 1, groups: 1 },
    ],
    [
      'rooms that are not a list',
      {},
      withCopy({ ...copy, rooms: 'Hall' }),
      { devices: 2, rooms: [], scenes: 1, groups: 1 },
    ],
    [
      'scenes and groups that are not texts',
      {},
      withCopy({ ...copy, scenes: [], groups: 5 }),
      { devices: 2, rooms: ['Hall', 'Kitchen'], scenes: 0, groups: 0 },
    ],
    ['no copy at all', {}, new MemorySecure(), { devices: 0, rooms: [], scenes: 0, groups: 0 }],
    ['an empty copy', {}, withCopy(''), { devices: 0, rooms: [], scenes: 0, groups: 0 }],
    [
      'a copy that is not JSON',
      {},
      withCopy('{"devices": "[{'),
      { devices: 0, rooms: [], scenes: 0, groups: 0 },
    ],
    ['a copy that is a JSON array', {}, withCopy([copy]), { devices: 0, rooms: [], scenes: 0, groups: 0 }],
  ])('%s', async (_what, values, secure, expected) => {
    const l = lists(await world(values, secure).open());
    expect({
      devices: l.devices.length,
      rooms: l.rooms,
      scenes: l.scenes.length,
      groups: l.groups.length,
    }).toEqual(expected);
  });

  it('writes an empty room list when the copy holds one', async () => {
    const w = world({}, withCopy({ ...copy, rooms: [] }));
    await w.open();
    expect(w.prefs.snapshot()[PrefKeys.rooms]).toEqual([]);
  });

  it('opens with nothing restored when the keychain cannot be read', async () => {
    const secure = withCopy(BACKUP_COPY);
    secure.fail('read');
    expect(lists(await world({}, secure).open()).devices).toEqual([]);
  });

  it('keeps what was written before a failing write and still opens', async () => {
    const w = world({}, withCopy(BACKUP_COPY));
    const setStringList = w.prefs.setStringList.bind(w.prefs);
    w.prefs.setStringList = async () => {
      throw new Error('disk full');
    };
    const l = lists(await w.open());
    w.prefs.setStringList = setStringList;
    expect(l.devices).toHaveLength(2);
    expect(l.rooms).toEqual([]);
    expect(l.scenes).toEqual([]); // the restore ended at the rooms
  });
});

describe('saving the lists', () => {
  const scene = new Scene({
    id: 'lts1',
    name: 'Night',
    steps: [new SceneStep({ deviceId: plug.id, relays: [false] })],
  });
  const group = new DeviceGroup({ id: 'lts2', name: 'All', deviceIds: [plug.id, sensor.id] });

  it('writes each list whole and reads it back', async () => {
    const store = await world().open();
    await store.saveDevices([plug, sensor]);
    await store.saveRooms(['Kitchen', 'Hall']);
    await store.saveScenes([scene]);
    await store.saveGroups([group]);
    expect(store.loadDevices()).toEqual([plug, sensor]);
    expect(store.loadRooms()).toEqual(['Kitchen', 'Hall']);
    expect(store.loadScenes()).toEqual([scene]);
    expect(store.loadGroups()).toEqual([group]);
    await store.saveDevices([sensor]);
    expect(store.loadDevices()).toEqual([sensor]);
  });

  it('keeps a backup copy that brings every list back after the preferences are lost', async () => {
    const first = world();
    const store = await first.open();
    await store.saveDevices([plug, sensor]);
    await store.saveRooms(['Kitchen']);
    await store.saveScenes([scene]);
    await store.saveGroups([group]);
    const before = lists(store);

    const copy = JSON.parse(first.secure.shared.get(BACKUP_KEY)!);
    expect(Object.keys(copy)).toEqual(['devices', 'rooms', 'scenes', 'groups']);
    expect(typeof copy.devices).toBe('string');

    const afterLoss = await world({}, first.secure).open();
    expect(lists(afterLoss)).toEqual(before);
  });

  it('writes "" for lists never saved', async () => {
    const w = world();
    await (await w.open()).saveRooms(['Hall']);
    expect(JSON.parse(w.secure.shared.get(BACKUP_KEY)!)).toEqual({
      devices: '',
      rooms: ['Hall'],
      scenes: '',
      groups: '',
    });
  });

  it('completes when the backup copy cannot be written, and the previous copy stays', async () => {
    const w = world();
    const store = await w.open();
    await store.saveDevices([plug]);
    const previous = w.secure.shared.get(BACKUP_KEY);
    w.secure.fail('write');
    await store.saveDevices([plug, sensor]);
    expect(store.loadDevices()).toHaveLength(2);
    expect(w.secure.shared.get(BACKUP_KEY)).toBe(previous);
  });

  it('completes when the preferences refuse the write', async () => {
    const w = world();
    const store = await w.open();
    w.prefs.failWrites = true;
    await expect(store.saveDevices([plug])).resolves.toBeUndefined();
    await expect(store.setThemeMode('dark')).resolves.toBeUndefined();
  });
});

describe('the backup copy in a keychain that takes 2 kB per value', () => {
  const fleet = (n: number) =>
    Array.from(
      { length: n },
      (_, k) =>
        new TasmotaDevice({
          id: `AA:BB:CC:00:${(k >> 8).toString(16).padStart(2, '0')}:${(k & 255).toString(16).padStart(2, '0')}`,
          host: `10.0.${k >> 8}.${k & 255}`,
          // Letters of two, three and four bytes, so pieces end inside none of them.
          name: `Küche 🔌 ${k} ☕`,
          room: 'Küche',
          capabilities: new Capabilities({ relayCount: 1, hasEnergy: true }),
        }),
    );
  const bytes = (v: string) => Buffer.byteLength(v, 'utf8');

  it('keeps the copy of a 500-device list in pieces the keychain takes, and restores it whole', async () => {
    const secure = new MemorySecure({ maxValueBytes: 2048 });
    const store = await world({}, secure).open();
    const devices = fleet(500);
    await store.saveRooms(['Küche', 'Bad']);
    await store.saveDevices(devices);
    expect(secure.shared.size).toBeGreaterThan(50);
    for (const v of secure.shared.values()) expect(bytes(v)).toBeLessThanOrEqual(2048);

    // The preferences are lost; the keychain is all that is left.
    const restored = await world({}, secure).open();
    expect(restored.loadDevices()).toEqual(devices);
    expect(restored.loadRooms()).toEqual(['Küche', 'Bad']);
  });

  it('keeps the copy as one value where the secure store takes any length', async () => {
    const secure = new MemorySecure();
    await (await world({}, secure).open()).saveDevices(fleet(500));
    expect([...secure.shared.keys()]).toEqual([BACKUP_KEY]);
  });

  it('leaves no pieces behind once the copy fits one value again', async () => {
    const secure = new MemorySecure({ maxValueBytes: 2048 });
    const store = await world({}, secure).open();
    await store.saveDevices(fleet(500));
    await store.saveDevices(fleet(300));
    await store.saveDevices(fleet(1));
    expect([...secure.shared.keys()]).toEqual([BACKUP_KEY]);
    expect((await world({}, secure).open()).loadDevices()).toEqual(fleet(1));
  });

  it('keeps the previous copy whole when a write fails among the pieces', async () => {
    const keychain = new MemorySecure({ maxValueBytes: 2048 });
    let writes = 0;
    let failFrom = Infinity;
    const secure = {
      maxValueBytes: keychain.maxValueBytes,
      read: keychain.read.bind(keychain),
      delete: keychain.delete.bind(keychain),
      write: (key: string, value: string, config: 'shared' | 'default') =>
        ++writes >= failFrom
          ? Promise.reject(new Error('keychain full'))
          : keychain.write(key, value, config),
    };
    const open = () =>
      Store.open({ prefs: new MemoryPrefsFactory(new MemoryPrefs()), secure, clock: new FakeClock() });
    await (await open()).saveDevices(fleet(200));
    failFrom = writes + 10;
    await (await open()).saveDevices(fleet(400));
    expect(writes).toBeGreaterThanOrEqual(failFrom);
    expect((await open()).loadDevices()).toEqual(fleet(200));
  });
});

describe('reading damaged lists', () => {
  const good = JSON.stringify(plug.toJson());
  it.each<[string, string | string[] | boolean]>([
    ['text that is not JSON', 'not json'],
    ['a JSON object', '{"id":"a","host":"b"}'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a string list instead of a text', ['[]']],
    ['a boolean', true],
  ])('%s gives no devices, scenes or groups', async (_what, value) => {
    const store = await world({
      [PrefKeys.devices]: value,
      [PrefKeys.scenes]: value,
      [PrefKeys.groups]: value,
    }).open();
    expect([store.loadDevices(), store.loadScenes(), store.loadGroups()]).toEqual([[], [], []]);
  });

  it('skips elements that are not objects or not records, keeping the rest in order', async () => {
    const devices = `[1, "x", null, [], {"id": 5, "host": "h"}, {"id": "a", "host": "h", "favourite": "yes"}, ${good}, {"host": "h"}]`;
    const scenes = '[7, {"id": "s1", "name": "A"}, {"name": "no id"}, {"id": "s2", "name": 3}]';
    const groups = '[{"id": "g1"}, {"id": 2}, "g", {"id": "g3", "deviceIds": ["a"]}]';
    const store = await world({
      [PrefKeys.devices]: devices,
      [PrefKeys.scenes]: scenes,
      [PrefKeys.groups]: groups,
      [PrefKeys.rooms]: 'Hall',
    }).open();
    expect(store.loadDevices()).toEqual([plug]);
    expect(store.loadScenes().map((s) => s.id)).toEqual(['s1']);
    expect(store.loadGroups().map((g) => g.id)).toEqual(['g1', 'g3']);
    expect(store.loadRooms()).toEqual([]);
  });

  const backupOf = (devices: TasmotaDevice[], extra: Record<string, unknown> = {}) => {
    const secure = new MemorySecure();
    const copy = {
      devices: JSON.stringify(devices.map((d) => d.toJson())),
      rooms: ['Kitchen'],
      scenes: '',
      groups: '',
      ...extra,
    };
    secure.shared.set(BACKUP_KEY, JSON.stringify(copy));
    return secure;
  };
  const backedUp = async (secure: MemorySecure) =>
    (
      JSON.parse(JSON.parse((await readInPieces(secure, BACKUP_KEY, 'shared'))!).devices) as { id: string }[]
    ).map((d) => d.id);
  const lamp = new TasmotaDevice({ id: 'lamp', host: '192.168.1.60' });
  /** The ids of the copy's devices this version reads. */
  const backedUpReadable = async (secure: MemorySecure) => {
    const fresh = await world({}, secure).open();
    return fresh.loadDevices().map((d) => d.id);
  };

  it('restores a device list that cannot be read at all from the backup copy, keeping the damaged text', async () => {
    const secure = backupOf([plug, sensor], { scenes: '[{"id":"old","name":"Old"}]' });
    const w = world(
      {
        [PrefKeys.devices]: '[{"id":"AA:BB:CC:DD:EE:01","host":"192.168.1.41"',
        [PrefKeys.rooms]: ['Hall'],
        [PrefKeys.scenes]: '[{"id":"new","name":"New"}]',
      },
      secure,
    );
    const store = await w.open();
    expect(store.loadDevices()).toEqual([plug, sensor]);
    expect(w.prefs.getString(DAMAGED_DEVICES_KEY)).toBe('[{"id":"AA:BB:CC:DD:EE:01","host":"192.168.1.41"');
    // The lists that were intact are newer than the copy and stay.
    expect(store.loadRooms()).toEqual(['Hall']);
    expect(store.loadScenes().map((sc) => sc.id)).toEqual(['new']);
  });

  it('never lets a list read from a damaged store shrink a backup copy that holds more devices', async () => {
    const secure = backupOf([plug, sensor, lamp]);
    const partly = `[${JSON.stringify(plug.toJson())}, {"id": 5}, {"host": "h"}]`;
    const store = await world({ [PrefKeys.devices]: partly }, secure).open();
    expect(store.loadDevices()).toEqual([plug]);
    await store.saveDevices([plug, new TasmotaDevice({ id: 'new', host: '192.168.1.70' })]);
    expect(await backedUpReadable(secure)).toEqual([plug.id, 'new', sensor.id, lamp.id]);
    // Unreadable records that name no device: every device of the copy the list lacks is held,
    // however long the list grows.
    const more = ['a', 'b', 'c', 'd'].map(
      (id) => new TasmotaDevice({ id, host: `192.168.1.8${id.charCodeAt(0) - 97}` }),
    );
    await store.saveDevices(more);
    expect(await backedUpReadable(secure)).toEqual(['a', 'b', 'c', 'd', sensor.id, lamp.id]);
  });

  it('keeps every damaged text of the device list, each under its own number, each once', async () => {
    const w = world({ [PrefKeys.devices]: '[{"first"' }, backupOf([plug]));
    expect((await w.open()).loadDevices()).toEqual([plug]);
    await w.prefs.setString(PrefKeys.devices, '{"second');
    expect((await w.open()).loadDevices()).toEqual([plug]);
    // Without a usable copy the damaged text stays where it is, and the next open finds it again.
    w.secure.shared.clear();
    await w.prefs.setString(PrefKeys.devices, 'third');
    await w.open();
    await w.open();
    expect([1, 2, 3, 4].map((n) => w.prefs.getString(damagedDevicesKey(n)))).toEqual([
      '[{"first"',
      '{"second',
      'third',
      undefined,
    ]);
    expect(damagedDevicesKey(1)).toBe(DAMAGED_DEVICES_KEY);
  });

  it('never lets a save cost the backup copy a record the list cannot read, over later runs too', async () => {
    const secure = backupOf([plug, sensor, lamp]);
    const damagedLamp = { ...lamp.toJson(), favourite: 'yes' };
    const w = world(
      { [PrefKeys.devices]: JSON.stringify([plug.toJson(), sensor.toJson(), damagedLamp]) },
      secure,
    );
    const store = await w.open();
    expect(store.loadDevices()).toEqual([plug, sensor]);
    const renamed = plug.copyWith({ name: 'Kettle' });
    await store.saveDevices([renamed, sensor]);
    expect(await backedUpReadable(secure)).toEqual([plug.id, sensor.id, lamp.id]);
    // The list keeps the record it cannot read, so the next run knows it is missing too; removing
    // a device the list does read is no damage and leaves the copy.
    const next = await w.open();
    expect(next.loadDevices()).toEqual([renamed, sensor]);
    await next.saveDevices([renamed]);
    expect(await backedUpReadable(secure)).toEqual([plug.id, lamp.id]);
    // After the preferences are lost, the copy brings the lamp back as it was.
    const fresh = await world({}, secure).open();
    expect(fresh.loadDevices()).toEqual([renamed, lamp]);
  });

  it('lets an intact list shrink the backup copy: removing devices is not damage', async () => {
    const secure = backupOf([plug, sensor, lamp]);
    const store = await world(
      { [PrefKeys.devices]: JSON.stringify([plug, sensor, lamp].map((d) => d.toJson())) },
      secure,
    ).open();
    await store.saveDevices([lamp]);
    expect(await backedUp(secure)).toEqual([lamp.id]);
  });

  it('never throws, whatever text the lists or the backup copy hold', async () => {
    const text = fc.oneof(
      fc.string(),
      fc.json(),
      fc.jsonValue().map((v) => JSON.stringify([v, { id: 'x', host: 'y', ...Object(v) }])),
    );
    await fc.assert(
      fc.asyncProperty(text, text, text, text, async (devices, scenes, groups, backup) => {
        const secure = new MemorySecure();
        secure.shared.set(BACKUP_KEY, backup);
        const store = await world(
          { [PrefKeys.devices]: devices, [PrefKeys.scenes]: scenes, [PrefKeys.groups]: groups },
          secure,
        ).open();
        for (const list of [
          store.loadDevices(),
          store.loadScenes(),
          store.loadGroups(),
          store.loadRooms(),
          store.consoleHistory(),
        ]) {
          expect(Array.isArray(list)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('passwords', () => {
  const key = `pw.${plug.id}`;

  it('finds a password kept only in the default configuration, and rearming moves it to the shared one', async () => {
    const w = world();
    w.secure.default.set(key, 'secret');
    const store = await w.open();
    expect(await store.password(plug.id)).toBe('secret');
    expect(await store.rearmPassword(plug.id)).toBe('secret');
    expect(w.secure.shared.get(key)).toBe('secret');
  });

  it.each<[string, string | undefined]>([
    ['none', undefined],
    ['an empty text', ''],
  ])('setting %s deletes the shared item only; a default copy is still found', async (_what, value) => {
    const w = world();
    w.secure.shared.set(key, 'new');
    w.secure.default.set(key, 'old');
    const store = await w.open();
    await store.setPassword(plug.id, value);
    expect(w.secure.shared.has(key)).toBe(false);
    expect(await store.password(plug.id)).toBe('old');
  });

  it('writes a new password to the shared configuration and prefers it', async () => {
    const w = world();
    w.secure.default.set(key, 'old');
    const store = await w.open();
    await store.setPassword(plug.id, 'new');
    expect(await store.password(plug.id)).toBe('new');
    expect(w.secure.default.get(key)).toBe('old');
  });

  it('rearms nothing when there is no password', async () => {
    const w = world();
    const store = await w.open();
    expect(await store.rearmPassword(plug.id)).toBeUndefined();
    expect(w.secure.calls.filter((c) => c.op === 'write')).toEqual([]);
  });

  it('gives none when the keychain fails, and leaves it as it was when a write fails', async () => {
    const w = world();
    w.secure.shared.set(key, 'kept');
    const store = await w.open();
    w.secure.fail('write');
    w.secure.fail('delete');
    await store.setPassword(plug.id, 'other');
    await store.setPassword(plug.id, undefined);
    expect(w.secure.shared.get(key)).toBe('kept');
    w.secure.fail('read');
    expect(await store.password(plug.id)).toBeUndefined();
    expect(await store.rearmPassword(plug.id)).toBeUndefined();
  });

  it('never puts a password into the preferences, the backup copy or a log line', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const w = world();
      const store = await w.open();
      await store.setPassword(plug.id, 'Pa55-word');
      await store.saveDevices([plug]);
      await store.pushConsoleHistory('Status 0');
      w.secure.fail('write');
      await store.setPassword(plug.id, 'Pa55-word2');
      w.secure.fail('read');
      await store.rearmPassword(plug.id);

      expect(JSON.stringify(w.prefs.snapshot())).not.toContain('Pa55');
      expect(w.secure.shared.get(BACKUP_KEY)).not.toContain('Pa55');
      for (const spy of [log, warn, error]) expect(spy).not.toHaveBeenCalled();
    } finally {
      log.mockRestore();
      warn.mockRestore();
      error.mockRestore();
    }
  });
});

describe('on the desktop host', () => {
  it('keeps passwords in the secrets file and out of the preferences file', async () => {
    const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'relvanta-store-'));
    try {
      const platform = {
        prefs: createNodePrefs({ dir }),
        secure: createNodeSecure({ dir }),
        clock: new FakeClock(),
      };
      const store = await Store.open(platform);
      await store.setPassword(plug.id, 'Pa55-word');
      await store.saveDevices([plug]);
      await store.pushConsoleHistory('Status 0');
      await store.prefs.flush();

      const prefsText = await fs.promises.readFile(path.join(dir, PREFS_FILE_NAME), 'utf8');
      expect(prefsText).toContain(plug.id);
      expect(prefsText).not.toContain('Pa55');
      expect(await fs.promises.readFile(path.join(dir, SECURE_FILE_NAME), 'utf8')).toContain('Pa55-word');

      // A new run on the same profile finds both again.
      const again = await Store.open({ ...platform, secure: createNodeSecure({ dir }) });
      expect(again.loadDevices()).toEqual([plug]);
      expect(await again.password(plug.id)).toBe('Pa55-word');
    } finally {
      await fs.promises.rm(dir, { recursive: true, force: true });
    }
  });
});

describe('console history', () => {
  const numbered = (n: number) => Array.from({ length: n }, (_, i) => `Cmd ${i + 1}`);

  it.each<[string, string[] | undefined, string, string[]]>([
    ['the first command', undefined, 'Status 0', ['Status 0']],
    [
      'a repeat in third place moves to the front',
      ['Power', 'Dimmer 5', 'Status 0', 'Timers'],
      'Status 0',
      ['Status 0', 'Power', 'Dimmer 5', 'Timers'],
    ],
    ['surrounding blanks are trimmed', ['Status 0'], '  Status 0 ', ['Status 0']],
    ['a blank command changes nothing', ['Power'], '   ', ['Power']],
    ['a 51st distinct command drops the oldest', numbered(50), 'New', ['New', ...numbered(49)]],
  ])('%s', async (_what, stored, command, expected) => {
    const store = await world(stored ? { [PrefKeys.consoleHistory]: stored } : {}).open();
    await store.pushConsoleHistory(command);
    expect(store.consoleHistory()).toEqual(expected);
  });
});

describe('settings', () => {
  type Act = (s: Store) => Promise<void>;
  it.each<[string, Act, string, PrefValue | undefined]>([
    [
      'remote suffix trimmed, leading dot kept',
      (s) => s.setRemoteSuffix('  .lan  '),
      PrefKeys.remoteSuffix,
      '.lan',
    ],
    [
      'remote suffix of blanks removes the key',
      (s) => s.setRemoteSuffix(' \t '),
      PrefKeys.remoteSuffix,
      undefined,
    ],
    [
      'custom range stored as typed',
      (s) => s.setCustomRange(' 10.0.0.1-10.0.0.99'),
      PrefKeys.customRange,
      ' 10.0.0.1-10.0.0.99',
    ],
    ['empty custom range removes the key', (s) => s.setCustomRange(''), PrefKeys.customRange, undefined],
    ['no custom range removes the key', (s) => s.setCustomRange(undefined), PrefKeys.customRange, undefined],
    ['energy rate', (s) => s.setEnergyRate(0.31), PrefKeys.energyRate, 0.31],
    ['no energy rate removes the key', (s) => s.setEnergyRate(undefined), PrefKeys.energyRate, undefined],
    ['currency unchanged', (s) => s.setEnergyCurrency(' CHF'), PrefKeys.energyCurrency, ' CHF'],
    ['theme mode', (s) => s.setThemeMode('dark'), PrefKeys.themeMode, 'dark'],
    ['language', (s) => s.setLang('de'), PrefKeys.lang, 'de'],
    ['mDNS off', (s) => s.setUseMdns(false), PrefKeys.useMdns, false],
  ])('%s', async (_what, act, key, expected) => {
    const w = world({
      [PrefKeys.remoteSuffix]: 'old',
      [PrefKeys.customRange]: 'old',
      [PrefKeys.energyRate]: 1,
    });
    await act(await w.open());
    expect(w.prefs.snapshot()[key]).toEqual(expected);
  });

  it('reads the defaults when nothing is stored, and stored values otherwise', async () => {
    const fresh = await world().open();
    expect([
      fresh.useMdns(),
      fresh.energyCurrency(),
      fresh.energyRate(),
      fresh.themeMode(),
      fresh.lang(),
      fresh.customRange(),
      fresh.remoteSuffix(),
    ]).toEqual([true, '€', undefined, undefined, undefined, undefined, undefined]);
    const set = await world({
      [PrefKeys.useMdns]: false,
      [PrefKeys.energyCurrency]: '$',
      [PrefKeys.energyRate]: 0.2,
      [PrefKeys.themeMode]: 'DARK',
    }).open();
    expect([set.useMdns(), set.energyCurrency(), set.energyRate(), set.themeMode()]).toEqual([
      false,
      '$',
      0.2,
      'DARK',
    ]);
  });

  it('creates each history once and shares it', async () => {
    const store = await world().open();
    expect(store.energyHistory).toBe(store.energyHistory);
    expect(store.dailyEnergy).toBe(store.dailyEnergy);
    expect(store.sensorHistory).toBe(store.sensorHistory);
  });
});
