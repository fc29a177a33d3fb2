import { Store } from '../data/store';
import { DeviceGroup } from '../models/device_group';
import { Scene } from '../models/scene';
import { TasmotaDevice } from '../models/tasmota_device';
import { MemoryAssets } from '../platform/memory/assets';
import { MemoryChannels } from '../platform/memory/channels';
import { FakeClock } from '../platform/memory/clock';
import { MemoryFiles } from '../platform/memory/files';
import { MemoryHttp } from '../platform/memory/http';
import { MemoryLocation } from '../platform/memory/location';
import { MemoryMdns } from '../platform/memory/mdns';
import { MemoryNet, v4Interface } from '../platform/memory/net';
import { MemoryPrefs, MemoryPrefsFactory, type PrefValue } from '../platform/memory/prefs';
import { MemorySecure } from '../platform/memory/secure';
import type { Platform } from '../platform/types';
import { ProviderContainer } from './container';
import {
  appTabProvider,
  createAppContainer,
  customRangeProvider,
  deviceProvider,
  deviceQueryProvider,
  devicesProvider,
  energyPriceProvider,
  groupsProvider,
  langProvider,
  netInfoProvider,
  remoteSuffixProvider,
  roomsProvider,
  scanProvider,
  scenesProvider,
  storeProvider,
  themeModeProvider,
  useMdnsProvider,
} from './providers';
import { ScanOutcome } from './scan_notifier';

function memoryPlatform(clock: FakeClock, net: MemoryNet, languages: string[]): Platform {
  return {
    clock,
    http: new MemoryHttp(),
    tcp: { connect: async () => false },
    net,
    mdns: new MemoryMdns(),
    prefs: new MemoryPrefsFactory(),
    secure: new MemorySecure(),
    files: new MemoryFiles({ clock }),
    assets: new MemoryAssets(),
    channels: new MemoryChannels(),
    share: { shareFiles: async () => undefined },
    clipboard: { setText: async () => undefined },
    links: { open: async () => undefined },
    haptics: { selection: () => undefined, impact: () => undefined },
    location: new MemoryLocation(),
    locale: { languages: () => languages },
    motion: { reducedMotion: () => false },
    lifecycle: { subscribe: () => () => undefined },
    app: { version: () => '1.0.0' },
  };
}

const containers: ProviderContainer[] = [];
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
});

async function app(
  stored: Readonly<Record<string, PrefValue>> = {},
  options: { languages?: string[]; net?: MemoryNet } = {},
) {
  const clock = new FakeClock();
  const prefs = new MemoryPrefs(stored);
  const store = await Store.open({ prefs: new MemoryPrefsFactory(prefs), secure: new MemorySecure(), clock });
  const net = options.net ?? new MemoryNet();
  const container = createAppContainer(store, memoryPlatform(clock, net, options.languages ?? ['en-GB']));
  containers.push(container);
  return { prefs, store, container, net };
}

describe('values that must be supplied at start-up', () => {
  it.each([
    ['the store itself', (c: ProviderContainer) => c.read(storeProvider)],
    ['the device list', (c: ProviderContainer) => c.read(devicesProvider)],
    ['a setting', (c: ProviderContainer) => c.read(themeModeProvider)],
  ])('reading %s without a store fails with the start-up message', (_what, read) => {
    const c = new ProviderContainer();
    expect(() => read(c)).toThrow('storeProvider must be overridden in main()');
  });
});

describe('settings', () => {
  it.each([
    [undefined, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['DARK', 'system'],
    ['sepia', 'system'],
  ])('a stored theme mode %s starts as %s', async (stored, mode) => {
    const { container } = await app(stored === undefined ? {} : { themeMode: stored });
    expect(container.read(themeModeProvider)).toBe(mode);
  });

  it('shows a new setting before it is written, and stores it', async () => {
    const { container, prefs } = await app();
    const theme = container.owner(themeModeProvider);
    const writing = theme.set('dark');
    expect(container.read(themeModeProvider)).toBe('dark');
    await writing;
    expect(prefs.getString('themeMode')).toBe('dark');

    expect(container.read(useMdnsProvider)).toBe(true);
    await container.owner(useMdnsProvider).set(false);
    expect(prefs.getBool('scan.useMdns')).toBe(false);
  });

  it.each([
    { typed: '  .home.lan ', shown: '.home.lan', stored: '.home.lan' },
    { typed: 'vpn.example', shown: 'vpn.example', stored: 'vpn.example' },
    { typed: '   ', shown: undefined, stored: undefined },
  ])('a remote suffix typed as "$typed" shows $shown', async ({ typed, shown, stored }) => {
    const { container, prefs } = await app({ 'remote.suffix': 'old.example' });
    await container.owner(remoteSuffixProvider).set(typed);
    expect(container.read(remoteSuffixProvider)).toBe(shown);
    expect(prefs.getString('remote.suffix')).toBe(stored);
  });

  it.each([
    { typed: '10.0.0.0/24', shown: '10.0.0.0/24', stored: '10.0.0.0/24' },
    // An empty text stays as typed on screen but is not kept.
    { typed: '', shown: '', stored: undefined },
    { typed: undefined, shown: undefined, stored: undefined },
  ])('a custom range set to "$typed" shows "$shown"', async ({ typed, shown, stored }) => {
    const { container, prefs } = await app({ 'scan.customRange': '192.168.0.0/24' });
    await container.owner(customRangeProvider).set(typed);
    expect(container.read(customRangeProvider)).toBe(shown);
    expect(prefs.getString('scan.customRange')).toBe(stored);
  });

  it('keeps the energy price: a blank currency becomes €, a rate can be taken away', async () => {
    const { container, prefs } = await app();
    expect(container.read(energyPriceProvider)).toEqual({ currency: '€', rate: undefined });
    const price = container.owner(energyPriceProvider);
    await price.setCurrency(' CHF ');
    await price.setRate(0.31);
    expect(container.read(energyPriceProvider)).toEqual({ currency: 'CHF', rate: 0.31 });
    expect([prefs.getString('energy.currency'), prefs.getNumber('energy.rate')]).toEqual(['CHF', 0.31]);
    await price.setCurrency('');
    await price.setRate(undefined);
    expect(container.read(energyPriceProvider)).toEqual({ currency: '€', rate: undefined });
    expect([prefs.getString('energy.currency'), prefs.keys().includes('energy.rate')]).toEqual(['€', false]);
  });

  it.each([
    { stored: 'nl', phone: ['de-DE'], lang: 'nl' },
    { stored: undefined, phone: ['de-CH', 'en'], lang: 'de' },
    { stored: undefined, phone: ['fr-FR'], lang: 'en' },
  ])('starts in $lang with stored $stored on a phone set to $phone', async ({ stored, phone, lang }) => {
    const { container, prefs } = await app(stored === undefined ? {} : { lang: stored }, {
      languages: phone,
    });
    expect(container.read(langProvider)).toBe(lang);
    await container.owner(langProvider).set('pl');
    expect([container.read(langProvider), prefs.getString('lang')]).toEqual(['pl', 'pl']);
  });

  it('starts the tab at the devices and the search empty', async () => {
    const { container } = await app();
    expect([container.read(appTabProvider), container.read(deviceQueryProvider)]).toEqual([0, '']);
  });
});

describe('the device list and what follows it', () => {
  const stored = [
    new TasmotaDevice({ id: 'a', host: '192.168.7.21', room: 'Hall' }),
    new TasmotaDevice({ id: 'b', host: '192.168.7.22' }),
  ];
  const json = JSON.stringify(stored.map((d) => d.toJson()));

  it('gives the stored list, and one record per id until it is removed', async () => {
    const { container } = await app({ 'devices.v1': json });
    const devices = container.owner(devicesProvider);
    expect(container.read(devicesProvider).map((d) => d.id)).toEqual(['a', 'b']);
    // Nothing answers here: the first refresh leaves both offline.
    await devices.started;
    expect(container.read(deviceProvider('a'))?.host).toBe('192.168.7.21');
    let heard = 0;
    container.subscribe(deviceProvider('a'), () => heard++);
    await devices.toggleFavourite('b');
    expect(heard).toBe(0);
    await devices.remove('a');
    expect(container.read(deviceProvider('a'))).toBeUndefined();
    expect(heard).toBe(1);
  });

  it('knows the rooms of the stored devices', async () => {
    const { container } = await app({ 'devices.v1': json, 'rooms.v1': ['Attic'] });
    expect(container.read(roomsProvider)).toEqual(['Attic', 'Hall']);
  });

  it('starts the groups and scenes from their stored lists', async () => {
    const { container } = await app({
      'groups.v1': JSON.stringify([
        new DeviceGroup({ id: 'g1', name: 'Downstairs', deviceIds: ['a'] }).toJson(),
      ]),
      'scenes.v1': JSON.stringify([new Scene({ id: 's1', name: 'Evening' }).toJson()]),
    });
    expect(container.read(groupsProvider).map((g) => g.name)).toEqual(['Downstairs']);
    expect(container.read(scenesProvider).map((g) => g.name)).toEqual(['Evening']);
  });

  it('works out the network once and keeps it', async () => {
    const net = new MemoryNet({ interfaces: [v4Interface('wlan0', '192.168.7.50')] });
    const { container } = await app({}, { net });
    const first = container.owner(netInfoProvider);
    await expect(first.future).resolves.toMatchObject({ ip: '192.168.7.50' });
    expect(container.read(netInfoProvider)).toMatchObject({ status: 'data' });
    expect(container.owner(netInfoProvider)).toBe(first);
    expect(net.calls.filter((c) => c === 'interfaces')).toHaveLength(1);
  });

  it('gives the network search the custom range of the settings', async () => {
    const { container } = await app({ 'scan.customRange': '10.0.0.0/8', 'scan.useMdns': false });
    const scan = container.owner(scanProvider);
    await scan.start();
    // Valid, but far more addresses than a search visits.
    expect(container.read(scanProvider)).toMatchObject({ finished: true, outcome: ScanOutcome.noRange });
  });
});
