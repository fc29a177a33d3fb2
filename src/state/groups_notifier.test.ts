import { startFleet, type FleetDefinition, type RunningFleet } from '../../sim/fleet';
import type { SimDevice } from '../../sim/device';
import { createProfile } from '../../sim/profiles';
import { Store } from '../data/store';
import { DeviceGroup } from '../models/device_group';
import { TasmotaDevice } from '../models/tasmota_device';
import { FakeClock } from '../platform/memory/clock';
import { MemoryAssets } from '../platform/memory/assets';
import { MemoryPrefs, MemoryPrefsFactory } from '../platform/memory/prefs';
import { MemorySecure } from '../platform/memory/secure';
import { DevicesNotifier } from './devices_notifier';
import { groupPower } from './fleet_actions';
import { GroupsNotifier } from './groups_notifier';

/** Waits (on real sockets, briefly) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
  if (!done()) throw new Error('the awaited event did not happen');
}

const T0 = Date.UTC(2026, 2, 14, 18, 2, 11, 417);

async function openStore(
  initial: Record<string, string> = {},
): Promise<{ prefs: MemoryPrefs; store: Store }> {
  const prefs = new MemoryPrefs(initial);
  const store = await Store.open({
    prefs: new MemoryPrefsFactory(prefs),
    secure: new MemorySecure(),
    clock: new FakeClock(T0),
  });
  return { prefs, store };
}

const group = (id: string, name: string, ...deviceIds: string[]) => new DeviceGroup({ id, name, deviceIds });
const shape = (groups: readonly DeviceGroup[]) => groups.map((g) => [g.id, g.name, [...g.deviceIds]]);

describe('GroupsNotifier', () => {
  it.each([
    { what: 'nothing stored', stored: undefined, groups: [] },
    { what: 'text that is not JSON', stored: '[{"id":', groups: [] },
    { what: 'an object instead of an array', stored: '{"id":"a"}', groups: [] },
    {
      what: 'a stored list, in its order, entries that are not objects skipped',
      stored: '[{"id":"b","name":"Lights","deviceIds":["x"]},7,{"id":"a"}]',
      groups: [
        ['b', 'Lights', ['x']],
        ['a', '', []],
      ],
    },
  ])('starts from $what', async ({ stored, groups }) => {
    const { store } = await openStore(stored === undefined ? {} : { 'groups.v1': stored });
    expect(shape(new GroupsNotifier(store, new FakeClock()).state)).toEqual(groups);
  });

  it('gives a new group the creation time in base 36, the trimmed name, and puts it last', async () => {
    const { store } = await openStore({ 'groups.v1': JSON.stringify([group('old', 'Old').toJson()]) });
    const clock = new FakeClock(T0);
    const groups = new GroupsNotifier(store, clock);
    const made = await groups.add('  Downstairs ', ['a', 'b']);
    // 2026-03-14T18:02:11.417Z is 1773511331417 ms after the epoch.
    expect(made.id).toBe((1773511331417).toString(36));
    expect(made.id).toBe('mmqmuteh');
    expect(shape(groups.state)).toEqual([
      ['old', 'Old', []],
      ['mmqmuteh', 'Downstairs', ['a', 'b']],
    ]);
    expect(shape(store.loadGroups())).toEqual(shape(groups.state));
  });

  it('update replaces in place and remove drops, acting on every group sharing the id', async () => {
    const { store } = await openStore();
    const clock = new FakeClock(T0);
    const groups = new GroupsNotifier(store, clock);
    const first = await groups.add('One', ['a']);
    const second = await groups.add('Two', ['b']);
    await clock.advance(1);
    const third = await groups.add('Three', ['c']);
    // Made in the same millisecond, the first two share their id.
    expect(first.id).toBe(second.id);
    expect(third.id).not.toBe(first.id);

    await groups.update(first.copyWith({ name: 'Both', deviceIds: ['z'] }));
    expect(shape(groups.state)).toEqual([
      [first.id, 'Both', ['z']],
      [first.id, 'Both', ['z']],
      [third.id, 'Three', ['c']],
    ]);
    await groups.remove(first.id);
    expect(shape(groups.state)).toEqual([[third.id, 'Three', ['c']]]);
    expect(shape(store.loadGroups())).toEqual(shape(groups.state));
  });

  describe('pruneMissing', () => {
    const devices = ['a', 'c'].map((id) => new TasmotaDevice({ id, host: id }));

    it('keeps only members still in the device list, in order, and keeps groups left empty', async () => {
      const { store } = await openStore();
      const groups = new GroupsNotifier(store, new FakeClock());
      await groups.add('Mixed', ['c', 'b', 'a']);
      await groups.add('Gone', ['b']);
      await groups.pruneMissing(devices);
      expect(groups.state.map((g) => [g.name, [...g.deviceIds]])).toEqual([
        ['Mixed', ['c', 'a']],
        ['Gone', []],
      ]);
      expect(store.loadGroups().map((g) => [...g.deviceIds])).toEqual([['c', 'a'], []]);
    });

    it('publishes nothing and writes nothing when every member is still there', async () => {
      const { prefs, store } = await openStore();
      const groups = new GroupsNotifier(store, new FakeClock());
      await groups.add('All', ['a', 'c']);
      const before = groups.state;
      const writes = prefs.writes;
      const told = jest.fn();
      groups.subscribe(told);
      await groups.pruneMissing(devices);
      expect(groups.state).toBe(before);
      expect(told).not.toHaveBeenCalled();
      expect(prefs.writes).toBe(writes);
    });
  });
});

/**
 * A small home network on the simulator: plugs and a four-way relay to switch, a sensor without
 * outputs, and a relay board with a password the app does not know.
 */
const NETWORK: FleetDefinition = {
  name: 'groups',
  description: 'devices for group switching',
  netInfo: { ip: '192.168.77.50', mask: '255.255.255.0', gateway: '192.168.77.1', ssid: 'Home' },
  hosts: [
    { address: '192.168.77.21', kind: 'device', profile: createProfile('plug', { initialPower: [false] }) },
    {
      address: '192.168.77.22',
      kind: 'device',
      profile: createProfile('plug', { index: 1, initialPower: [true] }),
    },
    {
      address: '192.168.77.23',
      kind: 'device',
      profile: createProfile('relay4', { initialPower: [false, true, false, false] }),
    },
    { address: '192.168.77.30', kind: 'device', profile: createProfile('sensor') },
    {
      address: '192.168.77.31',
      kind: 'device',
      profile: createProfile('relay4', { index: 1, password: 'secret' }),
    },
  ],
};

describe('groupPower against the simulator', () => {
  let clock: FakeClock;
  let fleet: RunningFleet;
  let devices: DevicesNotifier;
  /** Every command each simulated device received, by address, and all of them in order. */
  let received: Map<string, string[]>;
  let order: string[];

  const sim = (address: string): SimDevice => fleet.devices.get(address)!;
  const idAt = (address: string): string => devices.devices.find((d) => d.host === address)!.id;

  beforeEach(async () => {
    clock = new FakeClock(T0);
    fleet = await startFleet(NETWORK, { clock });
    received = new Map();
    order = [];
    for (const [address, device] of fleet.devices) {
      received.set(address, []);
      // Sees every request and faults none of them.
      device.faults.when((req) => {
        if (req.command !== undefined) {
          received.get(address)!.push(req.command);
          order.push(`${address} ${req.command}`);
        }
        return undefined;
      });
    }
    const { store } = await openStore();
    const lan = fleet.lan.platformParts(clock);
    devices = new DevicesNotifier(
      store,
      { http: lan.http, net: lan.net, clock, assets: new MemoryAssets() },
      { refreshOnStart: false },
    );
    for (const address of ['192.168.77.21', '192.168.77.22', '192.168.77.23', '192.168.77.30'])
      await devices.addManual(address);
    // Found by a search: it refuses without its password and waits to be unlocked.
    await devices.addDiscovered({ host: '192.168.77.31', version: '14.4.1' });
    for (const list of received.values()) list.length = 0;
    order.length = 0;
  });

  afterEach(async () => {
    devices.dispose();
    await fleet.stop();
  });

  it('switches every output of each member, one device at a time, and tallies', async () => {
    const plugA = idAt('192.168.77.21');
    const plugB = idAt('192.168.77.22');
    const relays = idAt('192.168.77.23');
    expect(devices._byId(relays)?.state?.relays).toEqual([false, true, false, false]);

    const tally = await groupPower(devices, [relays, plugA, plugB], true);

    expect(tally).toEqual({ ok: 3, failed: 0 });
    // In the order of the device list, not of the group.
    expect(order.filter((o) => !o.includes(' Status '))).toEqual([
      '192.168.77.21 Power0 1',
      '192.168.77.22 Power0 1',
      '192.168.77.23 Power0 1',
    ]);
    expect(sim('192.168.77.21').firmware.power).toEqual([true]);
    expect(sim('192.168.77.22').firmware.power).toEqual([true]);
    expect(sim('192.168.77.23').firmware.power).toEqual([true, true, true, true]);
    // Shown at once, before any read of the devices.
    expect(devices._byId(relays)?.state?.relays).toEqual([true, true, true, true]);
    expect(devices._byId(plugA)?.state?.relays).toEqual([true]);

    expect(await groupPower(devices, [relays, plugA], false)).toEqual({ ok: 2, failed: 0 });
    expect(sim('192.168.77.23').firmware.power).toEqual([false, false, false, false]);
    expect(devices._byId(relays)?.state?.relays).toEqual([false, false, false, false]);
  });

  it('counts an unreachable member and a removed one as failed, and skips the sensor and the locked device', async () => {
    const plugA = idAt('192.168.77.21');
    const plugB = idAt('192.168.77.22');
    const sensor = idAt('192.168.77.30');
    const locked = idAt('192.168.77.31');
    const relays = idAt('192.168.77.23');
    expect(devices._byId(locked)?.reachability).toBe('needsPassword');
    await sim('192.168.77.22').refuseConnections();
    await devices.remove(relays);

    // The removed member is named twice: it still counts once.
    const tally = await groupPower(devices, [plugA, plugB, sensor, locked, relays, relays], true);

    expect(tally).toEqual({ ok: 1, failed: 2 });
    expect(received.get('192.168.77.21')).toEqual(['Power0 1']);
    expect(received.get('192.168.77.30')).toEqual([]);
    expect(received.get('192.168.77.31')).toEqual([]);
    expect(received.get('192.168.77.23')).toEqual([]);
    // The member that failed keeps what it showed.
    expect(devices._byId(plugB)?.state?.relays).toEqual([true]);
  });

  it('leaves a member that does not answer with its old positions and goes on with the next', async () => {
    const plugA = idAt('192.168.77.21');
    const relays = idAt('192.168.77.23');
    // The plug's connection is accepted and never answered: the request runs into its time-out.
    sim('192.168.77.21').faults.next({ kind: 'noAnswer' });
    const run = groupPower(devices, [plugA, relays], true);
    await until(() => received.get('192.168.77.21')!.length > 0);
    await clock.advance(10_000);
    expect(await run).toEqual({ ok: 1, failed: 1 });
    expect(devices._byId(plugA)?.state?.relays).toEqual([false]);
    expect(sim('192.168.77.23').firmware.power).toEqual([true, true, true, true]);
    expect(devices._byId(relays)?.state?.relays).toEqual([true, true, true, true]);
  });
});
