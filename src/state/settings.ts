import type { Store } from '../data/store';
import { StateNotifier } from './container';

/** How the app picks light or dark colours. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The stored name of a theme mode, read strictly: anything but "light" or "dark" is `system`. */
export function themeModeFromName(name: string | undefined): ThemeMode {
  return name === 'light' || name === 'dark' ? name : 'system';
}

/** The theme mode chosen in the settings. */
export class ThemeModeNotifier extends StateNotifier<ThemeMode> {
  constructor(private readonly store: Store) {
    super(themeModeFromName(store.themeMode()));
  }

  async set(mode: ThemeMode): Promise<void> {
    this.setState(mode);
    await this.store.setThemeMode(mode);
  }
}

/** Whether a network search starts with an mDNS browse. */
export class UseMdnsNotifier extends StateNotifier<boolean> {
  constructor(private readonly store: Store) {
    super(store.useMdns());
  }

  async set(value: boolean): Promise<void> {
    this.setState(value);
    await this.store.setUseMdns(value);
  }
}

/** The address range typed for network searches, as typed; none lets the search work it out. */
export class CustomRangeNotifier extends StateNotifier<string | undefined> {
  constructor(private readonly store: Store) {
    super(store.customRange());
  }

  /** Keeps the text as it is (an empty text stays empty here); an empty one is not stored. */
  async set(text: string | undefined): Promise<void> {
    this.setState(text);
    await this.store.setCustomRange(text);
  }
}

/** The DNS suffix that completes a device's host name into its remote address. */
export class RemoteSuffixNotifier extends StateNotifier<string | undefined> {
  constructor(private readonly store: Store) {
    super(blankToNone(store.remoteSuffix()));
  }

  /** Trimmed; blank text means no suffix. A leading dot stays (it is dropped where addresses are built). */
  async set(text: string): Promise<void> {
    const trimmed = text.trim();
    this.setState(blankToNone(trimmed));
    await this.store.setRemoteSuffix(trimmed);
  }
}

/** The price of electricity: a currency sign or code, and the price per kWh when one is set. */
export interface EnergyPrice {
  readonly currency: string;
  readonly rate: number | undefined;
}

export const DEFAULT_CURRENCY = '€';

export class EnergyPriceNotifier extends StateNotifier<EnergyPrice> {
  constructor(private readonly store: Store) {
    super(
      Object.freeze({
        currency: blankToNone(store.energyCurrency()) ?? DEFAULT_CURRENCY,
        rate: store.energyRate(),
      }),
    );
  }

  /** Trimmed; an empty text gives the default sign. */
  async setCurrency(text: string): Promise<void> {
    const currency = blankToNone(text.trim()) ?? DEFAULT_CURRENCY;
    this.setState(Object.freeze({ ...this.state, currency }));
    await this.store.setEnergyCurrency(currency);
  }

  /** The price per kWh, or none to have no price. */
  async setRate(rate: number | undefined): Promise<void> {
    this.setState(Object.freeze({ ...this.state, rate }));
    await this.store.setEnergyRate(rate);
  }
}

function blankToNone(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text;
}
