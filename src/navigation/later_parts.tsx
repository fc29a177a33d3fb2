import { isValidElement, type ComponentProps, type ReactNode } from 'react';
import type { Menu } from 'react-native-paper';

import type { LaterParts } from '../widgets/later_parts';
import { arrivedLater, laterPart } from './later';

/** The later chunk's confirmation, menu and brief message, as the app root gives them to the widgets. */
export const LATER_PARTS: LaterParts = {
  ConfirmDialog: laterPart((later) => later.ConfirmDialog),
  // Until the menu's code is there (a moment, on the first opening only) the button stands alone.
  Menu: laterPart(
    (later) => later.Menu,
    (props) => (isValidElement(props.anchor) ? props.anchor : null),
  ),
  MenuItem: function LaterMenuItem(props: ComponentProps<typeof Menu.Item>): ReactNode {
    const Item = arrivedLater()?.Menu.Item;
    return Item === undefined ? null : <Item {...props} />;
  },
  Snackbar: laterPart((later) => later.Snackbar),
};
