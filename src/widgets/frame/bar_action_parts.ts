import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface BarActionProps {
  readonly icon: IconName;
  /** The accessible name, also shown as the tooltip. */
  readonly label: string;
  readonly onPress: () => void;
  /** For a toggle: whether it is on, read out with its name (pressed in the browser, selected on phones). */
  readonly pressed?: boolean;
  readonly testID?: string;
}

/** A toggle's state, read out with its name: pressed in the browser, selected on phones. */
export function toggleState(pressed: boolean | undefined): object {
  return pressed === undefined ? {} : { accessibilityState: { selected: pressed }, 'aria-pressed': pressed };
}

