/**
 * The app's observable values: a fixed set, each made the first time anything reads or watches it
 * and then kept for the whole run. Screens watch them (`useProvider`), actions read a value or its
 * owner once (`container.read`, `container.owner`).
 *
 * The store and the platform are opened at start-up and handed in with `createAppContainer`;
 * everything else is made from them.
 */
import type { DeviceGroup } from '../models/device_group';
import type { Scene } from '../models/scene';
import type { TasmotaDevice } from '../models/tasmota_device';
import type { Store } from '../data/store';
import type { Platform } from '../platform/types';
import { MulticastLock } from '../services/multicast_lock';
import { NetScope, type NetInfo } from '../services/net_info';
import { WidgetBridge } from '../services/widget_bridge';
import {
  DerivedValue,
  FutureValue,
  ProviderContainer,
  constantProvider,
  overrideWithValue,
  provider,
  providerFamily,
  valueProvider,
  type AsyncValue,
  type Override,
} from './container';
import { loadDeviceFeatures } from './devices/features';
import { DevicesNotifier } from './devices_notifier';
import { GroupsNotifier } from './groups_notifier';
import { LangNotifier } from './lang_notifier';
import { RoomsNotifier } from './rooms_notifier';
import { ScanNotifier, type ScanState } from './scan_notifier';
import { ScenesNotifier } from './scenes_notifier';
import { UpgradeWatch, type UpgradeWatchState } from './upgrade_watch';
import {
  CustomRangeNotifier,
  EnergyPriceNotifier,
  RemoteSuffixNotifier,
  ThemeModeNotifier,
  UseMdnsNotifier,
  type EnergyPrice,
  type ThemeMode,
} from './settings';

export { DevicesNotifier } from './devices_notifier';
export type { FleetTally } from './devices_notifier';
export { LangNotifier } from './lang_notifier';
export { GroupsNotifier } from './groups_notifier';
export { RoomsNotifier } from './rooms_notifier';
export { ScanNotifier, ScanOutcome, type ScanState } from './scan_notifier';
export { ScenesNotifier } from './scenes_notifier';
export {
  UpgradeWatch,
  upgradeTally,
  type UpgradeFollow,
  type UpgradeTally,
  type UpgradeWatchState,
} from './upgrade_watch';
export {
  CustomRangeNotifier,
  EnergyPriceNotifier,
  RemoteSuffixNotifier,
  ThemeModeNotifier,
  UseMdnsNotifier,
  type EnergyPrice,
  type ThemeMode,
} from './settings';

/** The opened `Store`; supplied at start-up. */
export const storeProvider = constantProvider<Store>('storeProvider', () => {
  throw new Error('storeProvider must be overridden in main()');
});

/** The host's platform facilities; supplied at start-up. */
export const platformProvider = constantProvider<Platform>('platformProvider', () => {
  throw new Error('platformProvider must be overridden in main()');
});

/** The feed of the home-screen widget. */
export const widgetBridgeProvider = constantProvider<WidgetBridge>('widgetBridgeProvider', (c) => {
  const platform = c.read(platformProvider);
  return new WidgetBridge(platform.channels, platform.clock);
});

/** The one multicast lock of the run, shared by every network search. */
export const multicastLockProvider = constantProvider<MulticastLock>(
  'multicastLockProvider',
  (c) => new MulticastLock(c.read(platformProvider).channels),
);

/** The device list. Its owner starts refreshing the whole fleet when it is made. */
export const devicesProvider = provider<readonly TasmotaDevice[], DevicesNotifier>(
  'devicesProvider',
  (c) => {
    const store = c.read(storeProvider);
    const platform = c.read(platformProvider);
    const devices = new DevicesNotifier(store, platform, {
      widget: c.read(widgetBridgeProvider),
    });
    // An open device screen polls nothing while the page is hidden or the app is away.
    platform.lifecycle.subscribe((state) => devices.setForeground(state === 'active'));
    return devices;
  },
);

/** The record with this id, or undefined once it is not in the list. */
export const deviceProvider = providerFamily<
  string,
  TasmotaDevice | undefined,
  DerivedValue<readonly TasmotaDevice[], TasmotaDevice | undefined>
>(
  'deviceProvider',
  (c, id) => new DerivedValue(c.owner(devicesProvider), (list) => list.find((d) => d.id === id)),
);

/** Firmware updates followed until each device is back; the wait outlives the device screen. */
export const upgradeWatchProvider = provider<UpgradeWatchState, UpgradeWatch>(
  'upgradeWatchProvider',
  (c) =>
    new UpgradeWatch(c.owner(devicesProvider), c.read(platformProvider).clock, c.read(storeProvider).prefs),
);

/** The known room names; renaming or removing a room changes the devices in it as well. */
export const roomsProvider = provider<readonly string[], RoomsNotifier>(
  'roomsProvider',
  (c) => new RoomsNotifier(c.read(storeProvider), c.owner(devicesProvider)),
);

/** The device groups. */
export const groupsProvider = provider<readonly DeviceGroup[], GroupsNotifier>(
  'groupsProvider',
  (c) => new GroupsNotifier(c.read(storeProvider), c.read(platformProvider).clock),
);

/** The saved scenes. */
export const scenesProvider = provider<readonly Scene[], ScenesNotifier>(
  'scenesProvider',
  (c) => new ScenesNotifier(c.read(storeProvider), c.read(platformProvider).clock),
);

/** The phone's network, worked out once when first read and kept for the run. */
export const netInfoProvider = provider<AsyncValue<NetInfo | undefined>, FutureValue<NetInfo | undefined>>(
  'netInfoProvider',
  (c) => {
    const net = c.read(platformProvider).net;
    return new FutureValue(() => NetScope.current(net));
  },
);

/** The network search. It sees the rest of the state only through these few accessors. */
export const scanProvider = provider<ScanState, ScanNotifier>('scanProvider', (c) => {
  const platform = c.read(platformProvider);
  return new ScanNotifier({
    netInfo: () => c.owner(netInfoProvider).future,
    customRange: () => c.read(customRangeProvider),
    useMdns: () => c.read(useMdnsProvider),
    addDiscovered: (device) => c.owner(devicesProvider).addDiscovered(device),
    // The sweep engine comes with the later code in the browser (state/devices/features.ts).
    newDiscovery: () =>
      loadDeviceFeatures().then((features) =>
        features.newDiscovery({
          tcp: platform.tcp,
          http: platform.http,
          clock: platform.clock,
          mdns: platform.mdns,
          multicastLock: c.read(multicastLockProvider),
        }),
      ),
  });
});

/** The interface language. */
export const langProvider = provider<string, LangNotifier>(
  'langProvider',
  (c) => new LangNotifier(c.read(storeProvider), c.read(platformProvider).locale),
);

export const themeModeProvider = provider<ThemeMode, ThemeModeNotifier>(
  'themeModeProvider',
  (c) => new ThemeModeNotifier(c.read(storeProvider)),
);

export const useMdnsProvider = provider<boolean, UseMdnsNotifier>(
  'useMdnsProvider',
  (c) => new UseMdnsNotifier(c.read(storeProvider)),
);

export const customRangeProvider = provider<string | undefined, CustomRangeNotifier>(
  'customRangeProvider',
  (c) => new CustomRangeNotifier(c.read(storeProvider)),
);

export const remoteSuffixProvider = provider<string | undefined, RemoteSuffixNotifier>(
  'remoteSuffixProvider',
  (c) => new RemoteSuffixNotifier(c.read(storeProvider)),
);

export const energyPriceProvider = provider<EnergyPrice, EnergyPriceNotifier>(
  'energyPriceProvider',
  (c) => new EnergyPriceNotifier(c.read(storeProvider)),
);

/** Index of the selected tab: 0 devices, 1 rooms, 2 settings. */
export const appTabProvider = valueProvider<number>('appTabProvider', 0);

/** The text in the devices screen's search field. */
export const deviceQueryProvider = valueProvider<string>('deviceQueryProvider', '');

/**
 * The container for one run of the app, with the opened store and the platform in place. `extra`
 * replaces further values (tests hand in prepared owners this way).
 */
export function createAppContainer(
  store: Store,
  platform: Platform,
  extra: readonly Override[] = [],
): ProviderContainer {
  return new ProviderContainer([
    overrideWithValue(storeProvider, store),
    overrideWithValue(platformProvider, platform),
    ...extra,
  ]);
}
