import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The tabs of the shell. */
export type ShellTab = 'devices' | 'rooms' | 'settings';

/** The screens pushed above the tab shell, with what each is given. */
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
};

export type RootScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  K
>;
