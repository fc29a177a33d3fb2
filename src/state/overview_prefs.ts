/**
 * How the devices screen shows the fleet on a wide window: as tiles or as a table, and whether the
 * list is kept live while it is watched. Both are preferences of this device, kept beside the
 * other settings.
 */
import type { Store } from '../data/store';
import { provider, StateNotifier } from './container';
import { storeProvider } from './providers';

export const OverviewPrefKeys = Object.freeze({
  devicesView: 'devices.view',
  keepLive: 'devices.keepLive',
});

/** The devices screen's two ways of showing the fleet; phones always show tiles. */
export type DevicesView = 'tiles' | 'table';

export class DevicesViewNotifier extends StateNotifier<DevicesView> {
  constructor(private readonly store: Store) {
    super(store.prefs.getString(OverviewPrefKeys.devicesView) === 'table' ? 'table' : 'tiles');
  }

  async set(view: DevicesView): Promise<void> {
    this.setState(view);
    await this.store.prefs.setString(OverviewPrefKeys.devicesView, view);
  }
}

/**
 * "Keep the list live": undefined until the user chose, which means the platform's default (on in
 * the browser, off on phones, where every read costs battery and radio time).
 */
export class KeepLiveNotifier extends StateNotifier<boolean | undefined> {
  constructor(private readonly store: Store) {
    super(store.prefs.getBool(OverviewPrefKeys.keepLive));
  }

  async set(value: boolean): Promise<void> {
    this.setState(value);
    await this.store.prefs.setBool(OverviewPrefKeys.keepLive, value);
  }
}

export const devicesViewProvider = provider<DevicesView, DevicesViewNotifier>(
  'devicesViewProvider',
  (c) => new DevicesViewNotifier(c.read(storeProvider)),
);

export const keepLiveProvider = provider<boolean | undefined, KeepLiveNotifier>(
  'keepLiveProvider',
  (c) => new KeepLiveNotifier(c.read(storeProvider)),
);

