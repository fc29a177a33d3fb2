import type { ReactNode } from 'react';
import { Appbar, Tooltip } from 'react-native-paper';

import { toggleState, type BarActionProps } from './bar_action_parts';

export type { BarActionProps } from './bar_action_parts';

/**
 * An app bar icon button with its text as tooltip and accessible name. The browser's own is in
 * bar_action.web.tsx: Paper's tooltip there puts a second, nameless Tab stop before the button.
 */
export function BarAction(props: BarActionProps): ReactNode {
  return (
    <Tooltip title={props.label}>
      <Appbar.Action
        icon={props.icon}
        accessibilityLabel={props.label}
        {...toggleState(props.pressed)}
        onPress={props.onPress}
        testID={props.testID}
      />
    </Tooltip>
  );
}

