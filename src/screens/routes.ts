import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The screens pushed above the tab shell, with what each is given. */
export type RootStackParamList = {
  Shell: undefined;
  AddDevice: undefined;
  Device: { id: string };
  AllTimers: undefined;
  EnergyCompare: undefined;
  Hotspot: undefined;
};

export type RootScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  K
>;
