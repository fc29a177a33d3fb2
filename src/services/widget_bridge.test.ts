import { Capabilities } from '../models/capabilities';
import { DeviceState, EnergyReading } from '../models/device_state';
import { TasmotaDevice } from '../models/tasmota_device';
import { MemoryChannels } from '../platform/memory/channels';
import { FakeClock } from '../platform/memory/clock';
import { pickDevice, WIDGET_CHANNEL, WidgetBridge } from './widget_bridge';

interface Spec {
  relays?: number;
  favourite?: boolean;
  /** Live relay positions; a device without them was not polled yet. */
  live?: boolean[];
  watts?: number | 'no power';
  remoteHost?: string;
}

function dev(id: string, s: Spec): TasmotaDevice {
  const state =
    s.live === undefined && s.watts === undefined
      ? undefined
      : new DeviceState({
          relays: s.live ?? [],
          energy:
            s.watts === undefined
              ? undefined
              : new EnergyReading(s.watts === 'no power' ? { total: 1 } : { watts: s.watts }),
          fetchedAt: 0,
        });
  return new TasmotaDevice({
    id,
    host: `10.0.0.${id.length}`,
    name: `Name ${id}`,
    favourite: s.favourite ?? false,
    remoteHost: s.remoteHost,
    capabilities: new Capabilities({ relayCount: s.relays ?? 0, hasEnergy: s.watts !== undefined }),
    state,
  });
}

describe('pickDevice', () => {
  it.each<[string, TasmotaDevice[], string | undefined]>([
    ['no devices', [], undefined],
    [
      'a non-favourite energy plug first, a favourite switch later',
      [dev('plug', { relays: 1, watts: 5 }), dev('sw', { relays: 1, favourite: true })],
      'sw',
    ],
    [
      'a favourite energy plug after a favourite without energy',
      [
        dev('sw', { relays: 1, favourite: true }),
        dev('x', { relays: 1 }),
        dev('plug', { relays: 1, favourite: true, watts: 0 }),
      ],
      'plug',
    ],
    [
      'a favourite sensor without relays but with an energy reading',
      [dev('sw', { relays: 1 }), dev('meter', { favourite: true, watts: 'no power' })],
      'meter',
    ],
    ['a favourite sensor without relays or energy', [dev('s', { favourite: true })], undefined],
    ['only non-favourites without energy', [dev('a', { relays: 2 }), dev('b', { relays: 1 })], undefined],
    ['a non-favourite energy reading', [dev('a', { relays: 2 }), dev('m', { watts: 3 })], 'm'],
  ])('%s', (_what, devices, expected) => {
    expect(pickDevice(devices)?.id).toBe(expected);
  });
});

describe('WidgetBridge.push', () => {
  const at = Date.UTC(2024, 2, 7, 12, 0, 0) + 417;

  async function push(devices: TasmotaDevice[]) {
    const channels = new MemoryChannels();
    const received: unknown[] = [];
    channels.handle(WIDGET_CHANNEL, (method, args) => received.push({ method, args }));
    await new WidgetBridge(channels, new FakeClock(at)).push(devices);
    expect(received).toHaveLength(1);
    const { method, args } = received[0] as { method: string; args: { snapshot: string; devices: string } };
    expect(method).toBe('update');
    expect(Object.keys(args)).toEqual(['snapshot', 'devices']);
    return { snapshot: JSON.parse(args.snapshot), devices: JSON.parse(args.devices), raw: args };
  }

  it('sends the empty snapshot and no devices when nothing can be featured', async () => {
    const { raw } = await push([]);
    expect(raw).toEqual({ snapshot: '{"favourites":[]}', devices: '[]' });
    expect((await push([dev('s', { favourite: true })])).raw.devices).toBe('[]');
  });

  it('sends the featured entry, the time and the favourites, with every record in its stored form', async () => {
    const devices = [
      dev('plug', {
        relays: 1,
        favourite: true,
        live: [false, true],
        watts: 12.5,
        remoteHost: 'plug.example.net',
      }),
      dev('sensor', { favourite: true, watts: 1 }),
      dev('new', { relays: 2, favourite: true }),
      dev('other', { relays: 1, live: [true] }),
    ];
    const { snapshot, devices: records } = await push(devices);
    expect(Object.keys(snapshot)).toEqual([
      'deviceId',
      'name',
      'watts',
      'on',
      'outputs',
      'remoteHost',
      'at',
      'favourites',
    ]);
    expect(snapshot).toEqual({
      deviceId: 'plug',
      name: 'Name plug',
      watts: 12.5,
      on: true,
      outputs: 2,
      remoteHost: 'plug.example.net',
      at: at / 1000,
      favourites: [
        {
          deviceId: 'plug',
          name: 'Name plug',
          watts: 12.5,
          on: true,
          outputs: 2,
          remoteHost: 'plug.example.net',
        },
        // Not polled yet: nothing live to show.
        { deviceId: 'new', name: 'Name new', watts: null, on: null, outputs: 0 },
      ],
    });
    expect(records).toEqual(devices.map((d) => JSON.parse(JSON.stringify(d.toJson()))));
  });

  it.each<[string, Spec, { watts: number | null; on: boolean | null; outputs: number }]>([
    [
      'all relays off',
      { relays: 2, favourite: true, live: [false, false] },
      { watts: null, on: false, outputs: 2 },
    ],
    [
      'an energy reading without power',
      { relays: 1, favourite: true, live: [true], watts: 'no power' },
      { watts: null, on: true, outputs: 1 },
    ],
    [
      'a live state without relays',
      { relays: 1, favourite: true, live: [] },
      { watts: null, on: null, outputs: 0 },
    ],
  ])('entry for %s', async (_what, spec, expected) => {
    expect((await push([dev('d', spec)])).snapshot).toMatchObject(expected);
  });

  it('lists the first six of eight favourite switches, and leaves out an empty remote address', async () => {
    const eight = Array.from({ length: 8 }, (_, i) =>
      dev(`sw${i}`, { relays: 1, favourite: true, remoteHost: '' }),
    );
    const { snapshot } = await push(eight);
    expect(snapshot.favourites.map((f: { deviceId: string }) => f.deviceId)).toEqual([
      'sw0',
      'sw1',
      'sw2',
      'sw3',
      'sw4',
      'sw5',
    ]);
    expect('remoteHost' in snapshot).toBe(false);
  });

  it('never fails, with no native side or a broken one', async () => {
    const none = new MemoryChannels();
    await expect(
      new WidgetBridge(none).push([dev('a', { relays: 1, favourite: true })]),
    ).resolves.toBeUndefined();
    const broken = new MemoryChannels();
    broken.handle(WIDGET_CHANNEL, () => {
      throw new Error('native crash');
    });
    await expect(new WidgetBridge(broken).push([])).resolves.toBeUndefined();
    expect(broken.calls).toHaveLength(1);
  });
});

describe('WidgetBridge feeding', () => {
  const plug = dev('plug', { relays: 1, favourite: true, live: [true], watts: 40 });

  it('sends nothing when the content is what it sent last, whatever the time', async () => {
    const channels = new MemoryChannels();
    channels.handle(WIDGET_CHANNEL, () => null);
    const clock = new FakeClock(Date.UTC(2024, 2, 7));
    const bridge = new WidgetBridge(channels, clock);
    await bridge.push([plug]);
    await clock.advance(5_000);
    await bridge.push([plug]);
    expect(channels.calls).toHaveLength(1);
    await bridge.push([dev('plug', { relays: 1, favourite: true, live: [false], watts: 0 })]);
    expect(channels.calls).toHaveLength(2);
  });

  it('sends again after a failed send, even with the same content', async () => {
    const channels = new MemoryChannels();
    let fail = true;
    channels.handle(WIDGET_CHANNEL, () => {
      if (fail) throw new Error('native side busy');
      return null;
    });
    const bridge = new WidgetBridge(channels, new FakeClock(0));
    await bridge.push([plug]);
    fail = false;
    await bridge.push([plug]);
    expect(channels.calls).toHaveLength(2);
  });

  it('does no work at all where no native side takes the feed', async () => {
    const channels = new MemoryChannels();
    const bridge = new WidgetBridge(channels, new FakeClock(0));
    expect(bridge.active).toBe(false);
    await bridge.push([plug]);
    expect(channels.calls).toEqual([]);
  });
});
