import type { SimDevice } from '../../sim/device';
import { startFleet, type FleetDefinition, type RunningFleet } from '../../sim/fleet';
import { createProfile } from '../../sim/profiles';
import { Store } from '../data/store';
import { Capabilities, TasmotaDevice } from '../models/tasmota_device';
import { DeviceState } from '../models/device_state';
import { Scene, SceneStep } from '../models/scene';
import { FakeClock } from '../platform/memory/clock';
import { MemoryAssets } from '../platform/memory/assets';
import { MemoryPrefs, MemoryPrefsFactory } from '../platform/memory/prefs';
import { MemorySecure } from '../platform/memory/secure';
import { DevicesNotifier } from './devices_notifier';
import { BACKLOG_STEP_MS, runScene } from './fleet_actions';
import { ScenesNotifier } from './scenes_notifier';

const T0 = Date.UTC(2026, 2, 14, 18, 2, 11, 417);

/** Waits (on real sockets, briefly) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
  if (!done()) throw new Error('the awaited event did not happen');
}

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

/** A record with a live state, as a refresh leaves it. */
function live(id: string, caps: ConstructorParameters<typeof Capabilities>[0], state?: Partial<DeviceState>) {
  return new TasmotaDevice({
    id,
    host: id,
    capabilities: new Capabilities(caps),
    state: state === undefined ? undefined : new DeviceState({ fetchedAt: T0, ...state }),
  });
}

const switch2 = live('sw', { relayCount: 2 }, { relays: [true, false] });
const bulb = live('bulb', { relayCount: 1, light: 'cct' }, { relays: [true], dimmer: 60, ct: 300 });
const sensor = live('sensor', { sensorNames: ['AM2301'] }, { relays: [] });
const neverReached = live('never', { relayCount: 1 });

describe('ScenesNotifier', () => {
  it.each([
    { what: 'nothing stored', stored: undefined, ids: [] },
    { what: 'text that is not JSON', stored: 'scenes', ids: [] },
    { what: 'a JSON object', stored: '{"id":"a","steps":[]}', ids: [] },
    {
      what: 'a list with an entry that is not an object',
      stored: '[1,{"id":"a"},{"id":"b","steps":[]}]',
      ids: ['a', 'b'],
    },
  ])('starts from $what', async ({ stored, ids }) => {
    const { store } = await openStore(stored === undefined ? {} : { 'scenes.v1': stored });
    expect(new ScenesNotifier(store, new FakeClock()).state.map((s) => s.id)).toEqual(ids);
  });

  it('captures a scene with the creation time as id, the trimmed name and a step per device that has one', async () => {
    const { store } = await openStore();
    const scenes = new ScenesNotifier(store, new FakeClock(T0));
    const scene = await scenes.capture('  Evening ', [switch2, sensor, bulb, neverReached]);
    expect(scene?.id).toBe('mmqmuteh');
    expect(scene?.name).toBe('Evening');
    expect(scene?.steps.map((s) => s.toJson())).toEqual([
      { deviceId: 'sw', relays: [true, false] },
      { deviceId: 'bulb', relays: [true], dimmer: 60, ct: 300 },
    ]);
    expect(scenes.state).toEqual([scene]);
    expect(store.loadScenes().map((s) => s.toJson())).toEqual([scene?.toJson()]);
  });

  it('gives nothing and keeps the list when no device has anything to hold', async () => {
    const { prefs, store } = await openStore();
    const scenes = new ScenesNotifier(store, new FakeClock());
    const writes = prefs.writes;
    expect(await scenes.capture('Empty', [sensor, neverReached])).toBeUndefined();
    expect(scenes.state).toEqual([]);
    expect(prefs.writes).toBe(writes);
  });

  it('removes every scene with the id', async () => {
    const { store } = await openStore();
    const clock = new FakeClock(T0);
    const scenes = new ScenesNotifier(store, clock);
    const a = await scenes.capture('A', [switch2]);
    const b = await scenes.capture('B', [bulb]);
    await clock.advance(1);
    const c = await scenes.capture('C', [bulb]);
    expect(a?.id).toBe(b?.id);
    await scenes.remove(a!.id);
    expect(scenes.state.map((s) => s.name)).toEqual([c?.name]);
    expect(store.loadScenes().map((s) => s.name)).toEqual(['C']);
  });

  describe('pruneMissing', () => {
    it('drops the steps of removed devices, and a scene left without steps', async () => {
      const { store } = await openStore();
      const scenes = new ScenesNotifier(store, new FakeClock());
      await scenes.capture('Both', [switch2, bulb]);
      await scenes.capture('Only the bulb', [bulb]);
      await scenes.pruneMissing([switch2]);
      expect(scenes.state.map((s) => [s.name, s.steps.map((st) => st.deviceId)])).toEqual([['Both', ['sw']]]);
      expect(store.loadScenes().map((s) => s.name)).toEqual(['Both']);
    });

    it('changes nothing when every device is still there', async () => {
      const { prefs, store } = await openStore();
      const scenes = new ScenesNotifier(store, new FakeClock());
      await scenes.capture('Both', [switch2, bulb]);
      const before = scenes.state;
      const writes = prefs.writes;
      await scenes.pruneMissing([bulb, switch2, sensor]);
      expect(scenes.state).toBe(before);
      expect(prefs.writes).toBe(writes);
    });
  });
});

const NETWORK: FleetDefinition = {
  name: 'scenes',
  description: 'devices for scenes',
  netInfo: { ip: '192.168.77.50', mask: '255.255.255.0', gateway: '192.168.77.1', ssid: 'Home' },
  hosts: [
    { address: '192.168.77.23', kind: 'device', profile: createProfile('relay4') },
    { address: '192.168.77.25', kind: 'device', profile: createProfile('cct') },
    { address: '192.168.77.28', kind: 'device', profile: createProfile('fan') },
    { address: '192.168.77.30', kind: 'device', profile: createProfile('sensor') },
    { address: '192.168.77.33', kind: 'device', profile: createProfile('plug') },
  ],
};

describe('a scene captured from live states and replayed on the simulator', () => {
  let clock: FakeClock;
  let fleet: RunningFleet;
  let devices: DevicesNotifier;
  let scenes: ScenesNotifier;
  /** Every command each simulated device received, by address. */
  let received: Map<string, string[]>;

  const sim = (address: string): SimDevice => fleet.devices.get(address)!;
  const idAt = (address: string): string => devices.devices.find((d) => d.host === address)!.id;
  const stateAt = (address: string) => devices._byId(idAt(address))?.state;

  beforeEach(async () => {
    clock = new FakeClock(T0);
    fleet = await startFleet(NETWORK, { clock });
    received = new Map();
    for (const [address, device] of fleet.devices) {
      const list: string[] = [];
      received.set(address, list);
      // Sees every request and faults none of them.
      device.faults.when((req) => {
        if (req.command !== undefined) list.push(req.command);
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
    scenes = new ScenesNotifier(store, clock);
    for (const address of fleet.devices.keys()) await devices.addManual(address);

    // The evening as the user set it up, then read by the capture sheet's refresh.
    for (const line of ['Power1 1', 'Power2 0', 'Power3 1', 'Power4 0']) sim('192.168.77.23').command(line);
    for (const line of ['Power1 1', 'Dimmer 40', 'CT 250']) sim('192.168.77.25').command(line);
    for (const line of ['Power1 0', 'FanSpeed 2']) sim('192.168.77.28').command(line);
    sim('192.168.77.33').command('Power1 0');
    for (const d of devices.devices) await devices.refresh(d.id);
    for (const list of received.values()) list.length = 0;
  });

  afterEach(async () => {
    devices.dispose();
    await fleet.stop();
  });

  /** The next morning: everything changed since the scene was taken. */
  function changeEverything(): void {
    for (const line of ['Power0 0']) sim('192.168.77.23').command(line);
    // Setting a level switches a light on, so it is switched off last.
    for (const line of ['Dimmer 100', 'CT 450', 'Power1 0']) sim('192.168.77.25').command(line);
    sim('192.168.77.28').command('FanSpeed 0');
    sim('192.168.77.33').command('Power1 1');
  }

  it('captures what each device does, from the states already held, without asking the devices', async () => {
    const scene = await scenes.capture('Evening', devices.devices);
    expect(Object.values(Object.fromEntries(received)).flat()).toEqual([]);
    expect(scene?.steps.map((s) => s.toJson())).toEqual([
      { deviceId: idAt('192.168.77.23'), relays: [true, false, true, false] },
      { deviceId: idAt('192.168.77.25'), relays: [true], dimmer: 40, ct: 250 },
      { deviceId: idAt('192.168.77.28'), relays: [false], fanSpeed: 2 },
      // The sensor has nothing a scene can hold.
      { deviceId: idAt('192.168.77.33'), relays: [false] },
    ]);
  });

  it('replays each device with one Backlog, then reads it back once the firmware has run the queue', async () => {
    const scene = (await scenes.capture('Evening', devices.devices))!;
    changeEverything();
    for (const d of devices.devices) await devices.refresh(d.id);
    expect(stateAt('192.168.77.25')).toMatchObject({ relays: [false], dimmer: 100, ct: 450 });
    for (const list of received.values()) list.length = 0;

    const tally = await runScene(devices, scene, clock);

    expect(tally).toEqual({ ok: 4, failed: 0 });
    expect(Object.fromEntries(received)).toEqual({
      '192.168.77.23': ['Backlog Power1 1; Power2 0; Power3 1; Power4 0'],
      '192.168.77.25': ['Backlog Dimmer 40; CT 250; Power1 1'],
      '192.168.77.28': ['Backlog FanSpeed 2; Power1 0'],
      '192.168.77.30': [],
      '192.168.77.33': ['Backlog Power1 0'],
    });
    // The firmware answered at once and has not run the queued commands yet.
    expect(sim('192.168.77.25').firmware.power).toEqual([false]);
    expect(sim('192.168.77.25').firmware.light).toMatchObject({ dimmer: 100, ct: 450 });

    await clock.advance(4 * BACKLOG_STEP_MS);
    expect(sim('192.168.77.23').firmware.power).toEqual([true, false, true, false]);
    expect(sim('192.168.77.25').firmware.power).toEqual([true]);
    expect(sim('192.168.77.25').firmware.light).toMatchObject({ dimmer: 40, ct: 250 });
    expect(sim('192.168.77.28').firmware.fanSpeed).toBe(2);
    expect(sim('192.168.77.33').firmware.power).toEqual([false]);

    // Each device is read back after its queue has run, so the list shows the scene, not the morning.
    const replayed = ['192.168.77.23', '192.168.77.25', '192.168.77.28', '192.168.77.33'];
    await until(() => replayed.every((a) => (stateAt(a)?.fetchedAt ?? 0) > T0));
    for (const a of replayed)
      expect(received.get(a)?.slice(0, 2)).toEqual([expect.stringMatching(/^Backlog /), 'Status 11']);
    expect(stateAt('192.168.77.23')?.relays).toEqual([true, false, true, false]);
    expect(stateAt('192.168.77.25')).toMatchObject({ relays: [true], dimmer: 40, ct: 250 });
    expect(stateAt('192.168.77.28')).toMatchObject({ relays: [false], fanSpeed: 2 });
    expect(stateAt('192.168.77.33')?.relays).toEqual([false]);
  });

  it('counts a removed device and one that does not answer as failed, once each, and goes on', async () => {
    const scene = (await scenes.capture('Evening', devices.devices))!;
    changeEverything();
    await devices.remove(idAt('192.168.77.23'));
    await sim('192.168.77.25').refuseConnections();

    expect(await runScene(devices, scene, clock)).toEqual({ ok: 2, failed: 2 });
    expect(received.get('192.168.77.23')).toEqual([]);
    expect(received.get('192.168.77.28')).toEqual(['Backlog FanSpeed 2; Power1 0']);
    expect(received.get('192.168.77.33')).toEqual(['Backlog Power1 0']);
    await clock.advance(2 * BACKLOG_STEP_MS);
    expect(sim('192.168.77.28').firmware.fanSpeed).toBe(2);
  });

  it('replays a stored step with values beyond the limits as the firmware takes them', async () => {
    const bulbId = idAt('192.168.77.25');
    const stored = Scene.fromJson({
      id: 'x',
      name: 'Odd',
      steps: [{ deviceId: bulbId, relays: [true], dimmer: 140, ct: 90 }],
    });
    expect(await runScene(devices, stored, clock)).toEqual({ ok: 1, failed: 0 });
    expect(received.get('192.168.77.25')).toEqual(['Backlog Dimmer 100; CT 153; Power1 1']);
    await clock.advance(3 * BACKLOG_STEP_MS);
    expect(sim('192.168.77.25').firmware.light).toMatchObject({ dimmer: 100, ct: 153 });
  });

  it('sends a bare Backlog for a step with nothing to put back, done only when the device answers', async () => {
    const bare = (address: string) => new SceneStep({ deviceId: idAt(address) });
    const scene = new Scene({ id: 'y', name: 'Bare', steps: [bare('192.168.77.25'), bare('192.168.77.28')] });
    await sim('192.168.77.28').refuseConnections();
    expect(await runScene(devices, scene, clock)).toEqual({ ok: 1, failed: 1 });
    expect(received.get('192.168.77.25')).toEqual([expect.stringMatching(/^Backlog ?$/)]);
  });
});

describe('a colour light replayed on the simulator', () => {
  const LIGHTS: FleetDefinition = {
    name: 'colour lights',
    description: 'lights with colour and white channels',
    netInfo: { ip: '192.168.78.50', mask: '255.255.255.0', gateway: '192.168.78.1', ssid: 'Home' },
    hosts: [
      { address: '192.168.78.21', kind: 'device', profile: createProfile('rgbcct') },
      { address: '192.168.78.22', kind: 'device', profile: createProfile('rgbw') },
    ],
  };
  let clock: FakeClock;
  let fleet: RunningFleet;
  let devices: DevicesNotifier;
  let scenes: ScenesNotifier;

  beforeEach(async () => {
    clock = new FakeClock(T0);
    fleet = await startFleet(LIGHTS, { clock });
    const { store } = await openStore();
    const lan = fleet.lan.platformParts(clock);
    devices = new DevicesNotifier(
      store,
      { http: lan.http, net: lan.net, clock, assets: new MemoryAssets() },
      { refreshOnStart: false },
    );
    scenes = new ScenesNotifier(store, clock);
    for (const address of fleet.devices.keys()) await devices.addManual(address);
  });

  afterEach(async () => {
    devices.dispose();
    await fleet.stop();
  });

  /** Sets every light up with `lines`, reads them, takes a scene, then changes them with `after`. */
  async function captureThenChange(lines: string[], after: string[]): Promise<Scene> {
    for (const device of fleet.devices.values()) for (const line of lines) device.command(line);
    for (const d of devices.devices) await devices.refresh(d.id);
    const scene = (await scenes.capture('Lights', devices.devices))!;
    for (const device of fleet.devices.values()) for (const line of after) device.command(line);
    return scene;
  }

  it.each([
    {
      what: 'in colour light comes back in colour',
      lines: ['HSBColor 120,90,60'],
      after: ['White 80'],
      light: { whiteMode: false, hue: 120, saturation: 90, dimmer: 60 },
    },
    {
      what: 'in white light comes back in white',
      lines: ['HSBColor 120,90,60', 'White 35'],
      after: ['HSBColor 10,100,100'],
      light: { whiteMode: true, dimmer: 35 },
    },
  ])('a light $what', async ({ lines, after, light }) => {
    const scene = await captureThenChange(lines, after);
    expect(await runScene(devices, scene, clock)).toEqual({ ok: 2, failed: 0 });
    await clock.advance(6 * BACKLOG_STEP_MS);
    for (const device of fleet.devices.values()) {
      expect(device.firmware.light).toMatchObject(light);
      expect(device.firmware.power).toEqual([true]);
    }
  });
});
