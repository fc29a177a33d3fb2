import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The tabs of the shell. */
export type ShellTab = 'devices' | 'rooms' | 'settings';

/**
 * What each screen of the stack is given, by route name: the parameters column of the screen
 * table (screens.tsx), which must have a row for each name here and none besides.
 */
export type RootStackParamList = {
  /** `tab` is the tab an address asks for (none: the devices tab). */
  Shell: { tab?: ShellTab } | undefined;
  AddDevice: undefined;
  Device: { id: string };
  /** One device's timers. */
  Timers: { id: string };
  /** One device's automatic switch-off rule. */
  AutoRule: { id: string };
  /** Free commands to one device. */
  Console: { id: string };
  AllTimers: undefined;
  Backup: undefined;
  EnergyCompare: undefined;
  Hotspot: undefined;
  /** Any address that names no screen. */
  NotFound: undefined;
};

export type RouteName = keyof RootStackParamList;

export type RootScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;
