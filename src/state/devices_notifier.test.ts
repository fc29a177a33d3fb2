import type { FleetHost } from '../../sim/fleet';
import { createProfile, type DeviceProfile } from '../../sim/profiles';
import { Capabilities, type TasmotaDeviceInit } from '../models/tasmota_device';
import { v4Interface } from '../platform/memory/net';
import { TasmotaErrorKind, TasmotaException } from '../services/tasmota_client';
import { DevicesNotifier } from './devices_notifier';
import { device, drive, stopWorlds, turn, until, world, type World } from './__fixtures__/fleet_world';

afterEach(stopWorlds);

const PLUG = '192.168.77.21';
const BOARD = '192.168.77.23';
const SENSOR = '192.168.77.30';
const LOCKED = '192.168.77.31';

const macOf = (w: World, address: string) => w.sim(address).profile.mac;
const relaysOf = (w: World, id: string) => w.byId(id)?.state?.relays;

/** A stored record of a device with this profile at `address`. */
function storedRecord(
  profile: DeviceProfile,
  address: string,
  extra: Partial<TasmotaDeviceInit> = {},
): TasmotaDeviceInit {
  return { id: profile.mac, host: address, mac: profile.mac, ...extra };
}

const at = (address: string, profile: DeviceProfile): FleetHost => ({ address, kind: 'device', profile });

describe('adding devices', () => {
  it('adds a device by a pasted web address under its MAC address, and stores it', async () => {
    const w = await world([device(PLUG, 'plug', { initialPower: [true] })]);
    await w.devices.addManual(`  http://${PLUG}/cm?cmnd=Status%200#top `);
    const [d] = w.devices.devices;
    expect(d).toMatchObject({
      id: macOf(w, PLUG),
      host: PLUG,
      name: 'Washing machine',
      source: 'manual',
      reachability: 'online',
      hasPassword: false,
    });
    expect(d!.capabilities).toMatchObject({ relayCount: 1, hasEnergy: true });
    expect(d!.state?.relays).toEqual([true]);
    expect(w.store.loadDevices().map((r) => r.id)).toEqual([macOf(w, PLUG)]);
  });

  it.each([
    ['user information before an at sign', `admin@${PLUG}`, `admin@${PLUG}`],
    // The password of a pasted address goes no further than the field it was typed into.
    ['a password in the address', `http://admin:s3cr:et@${PLUG}/`, `http://admin:***@${PLUG}/`],
    ['a password without a scheme', ` admin:s3cr/et@${PLUG}`, ` admin:***@${PLUG}`],
    ['blanks only', '   ', '   '],
    ['a port out of range', `${PLUG}:70000`, `${PLUG}:70000`],
  ])('refuses %s at once, without a request', async (_what, text, shown) => {
    const w = await world([device(PLUG, 'plug')]);
    const failure = await w.devices.addManual(text).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TasmotaException);
    expect(failure).toMatchObject({ kind: 'unreachable', detail: `not an address: ${shown}` });
    expect(String(failure)).not.toContain('s3cr');
    expect(w.http.sent).toEqual([]);
    expect(w.devices.devices).toEqual([]);
  });

  it('passes the read failure on and adds nothing', async () => {
    const w = await world([device(LOCKED, 'relay4', { password: 'secret' })]);
    await expect(w.devices.addManual(LOCKED)).rejects.toMatchObject({ kind: 'needsPassword' });
    await expect(w.devices.addManual(LOCKED, 'wrong')).rejects.toMatchObject({ kind: 'needsPassword' });
    expect(w.devices.devices).toEqual([]);
  });

  it('updates a device it already knows by MAC: new address, fresh identity, same name, room and favourite', async () => {
    const plug = createProfile('plug');
    const mac = plug.mac;
    const w = await world([at(PLUG, plug)], {
      stored: [
        {
          id: mac,
          host: '192.168.77.99',
          mac,
          name: 'Kitchen plug',
          room: 'Kitchen',
          favourite: true,
          version: '9.0.0',
        },
      ],
    });
    await w.devices.addManual(PLUG);
    expect(w.devices.devices).toHaveLength(1);
    expect(w.devices.devices[0]).toMatchObject({
      id: mac,
      host: PLUG,
      name: 'Kitchen plug',
      room: 'Kitchen',
      favourite: true,
      version: w.sim(PLUG).profile.version,
    });
  });

  it('names a new board of several outputs by its DeviceName and learns its outputs’ labels on each full read', async () => {
    const w = await world([
      device(BOARD, 'relay4', {
        deviceName: 'Garden lights',
        friendlyNames: ['Path', 'Terrace', 'Pond', 'Shed'],
      }),
    ]);
    await w.devices.addManual(BOARD);
    const board = w.at(BOARD);
    expect(board.name).toBe('Garden lights');
    expect([1, 2, 3, 4].map((n) => board.outputLabel(n))).toEqual(['Path', 'Terrace', 'Pond', 'Shed']);

    // Renamed here, and an output renamed on the device's own page: the user's name stays, the
    // label follows the device at the next full read, not at a live one.
    await w.devices.rename(board.id, 'Back garden', false);
    w.sim(BOARD).command('FriendlyName2 Deck');
    await w.devices.refresh(board.id);
    expect(w.at(BOARD).outputLabel(2)).toBe('Terrace');
    await w.devices.refresh(board.id, true);
    expect(w.at(BOARD)).toMatchObject({ name: 'Back garden', outputNames: ['Path', 'Deck', 'Pond', 'Shed'] });
    await until(() => w.store.loadDevices()[0]?.outputNames[1] === 'Deck');
    expect(w.store.loadDevices()[0]).toMatchObject({ name: 'Back garden' });
  });

  it('keeps the stored name of a board it knows already, and learns its labels', async () => {
    const profile = createProfile('relay4', {
      deviceName: 'Garden lights',
      friendlyNames: ['Path', 'Terrace'],
    });
    const w = await world([at(BOARD, profile)], {
      stored: [
        storedRecord(profile, BOARD, { name: 'Path', capabilities: new Capabilities({ relayCount: 4 }) }),
      ],
    });
    await w.devices.addManual(BOARD);
    expect(w.at(BOARD)).toMatchObject({ name: 'Path', outputNames: ['Path', 'Terrace', '', ''] });
    expect(w.at(BOARD).outputLabel(3)).toBe('Relay 3');
  });

  it('keeps the password of a device added with one and sends it from then on', async () => {
    const w = await world([device(LOCKED, 'relay4', { password: 'secret' })]);
    await w.devices.addManual(LOCKED, 'secret');
    const id = macOf(w, LOCKED);
    expect(w.byId(id)).toMatchObject({ hasPassword: true, reachability: 'online' });
    await expect(w.store.password(id)).resolves.toBe('secret');
    // Only the keychain holds it: not the preferences, not the backup copy of the list.
    expect(JSON.stringify(w.prefs.snapshot())).not.toContain('secret');
    expect([...w.secure.shared.entries()].filter(([, v]) => v.includes('secret'))).toEqual([
      [`pw.${id}`, 'secret'],
    ]);
    // A new owner (the next run) finds it in the keychain.
    const next = w.restart({ refreshOnStart: false });
    await next.refresh(id);
    expect(next.devices[0]?.reachability).toBe('online');
  });

  it('adds a found device, then a locked one as a placeholder that its password unlocks under its MAC', async () => {
    const w = await world([device(PLUG, 'plug'), device(LOCKED, 'relay4', { password: 'secret' })]);
    await expect(w.devices.addDiscovered({ host: PLUG, version: '12.5.0' })).resolves.toBe(true);
    await expect(w.devices.addDiscovered({ host: PLUG, version: '12.5.0' })).resolves.toBe(false);
    await expect(w.devices.addDiscovered({ host: LOCKED, version: '14.4.1' })).resolves.toBe(true);
    expect(w.at(PLUG)).toMatchObject({ source: 'discovered', reachability: 'online' });
    expect(w.at(LOCKED)).toMatchObject({
      id: LOCKED,
      name: '',
      source: 'discovered',
      version: '14.4.1',
      hasPassword: true,
      reachability: 'needsPassword',
    });
    expect(w.store.loadDevices().map((d) => d.id)).toEqual([macOf(w, PLUG), LOCKED]);

    await w.devices.setRoom(LOCKED, 'Garden');
    await w.devices.toggleFavourite(LOCKED);
    await w.devices.setConfirmToggle(LOCKED, true);
    await expect(w.devices.setPassword(LOCKED, 'wrong')).rejects.toMatchObject({ kind: 'needsPassword' });
    expect(w.byId(LOCKED)?.reachability).toBe('needsPassword');

    const newId = await w.devices.setPassword(LOCKED, 'secret');
    expect(newId).toBe(macOf(w, LOCKED));
    expect(w.byId(LOCKED)).toBeUndefined();
    expect(w.byId(newId)).toMatchObject({
      host: LOCKED,
      name: 'Garden board',
      room: 'Garden',
      favourite: true,
      confirmToggle: true,
      hasPassword: true,
      source: 'discovered',
      reachability: 'online',
    });
    expect(w.byId(newId)?.capabilities.relayCount).toBe(4);
    await expect(w.store.password(newId)).resolves.toBe('secret');
    await expect(w.store.password(LOCKED)).resolves.toBeUndefined();
    expect(w.store.loadDevices().map((d) => d.id)).toEqual([macOf(w, PLUG), newId]);

    // Found again by a search: the known device is read in full with its password, not added twice.
    await expect(w.devices.addDiscovered({ host: LOCKED, version: '14.4.1' })).resolves.toBe(false);
    await until(() => w.http.commandsTo(LOCKED).filter((c) => c === 'Status 0').length >= 4);
    expect(w.devices.devices).toHaveLength(2);
  });

  it('keeps an unlocked placeholder where it stood in the list, before devices found after it', async () => {
    const w = await world([device(LOCKED, 'relay4', { password: 'secret' }), device(PLUG, 'plug')]);
    await w.devices.addDiscovered({ host: LOCKED, version: undefined });
    await w.devices.addDiscovered({ host: PLUG, version: undefined });
    const id = await w.devices.setPassword(LOCKED, 'secret');
    expect(w.devices.devices.map((d) => d.id)).toEqual([id, macOf(w, PLUG)]);
    expect(w.store.loadDevices().map((d) => d.id)).toEqual([id, macOf(w, PLUG)]);
  });

  it('keeps a placeholder’s place when the device is added again by its address with the password', async () => {
    const w = await world([device(LOCKED, 'relay4', { password: 'secret' }), device(PLUG, 'plug')]);
    await w.devices.addDiscovered({ host: LOCKED, version: undefined });
    await w.devices.addDiscovered({ host: PLUG, version: undefined });
    await w.devices.addManual(LOCKED, 'secret');
    expect(w.devices.devices.map((d) => d.id)).toEqual([macOf(w, LOCKED), macOf(w, PLUG)]);
  });

  it.each([
    // A board of four outputs is named by its DeviceName; its first output keeps "Pump".
    { given: '', shown: 'Garden board' },
    { given: LOCKED, shown: 'Garden board' },
    { given: 'Garden pump', shown: 'Garden pump' },
  ])('unlocking a placeholder named "$given" shows "$shown"', async ({ given, shown }) => {
    const w = await world([device(LOCKED, 'relay4', { password: 'secret' })]);
    await w.devices.addDiscovered({ host: LOCKED, version: undefined });
    await w.devices.rename(LOCKED, given, false);
    const id = await w.devices.setPassword(LOCKED, 'secret');
    expect(w.byId(id)?.name).toBe(shown);
  });

  it('gives an unlocked device its product name and category from the template database', async () => {
    const w = await world([device(LOCKED, 'plug', { password: 'pw' })], {
      templates: [['gosund  SP111', 'Gosund SP111 smart plug', 'Plug']],
    });
    await w.devices.addDiscovered({ host: LOCKED, version: undefined });
    const id = await w.devices.setPassword(LOCKED, 'pw');
    await until(() => w.byId(id)?.productName !== undefined);
    expect(w.byId(id)).toMatchObject({
      productName: 'Gosund SP111 smart plug',
      category: 'plug',
      // Module 0 is the user template, so the template name stands for the module.
      moduleName: 'Gosund SP111',
    });
    await until(() => w.store.loadDevices()[0]?.productName !== undefined);
    expect(w.http.commandsTo(LOCKED)).toEqual(expect.arrayContaining(['Template', 'Module']));
  });

  it.each([
    {
      what: 'a full read of a device without a product name looks its template up',
      stored: {},
      full: true,
      templates: [['Gosund SP111', 'Gosund SP111 smart plug', 'Plug']] as const,
      expected: { productName: 'Gosund SP111 smart plug', moduleName: 'Gosund SP111', category: 'plug' },
    },
    {
      what: 'a template the database does not know still names the product',
      stored: {},
      full: true,
      templates: [] as const,
      expected: { productName: 'Gosund SP111', moduleName: 'Gosund SP111', category: undefined },
    },
    {
      what: 'a device that has a product name is not asked again',
      stored: { productName: 'Kitchen socket' },
      full: true,
      templates: [['Gosund SP111', 'Gosund SP111 smart plug', 'Plug']] as const,
      expected: { productName: 'Kitchen socket', moduleName: undefined, category: undefined },
    },
    {
      what: 'a live read never asks',
      stored: {},
      full: false,
      templates: [['Gosund SP111', 'Gosund SP111 smart plug', 'Plug']] as const,
      expected: { productName: undefined, moduleName: undefined, category: undefined },
    },
  ])('$what', async ({ stored, full, templates, expected }) => {
    const plug = createProfile('plug');
    const w = await world([at(PLUG, plug)], { stored: [storedRecord(plug, PLUG, stored)], templates });
    await w.devices.refresh(plug.mac, full);
    const asked = () => w.http.commandsTo(PLUG).includes('Module');
    if (expected.moduleName !== undefined) await until(() => w.byId(plug.mac)?.moduleName !== undefined);
    else for (let i = 0; i < 50; i++) await turn();
    expect(w.byId(plug.mac)).toMatchObject(expected);
    expect(asked()).toBe(expected.moduleName !== undefined);
  });

  it('answers false for a found host that is not Tasmota after all', async () => {
    const w = await world([
      { address: '192.168.77.5', kind: 'web', web: { server: 'nginx/1.24.0', mode: 'spa' }, label: 'NAS' },
    ]);
    await expect(w.devices.addDiscovered({ host: '192.168.77.5', version: undefined })).resolves.toBe(false);
    expect(w.devices.devices).toEqual([]);
  });
});

describe('changing and removing records', () => {
  it.each([
    { outputs: [], sent: ['DeviceName Hall lamp', 'FriendlyName1 Hall lamp'] },
    { outputs: ['Lamp'], sent: ['DeviceName Hall lamp', 'FriendlyName1 Hall lamp'] },
    // Several named outputs keep their own names on the device.
    { outputs: ['Pump', 'Lights'], sent: ['DeviceName Hall lamp'] },
  ])('renames on the device with $outputs.length stored output names', async ({ outputs, sent }) => {
    const plug = createProfile('plug');
    const mac = plug.mac;
    const w = await world([at(PLUG, plug)], { stored: [storedRecord(plug, PLUG, { outputNames: outputs })] });
    await expect(w.devices.rename(mac, 'Hall lamp', true)).resolves.toBe(true);
    expect(w.http.commandsTo(PLUG)).toEqual(sent);
    expect(w.byId(mac)?.name).toBe('Hall lamp');
    expect(w.store.loadDevices()[0]?.name).toBe('Hall lamp');
    expect(JSON.parse(w.sim(PLUG).command('DeviceName'))).toEqual({ DeviceName: 'Hall lamp' });
  });

  it('renames a board of several outputs without its first output losing the name the device gives it', async () => {
    const w = await world([device(BOARD, 'relay4')]);
    await w.devices.addManual(BOARD);
    const board = w.at(BOARD);
    expect(board.outputNames).toEqual(['Pump', 'Lights', 'Fountain', 'Spare']);
    const before = JSON.parse(w.sim(BOARD).command('FriendlyName1'));
    w.http.sent.length = 0;

    await expect(w.devices.rename(board.id, 'Garden board', true)).resolves.toBe(true);

    expect(w.http.commandsTo(BOARD)).toEqual(['DeviceName Garden board']);
    expect(JSON.parse(w.sim(BOARD).command('FriendlyName1'))).toEqual(before);
  });

  it('keeps the new name here when the device cannot take it, and says so', async () => {
    const stored = { id: 'AA:BB:CC:00:00:01', host: '192.168.77.60', mac: 'AA:BB:CC:00:00:01' };
    const w = await world([], { stored: [stored] });
    await expect(drive(w.clock, w.devices.rename(stored.id, 'Porch', true))).resolves.toBe(false);
    expect(w.byId(stored.id)?.name).toBe('Porch');
    expect(w.store.loadDevices()[0]?.name).toBe('Porch');
    await expect(w.devices.rename(stored.id, 'Porch 2', false)).resolves.toBe(true);
    expect(w.http.commandsTo('192.168.77.60')).toEqual(['DeviceName Porch']);
  });

  it('removes a device with its poll, its password and its sensor histories, but keeps its energy records', async () => {
    const w = await world([device(SENSOR, 'sensor')]);
    await w.devices.addManual(SENSOR, 'pw');
    const id = macOf(w, SENSOR);
    // The read records the two DS18B20 temperatures and the AM2301's temperature, humidity and dew
    // point in the background; the removal comes before those writes have landed.
    await w.devices.refresh(id);
    await w.prefs.setString(`energy.${id}`, '[[1,2]]');
    await w.prefs.setString(`energyDaily.${id}`, '{"2026-03-14":1}');
    w.devices.startPolling(id);

    await w.devices.remove(id);

    expect(w.devices.isPolling(id)).toBe(false);
    expect(w.devices.devices).toEqual([]);
    expect(w.store.loadDevices()).toEqual([]);
    await expect(w.store.password(id)).resolves.toBeUndefined();
    expect(w.prefs.keys().filter((k) => k.startsWith('sensor.'))).toEqual([]);
    expect(w.prefs.keys()).toEqual(expect.arrayContaining([`energy.${id}`, `energyDaily.${id}`]));
    const before = w.http.sent.length;
    await w.clock.advance(10_000);
    expect(w.http.sent.length).toBe(before);
    expect(w.prefs.keys().filter((k) => k.startsWith('sensor.'))).toEqual([]);
  });

  it.each([
    { typed: '  ', remote: undefined },
    { typed: 'home.example.net/path?x', remote: 'home.example.net' },
    { typed: 'user@home.example.net', remote: undefined },
    { typed: 'HTTP://Home.Example.net:8443/', remote: 'home.example.net:8443' },
    { typed: undefined, remote: undefined },
  ])('sets the remote address from $typed', async ({ typed, remote }) => {
    const w = await world([], {
      stored: [{ id: 'a', host: '192.168.77.60', remoteHost: 'old.example.net' }],
    });
    await w.devices.setRemoteHost('a', typed);
    expect(w.byId('a')?.remoteHost).toBe(remote);
    expect(w.store.loadDevices()[0]?.remoteHost).toBe(remote);
  });

  it('does nothing for an id that is not in the list', async () => {
    const w = await world([], { stored: [{ id: 'a', host: '192.168.77.60' }] });
    const before = w.devices.devices;
    await w.devices.setRoom('zz', 'Kitchen');
    await w.devices.toggleFavourite('zz');
    await w.devices.setRemoteHost('zz', 'x.example');
    await expect(w.devices.rename('zz', 'x', true)).resolves.toBe(true);
    await expect(w.devices.setPassword('zz', 'pw')).resolves.toBe('zz');
    await w.devices.setPower('zz', 1, true);
    expect(w.devices.devices).toBe(before);
    expect(w.http.sent).toEqual([]);
  });
});

describe('probing a remote address', () => {
  it.each([
    { what: 'blank text', typed: '  ', result: 'failed', requests: 0 },
    { what: 'text that is no bare address', typed: `admin@${PLUG}/x`, result: 'failed', requests: 0 },
    { what: 'the device itself', typed: ` ${PLUG} `, result: 'ok', requests: 1 },
    { what: 'a device with another password', typed: LOCKED, result: 'needsPassword', requests: 1 },
    { what: 'a web server', typed: '192.168.77.5', result: 'notTasmota', requests: 1 },
    { what: 'an address where nothing answers', typed: '192.168.77.77', result: 'failed', requests: 1 },
  ])('answers $result for $what', async ({ typed, result, requests }) => {
    const w = await world([
      device(PLUG, 'plug'),
      device(LOCKED, 'relay4', { password: 'secret' }),
      { address: '192.168.77.5', kind: 'web', web: { server: 'nginx/1.24.0' }, label: 'NAS' },
    ]);
    await w.devices.addManual(PLUG);
    const id = macOf(w, PLUG);
    const sentBefore = w.http.sent.length;
    await expect(drive(w.clock, w.devices.probeRemote(id, typed))).resolves.toBe(result);
    expect(w.http.sent.length - sentBefore).toBe(requests);
  });
});

describe('refresh and identity', () => {
  it('keeps what the user changed while a read was on its way', async () => {
    const w = await world([device(PLUG, 'plug')]);
    await w.devices.addManual(PLUG);
    const id = macOf(w, PLUG);
    const reading = w.devices.refresh(id, true);
    await w.devices.setRoom(id, 'Cellar');
    await w.devices.toggleFavourite(id);
    await reading;
    expect(w.byId(id)).toMatchObject({ room: 'Cellar', favourite: true, reachability: 'online' });
  });

  it('does not bring back a record removed while it was being read', async () => {
    const w = await world([device(PLUG, 'plug')]);
    await w.devices.addManual(PLUG);
    const id = macOf(w, PLUG);
    const reading = w.devices.refresh(id);
    await w.devices.remove(id);
    await reading;
    expect(w.devices.devices).toEqual([]);
  });

  it('marks a record foreign as soon as a full read shows another MAC, and online once its device is back', async () => {
    const w = await world([device(PLUG, 'plug')]);
    await w.devices.addManual(PLUG);
    const id = macOf(w, PLUG);
    const own = w.sim(PLUG).profile;
    w.sim(PLUG).replaceProfile(createProfile('plug', { index: 9 }));
    await w.devices.refresh(id, true);
    expect(w.byId(id)).toMatchObject({ reachability: 'foreign', host: PLUG, name: 'Washing machine' });
    w.sim(PLUG).replaceProfile(own);
    await w.devices.refresh(id, true);
    expect(w.byId(id)?.reachability).toBe('online');
  });

  it('trusts a live poll within the identity window and checks again when it has run out', async () => {
    const w = await world([device(PLUG, 'plug')]);
    await w.devices.addManual(PLUG);
    const id = macOf(w, PLUG);
    await w.devices.refresh(id);
    expect(w.http.commandsTo(PLUG).filter((c) => c === 'Status 5')).toHaveLength(1);

    w.sim(PLUG).replaceProfile(createProfile('plug', { index: 9 }));
    w.devices.startPolling(id);
    const tick = async () => {
      const before = w.http.sent.length;
      await w.clock.advance(3_000);
      await until(() => w.devices.isPolling(id) && w.http.inFlight === 0 && w.http.sent.length > before);
    };
    // Confirmed at the start; polls up to 117 s later still take the cached confirmation.
    for (let t = 3_000; t <= 117_000; t += 3_000) await tick();
    expect(w.byId(id)?.reachability).toBe('online');
    expect(w.http.commandsTo(PLUG).filter((c) => c === 'Status 5')).toHaveLength(1);
    // 120 seconds after the confirmation it no longer counts.
    await tick();
    expect(w.byId(id)?.reachability).toBe('foreign');
    expect(w.http.commandsTo(PLUG).filter((c) => c === 'Status 5')).toHaveLength(2);
  });

  it('checks every device once in the first round after a start, and trusts the confirmations in the next', async () => {
    // A round reads live status, which carries no MAC: the first round after a start has no
    // confirmation yet, so only a separate question can catch a device swapped while the app was
    // closed. Each case: what the address holds, the stored record, a fault of the device, the
    // commands of the first round and of the second one, and how the record ends.
    const own = (kind: 'plug' | 'sensor', index: number) => createProfile(kind, { index });
    const cases = [
      {
        what: 'its own device',
        profile: own('plug', 1),
        first: ['Status 11', 'Status 5'],
        second: ['Status 11'],
        ends: 'online',
      },
      {
        what: 'a sensor',
        profile: own('sensor', 2),
        caps: new Capabilities({ sensorNames: ['AM2301'] }),
        first: ['Status 11', 'Status 8', 'Status 5'],
        second: ['Status 11', 'Status 8'],
        ends: 'online',
      },
      {
        what: 'another device behind its address',
        profile: own('plug', 3),
        storedAs: own('plug', 4),
        first: ['Status 11', 'Status 5'],
        second: ['Status 11', 'Status 5'],
        ends: 'foreign',
      },
      {
        what: 'a record without a MAC',
        profile: own('plug', 5),
        noMac: true,
        first: ['Status 11'],
        second: ['Status 11'],
        ends: 'online',
      },
      {
        what: 'a locked device',
        profile: createProfile('plug', { index: 6, password: 'secret' }),
        first: ['Status 11'],
        second: ['Status 11'],
        ends: 'needsPassword',
      },
      {
        what: 'a device whose Status 5 fails',
        profile: own('plug', 7),
        fault: { command: 'Status 5', kind: 'http500' },
        first: ['Status 11', 'Status 5'],
        second: ['Status 11', 'Status 5'],
        ends: 'online',
      },
      {
        what: 'a device whose Status 5 times out',
        profile: own('plug', 8),
        fault: { command: 'Status 5', kind: 'noAnswer' },
        first: ['Status 11', 'Status 5'],
        second: ['Status 11', 'Status 5'],
        ends: 'online',
      },
      {
        what: 'a device whose live answer does not parse',
        profile: own('plug', 9),
        fault: { command: 'Status 11', kind: 'brokenJson' },
        first: ['Status 11'],
        second: ['Status 11'],
        ends: 'offline',
      },
    ] as const;
    const address = (i: number) => `192.168.77.${120 + i}`;
    const w = await world(
      cases.map((c, i) => at(address(i), c.profile)),
      {
        stored: cases.map((c, i) => {
          const recorded = 'storedAs' in c ? c.storedAs : c.profile;
          return 'noMac' in c
            ? { id: address(i), host: address(i) }
            : storedRecord(recorded, address(i), 'caps' in c ? { capabilities: c.caps } : {});
        }),
        refreshOnStart: true,
      },
    );
    cases.forEach((c, i) => {
      if ('fault' in c) w.sim(address(i)).faults.onCommand(c.fault.command, { kind: c.fault.kind });
    });
    const rounds = () => cases.map((_, i) => w.http.commandsTo(address(i)));
    const wanted = (round: 'first' | 'second') => cases.map((c) => [c.what, c[round]]);

    await drive(w.clock, w.devices.started);
    expect(cases.map((c, i) => [c.what, rounds()[i]])).toEqual(wanted('first'));
    const afterFirst = rounds().map((sent) => sent.length);
    await drive(w.clock, w.devices.refreshAll());
    expect(cases.map((c, i) => [c.what, rounds()[i]!.slice(afterFirst[i])])).toEqual(wanted('second'));
    expect(cases.map((c, i) => [c.what, w.at(address(i)).reachability])).toEqual(
      cases.map((c) => [c.what, c.ends]),
    );
    // The other device's answer never became this record's state.
    expect(w.at(address(cases.findIndex((c) => 'storedAs' in c))).state).toBeUndefined();
    // What the simulated devices received is what the app sent.
    expect(cases.map((_, i) => w.sim(address(i)).receivedCount)).toEqual(rounds().map((sent) => sent.length));
  });

  it('asks each device for its MAC once when the start’s round and the first frame’s overlap', async () => {
    const ours = createProfile('plug', { index: 1 });
    const swapped = createProfile('plug', { index: 2 });
    const [OURS, SWAPPED] = ['192.168.77.131', '192.168.77.132'];
    const w = await world([at(OURS, ours), at(SWAPPED, swapped)], {
      stored: [storedRecord(ours, OURS), storedRecord(createProfile('plug', { index: 3 }), SWAPPED)],
      refreshOnStart: true,
    });
    await drive(w.clock, Promise.all([w.devices.started, w.devices.refreshAll()]));
    const status5 = (ip: string) => w.http.commandsTo(ip).filter((c) => c === 'Status 5').length;
    expect([status5(OURS), status5(SWAPPED)]).toEqual([1, 1]);
    expect([w.at(OURS).reachability, w.at(SWAPPED).reachability]).toEqual(['online', 'foreign']);
    expect(w.at(SWAPPED).state).toBeUndefined();
  });

  it('checks the identity again when the phone is on another network', async () => {
    const w = await world([device(PLUG, 'plug')]);
    await w.devices.addManual(PLUG);
    const id = macOf(w, PLUG);
    const checks = () => w.http.commandsTo(PLUG).filter((c) => c === 'Status 5').length;
    await w.devices.refresh(id);
    await w.devices.refresh(id);
    expect(checks()).toBe(1);
    w.net.setup = {
      ...w.net.setup,
      interfaces: [v4Interface('wlan0', '10.4.0.7')],
      wifiSubnetMask: '255.255.0.0',
    };
    // The network is looked at again after at most 10 seconds.
    await w.clock.advance(10_000);
    await w.devices.refresh(id);
    expect(checks()).toBe(2);
  });

  it('takes a device whose Status 5 fails while its live status works as the recorded device', async () => {
    const w = await world([device(PLUG, 'plug')]);
    await w.devices.addManual(PLUG);
    const id = macOf(w, PLUG);
    w.sim(PLUG).faults.onCommand('Status 5', { kind: 'http500' });
    w.sim(PLUG).replaceProfile(createProfile('plug', { index: 9 }));
    await w.devices.refresh(id);
    expect(w.byId(id)?.reachability).toBe('online');
  });

  it('re-reads a refused stored password from the keychain once, then asks for it', async () => {
    const board = createProfile('relay4', { password: 'secret' });
    const id = board.mac;
    const v = await world([at(LOCKED, board)], {
      stored: [storedRecord(board, LOCKED, { hasPassword: true })],
    });
    v.secure.shared.set(`pw.${id}`, 'changed-on-the-device');
    await v.devices.refresh(id);
    // The cached password, then the one read afresh (the same here): two tries, no more.
    expect(v.http.commandsTo(LOCKED)).toEqual(['Status 11', 'Status 11']);
    expect(v.byId(id)?.reachability).toBe('needsPassword');

    // The keychain has the right one now (written by the unlock of another part of the app).
    v.secure.shared.set(`pw.${id}`, 'secret');
    await v.devices.refresh(id);
    expect(v.byId(id)?.reachability).toBe('online');
  });

  it('reads ten silent devices three at a time, favourites first, and leaves them all offline', async () => {
    const stored = Array.from({ length: 10 }, (_, i) => ({
      id: `AA:BB:CC:00:00:${String(i).padStart(2, '0')}`,
      host: `192.168.77.${100 + i}`,
      mac: `AA:BB:CC:00:00:${String(i).padStart(2, '0')}`,
      favourite: i >= 8,
    }));
    const w = await world([], { stored });
    await drive(w.clock, w.devices.refreshAll());
    expect(w.devices.devices.map((d) => d.reachability)).toEqual(Array(10).fill('offline'));
    expect(w.http.maxInFlight).toBe(3);
    expect(w.http.sent).toHaveLength(10);
    expect(w.http.sent.slice(0, 2).map((s) => s.host)).toEqual(['192.168.77.108', '192.168.77.109']);
  });

  describe('refresh rounds asked for while one is under way', () => {
    const BOARDS = ['192.168.77.141', '192.168.77.142', '192.168.77.143', '192.168.77.144'];
    const LATE = '192.168.77.145';

    /** Boards added by their address, and the live reads each receives from then on, counted at the device. */
    async function boards(addresses: readonly string[], more: readonly string[] = []) {
      const w = await world([...addresses, ...more].map((a, i) => device(a, 'relay4', { index: 40 + i })));
      for (const a of addresses) await w.devices.addManual(a);
      const reads = new Map<string, number>();
      for (const a of [...addresses, ...more]) {
        w.sim(a).on('request', (r: { command?: string }) => {
          if (r.command === 'Status 11') reads.set(a, (reads.get(a) ?? 0) + 1);
        });
      }
      const readsOf = (list: readonly string[]) => list.map((a) => reads.get(a) ?? 0);
      return { w, readsOf };
    }

    it('reads each device once for two calls made together', async () => {
      const { w, readsOf } = await boards(BOARDS);
      w.http.maxInFlight = 0;
      await Promise.all([w.devices.refreshAll(), w.devices.refreshAll()]);
      expect(readsOf(BOARDS)).toEqual([1, 1, 1, 1]);
      expect(w.http.maxInFlight).toBe(3);
      expect(w.devices.devices.map((d) => d.reachability)).toEqual(Array(4).fill('online'));
    });

    it('joins a call made during a round: reads waiting, on their way or just ended count for it, older ones and a device added since are read again', async () => {
      const group = (from: number) => [0, 1, 2].map((i) => `192.168.77.${from + i}`);
      const [early, middle, slow] = [group(151), group(154), group(157)];
      const waiting = '192.168.77.160';
      const fleet = [...early, ...middle, ...slow, waiting];
      const { w, readsOf } = await boards(fleet, [LATE]);
      // Live answers on the device clock: the early three at once, the next six 7 s each, three at
      // a time.
      for (const a of [...middle, ...slow])
        w.sim(a).faults.onCommand('Status 11', { kind: 'latency', ms: 7000 });
      const first = w.devices.refreshAll();
      // 13 s on: the early reads ended 13 s ago, the middle ones 6 s ago, the slow ones are on
      // their way and the last device still waits its turn.
      await drive(w.clock, w.clock.sleep(13_000));
      expect(readsOf(fleet)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 0]);
      await w.devices.addManual(LATE);
      w.http.maxInFlight = w.http.inFlight;
      const second = w.devices.refreshAll();
      const all = [...fleet, LATE];
      const whenFirstEnded = first.then(() => readsOf(all));
      const whenSecondEnded = second.then(() => readsOf(all));

      await drive(w.clock, Promise.all([first, second]));
      const twice = [2, 2, 2];
      const once = [1, 1, 1];
      expect(readsOf(all)).toEqual([...twice, ...once, ...once, 1, 1]);
      // Each call ended once its own devices were read, the second after all it had read again.
      expect((await whenFirstEnded).slice(0, fleet.length).every((n) => n >= 1)).toBe(true);
      expect(await whenSecondEnded).toEqual(readsOf(all));
      expect(w.http.maxInFlight).toBe(3);
      expect(w.devices.devices.map((d) => d.reachability)).toEqual(Array(all.length).fill('online'));
    });

    it('starts a fresh round for a call after the last one ended', async () => {
      const { w, readsOf } = await boards(BOARDS);
      await w.devices.refreshAll();
      await w.devices.refreshAll();
      expect(readsOf(BOARDS)).toEqual([2, 2, 2, 2]);
    });
  });

  it('starts reading the stored fleet when it is made', async () => {
    const plug = createProfile('plug');
    const v = await world([at(PLUG, plug)], {
      stored: [storedRecord(plug, PLUG), { id: 'x', host: '192.168.77.61' }],
    });
    const owner = v.restart();
    expect(owner.devices.map((d) => d.reachability)).toEqual(['unknown', 'unknown']);
    await drive(v.clock, owner.started);
    expect(owner.devices.map((d) => d.reachability)).toEqual(['online', 'offline']);
  });

  it('skips a poll tick while the last refresh still waits for its time-out', async () => {
    const w = await world([], { stored: [{ id: 'a', host: '192.168.77.60' }] });
    w.devices.startPolling('a');
    await w.clock.advance(3_000);
    expect(w.http.sent).toHaveLength(1);
    // Ticks at 6 and 9 seconds fall inside the first request's 8 seconds.
    await w.clock.advance(8_500);
    expect(w.http.sent).toHaveLength(1);
    expect(w.byId('a')?.reachability).toBe('offline');
    await w.clock.advance(500);
    expect(w.http.sent).toHaveLength(2);
    w.devices.stopPolling('a');
    await w.clock.advance(20_000);
    expect(w.http.sent).toHaveLength(2);
  });

  it('goes to the remote address when home does not answer, and comes back home', async () => {
    const w = await world([device(PLUG, 'plug', { hostname: 'kitchen-plug' })], {
      prefs: { 'remote.suffix': '.vpn.example' },
    });
    await w.devices.addManual(PLUG);
    const id = macOf(w, PLUG);
    const sim = w.sim(PLUG);
    const remote = 'kitchen-plug.vpn.example';
    w.fleet.lan.addDevice(remote, sim);
    w.fleet.lan.addSilent(PLUG);
    await drive(w.clock, w.devices.refresh(id));
    expect(w.devices.isRemote(id)).toBe(true);
    expect(w.byId(id)?.reachability).toBe('online');
    const before = w.http.sent.length;
    await w.devices.refresh(id);
    expect(w.http.sent[before]?.host).toBe(remote);

    w.fleet.lan.addDevice(PLUG, sim);
    w.fleet.lan.addSilent(remote);
    await drive(w.clock, w.devices.refresh(id));
    expect(w.devices.isRemote(id)).toBe(false);
  });

  it.each([
    {
      what: 'keeps outputs, light kind and fan of a full read',
      stored: { relayCount: 2, light: 'rgbcct', hasFan: true, channelCount: 5 },
      live: { StatusSTS: { POWER: 'ON' } },
      expected: { relayCount: 2, light: 'rgbcct', hasFan: true, channelCount: 5 },
    },
    {
      what: 'adds a newly seen energy meter and keeps the larger shutter count',
      stored: { shutterCount: 2 },
      live: { StatusSTS: {}, StatusSNS: { ENERGY: { Power: 3 }, Shutter1: { Position: 0 } } },
      expected: { hasEnergy: true, shutterCount: 2 },
    },
    {
      what: 'never clears the energy flag or the sensor names',
      stored: { hasEnergy: true, sensorNames: ['AM2301'] },
      live: { StatusSTS: {} },
      expected: { hasEnergy: true, sensorNames: ['AM2301'] },
    },
    {
      what: 'takes fresh sensor names when the read has some',
      stored: { sensorNames: ['AM2301'] },
      live: { StatusSTS: {}, StatusSNS: { BME280: { Temperature: 20 } } },
      expected: { sensorNames: ['BME280'] },
    },
  ] as const)('a live read $what', async ({ stored, live, expected }) => {
    const w = await world([]);
    expect(w.devices._mergeCaps(new Capabilities(stored), live)).toMatchObject(expected);
  });

  it.each([
    ['5C:CF:7F:0A:1B:2C', '5ccf7f0a1b2c', true],
    ['5c-cf-7f-0a-1b-2c', '5CCF.7F0A.1B2C', true],
    ['5C:CF:7F:0A:1B:2C', '5C:CF:7F:0A:1B:2D', false],
  ])('compares MAC %s and %s as %s', async (a, b, same) => {
    const w = await world([]);
    expect(w.devices._macsMatch(a, b)).toBe(same);
  });
});

describe('device actions', () => {
  async function online(kind: 'plug' | 'rgbcct' = 'plug') {
    const w = await world([device(PLUG, kind, { initialPower: [false] })]);
    await w.devices.addManual(PLUG);
    return { w, id: macOf(w, PLUG) };
  }

  it.each([
    {
      what: 'setPower',
      run: (d: DevicesNotifier, id: string) => d.setPower(id, 1, true),
      shown: { relays: [true] },
      sent: 'Power1 1',
    },
    {
      what: 'togglePower',
      run: (d: DevicesNotifier, id: string) => d.togglePower(id, 1),
      shown: { relays: [true] },
      sent: 'Power1 TOGGLE',
    },
    {
      what: 'setPower beyond the known outputs',
      run: (d: DevicesNotifier, id: string) => d.setPower(id, 3, true),
      shown: { relays: [false] },
      sent: 'Power3 1',
    },
  ])(
    '$what shows its result at once, sends it after the identity check and reads the device back',
    async ({ run, shown, sent }) => {
      const { w, id } = await online();
      const done = run(w.devices, id);
      expect(w.byId(id)?.state).toMatchObject(shown);
      await done;
      expect(w.http.commandsTo(PLUG).slice(-4)).toEqual(['Status 5', sent, 'Status 11', 'Status 8']);
      // The identity check and the command go ahead of background work; the read back does not.
      expect(
        w.http.sent
          .filter((s) => s.host === PLUG)
          .slice(-4)
          .map((s) => s.urgent === true),
      ).toEqual([true, true, false, false]);
    },
  );

  it.each([
    {
      what: 'setHsb',
      run: (d: DevicesNotifier, id: string) => d.setHsb(id, 400, 80, 35),
      shown: { hue: 400, saturation: 80, dimmer: 35 },
      sent: 'HSBColor 40,80,35',
    },
    {
      what: 'setDimmer',
      run: (d: DevicesNotifier, id: string) => d.setDimmer(id, 120),
      shown: { dimmer: 120 },
      sent: 'Dimmer 100',
    },
    {
      what: 'setCt',
      run: (d: DevicesNotifier, id: string) => d.setCt(id, 300),
      shown: { ct: 300 },
      sent: 'CT 300',
    },
    {
      what: 'setWhite',
      run: (d: DevicesNotifier, id: string) => d.setWhite(id, 40),
      shown: { white: 40 },
      sent: 'White 40',
    },
  ])('$what shows the values as given and sends them clamped', async ({ run, shown, sent }) => {
    const { w, id } = await online('rgbcct');
    const done = run(w.devices, id);
    expect(w.byId(id)?.state).toMatchObject(shown);
    await done;
    expect(w.http.commandsTo(PLUG)).toContain(sent);
  });

  it.each([
    {
      what: 'goes offline when the device times out',
      fail: (w: World) => w.fleet.lan.addSilent(PLUG),
      kind: TasmotaErrorKind.unreachable,
      reachability: 'offline',
    },
    {
      what: 'asks for a password when the device now refuses the command',
      fail: (w: World) => {
        w.sim(PLUG).firmware.password = 'set-on-the-device';
      },
      kind: TasmotaErrorKind.needsPassword,
      reachability: 'needsPassword',
    },
  ])('puts the outputs back and $what, and tells the caller', async ({ fail, kind, reachability }) => {
    const { w, id } = await online();
    const seen: (readonly boolean[] | undefined)[] = [];
    w.devices.subscribe(() => seen.push(relaysOf(w, id)));
    fail(w);
    const failure = await drive(w.clock, w.devices.setPower(id, 1, true)).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind });
    expect(seen[0]).toEqual([true]);
    expect(w.byId(id)).toMatchObject({ reachability });
    expect(relaysOf(w, id)).toEqual([false]);
    expect(JSON.parse(w.sim(PLUG).command('Power1'))).toEqual({ POWER: 'OFF' });
  });

  it('sends nothing to another device holding the address, undoes the change and does not fail', async () => {
    const { w, id } = await online();
    w.sim(PLUG).replaceProfile(createProfile('plug', { index: 9, initialPower: [false] }));
    const before = w.http.sent.length;
    await w.devices.setPower(id, 1, true);
    expect(w.http.sent.slice(before).map((s) => s.command)).toEqual(['Status 5']);
    expect(w.byId(id)?.reachability).toBe('foreign');
    expect(relaysOf(w, id)).toEqual([false]);
    expect(JSON.parse(w.sim(PLUG).command('Power1'))).toEqual({ POWER: 'OFF' });
  });

  it.each([
    { what: 'the device resets its counters', fault: false, foreign: false, kept: false },
    { what: 'the device refuses', fault: true, foreign: false, kept: true },
    { what: 'another device holds the address', fault: false, foreign: true, kept: true },
  ])(
    'resetEnergyTotal clears the histories only when $what is not the case',
    async ({ fault, foreign, kept }) => {
      const { w, id } = await online();
      await w.prefs.setString(`energy.${id}`, '[[1,2]]');
      await w.prefs.setString(`energyDaily.${id}`, '{"2026-03-14":1}');
      if (fault) w.sim(PLUG).faults.onCommand('EnergyTotal1', { kind: 'http500' });
      if (foreign) w.sim(PLUG).replaceProfile(createProfile('plug', { index: 9 }));
      const outcome = await w.devices.resetEnergyTotal(id).then(
        () => 'done',
        (e: unknown) => e,
      );
      expect(outcome === 'done').toBe(!fault);
      expect(w.prefs.keys().includes(`energy.${id}`)).toBe(kept);
      expect(w.prefs.keys().includes(`energyDaily.${id}`)).toBe(kept);
    },
  );

  it('starts a firmware update without an identity check and leaves the device offline', async () => {
    const { w, id } = await online();
    const before = w.http.sent.length;
    await w.devices.upgrade(id);
    expect(w.http.sent.slice(before).map((s) => s.command)).toEqual(['Upgrade 1']);
    expect(w.byId(id)?.reachability).toBe('offline');
  });
});

describe('fleet actions', () => {
  async function mixed() {
    const w = await world([
      device(PLUG, 'plug', { initialPower: [true] }),
      device(BOARD, 'relay4', { initialPower: [true, true, false, false] }),
      device(SENSOR, 'sensor'),
      device(LOCKED, 'relay4', { index: 1, password: 'secret' }),
    ]);
    for (const address of [PLUG, BOARD, SENSOR]) await w.devices.addManual(address);
    await w.devices.addDiscovered({ host: LOCKED, version: undefined });
    w.http.sent.length = 0;
    return w;
  }

  it('switches everything off on devices with outputs and shows them off', async () => {
    const w = await mixed();
    await expect(w.devices.bulkAllOff()).resolves.toEqual({ ok: 2, failed: 0 });
    expect(w.http.sent.filter((s) => !s.command.startsWith('Status'))).toEqual([
      { host: PLUG, command: 'Power0 0' },
      { host: BOARD, command: 'Power0 0' },
    ]);
    expect(w.at(PLUG).state?.relays).toEqual([false]);
    expect(w.at(BOARD).state?.relays).toEqual([false, false, false, false]);
  });

  it('reads each switched device back, so a plug switched off no longer shows the watts it drew', async () => {
    const w = await mixed();
    await w.devices.refresh(w.at(PLUG).id);
    expect(w.at(PLUG).state?.energy?.watts).toBeGreaterThan(0);
    w.http.sent.length = 0;

    await w.devices.bulkAllOff();
    await until(() => w.at(PLUG).state?.energy?.watts === 0);

    expect(w.http.commandsTo(PLUG)[0]).toBe('Power0 0');
    expect(w.http.commandsTo(BOARD)[0]).toBe('Power0 0');
    expect(w.http.commandsTo(BOARD).slice(1)).toContain('Status 11');
    expect(w.http.commandsTo(SENSOR)).toEqual([]);
    expect(w.at(PLUG).state?.relays).toEqual([false]);
  });

  it('restarts every device but the locked one, one after another', async () => {
    const w = await mixed();
    await expect(w.devices.bulkRestart()).resolves.toEqual({ ok: 3, failed: 0 });
    expect(w.http.sent.map((s) => `${s.host} ${s.command}`)).toEqual([
      `${PLUG} Restart 1`,
      `${BOARD} Restart 1`,
      `${SENSOR} Restart 1`,
    ]);
  });

  it('updates the online devices, counts the one that refuses, and leaves the others offline', async () => {
    const w = await mixed();
    w.sim(BOARD).faults.onCommand('Upgrade', { kind: 'http500' });
    await expect(w.devices.bulkUpgrade()).resolves.toEqual({ ok: 2, failed: 1 });
    expect([PLUG, BOARD, SENSOR, LOCKED].map((a) => w.at(a).reachability)).toEqual([
      'offline',
      'online',
      'offline',
      'needsPassword',
    ]);
    expect(w.http.commandsTo(LOCKED)).toEqual([]);
  });

  it('counts a device that does not answer as failed and goes on with the next', async () => {
    const w = await mixed();
    w.fleet.lan.addSilent(PLUG);
    await expect(drive(w.clock, w.devices.bulkAllOff())).resolves.toEqual({ ok: 1, failed: 1 });
    expect(w.at(PLUG).state?.relays).toEqual([true]);
  });
});

describe('the home-screen widget feed', () => {
  it('is fed once at the end of a refresh round, and once for each change outside a round', async () => {
    const fed: number[] = [];
    const w = await world([device(PLUG, 'plug'), device(BOARD, 'relay4'), device(SENSOR, 'sensor')], {
      widget: { push: (devices) => void fed.push(devices.length) },
    });
    for (const address of [PLUG, BOARD, SENSOR]) await w.devices.addManual(address);
    fed.length = 0;

    await w.devices.refreshAll();
    expect(fed).toEqual([3]);

    // Two rounds that overlap feed it once, when the last of them ends.
    await Promise.all([w.devices.refreshAll(), w.devices.refreshAll()]);
    expect(fed).toEqual([3, 3]);

    await w.devices.refresh(w.at(PLUG).id);
    await w.devices.toggleFavourite(w.at(BOARD).id);
    expect(fed).toEqual([3, 3, 3, 3]);
  });
});
