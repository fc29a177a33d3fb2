import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList, ShellTab } from './routes';

/** The tabs of the shell in their order; the first one is the shell's own address, "/". */
export const SHELL_TABS: readonly ShellTab[] = ['devices', 'rooms', 'settings'];

/** The tab named in an address, the devices tab for none or for a name that is no tab. */
export function tabIndex(tab: string | undefined): number {
  const at = SHELL_TABS.indexOf(tab as ShellTab);
  return at < 0 ? 0 : at;
}

/** The name of the tab at `index` as the shell's address carries it: none for the devices tab. */
export function tabParam(index: number): ShellTab | undefined {
  const tab = SHELL_TABS[index];
  return tab === undefined || tab === 'devices' ? undefined : tab;
}

/**
 * An address for every screen in the browser, so Back and Forward walk the screens and a reload
 * opens the same one. Any screen reached by its address has the shell under it, so its back
 * action leads home.
 */
export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  initialRouteName: 'Shell',
  screens: {
    // A name that is no tab shows the devices tab (see `tabIndex`).
    Shell: ':tab?',
    AddDevice: 'add',
    Device: 'device/:id',
    Timers: 'device/:id/timers',
    AutoRule: 'device/:id/auto-off',
    Console: 'device/:id/console',
    AllTimers: 'timers',
    Backup: 'backup',
    EnergyCompare: 'energy',
    Hotspot: 'hotspot',
  },
};
