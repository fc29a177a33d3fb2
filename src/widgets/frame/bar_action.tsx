import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Appbar, Tooltip } from 'react-native-paper';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface BarActionProps {
  readonly icon: IconName;
  /** The accessible name, also shown as the tooltip. */
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** An app bar icon button with its text as tooltip and accessible name. */
export function BarAction(props: BarActionProps): ReactNode {
  return (
    <Tooltip title={props.label}>
      <Appbar.Action
        icon={props.icon}
        accessibilityLabel={props.label}
        onPress={props.onPress}
        testID={props.testID}
      />
    </Tooltip>
  );
}
