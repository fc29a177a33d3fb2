import type { ReactNode } from 'react';

import type { MenuItemProps } from '../widgets/frame/menu_layer';
import type { LaterParts } from '../widgets/later_parts';
import { arrivedLater, laterPart } from './later';

/** The later chunk's confirmation, menu and brief message, as the app root gives them to the widgets. */
export const LATER_PARTS: LaterParts = {
  ConfirmDialog: laterPart((later) => later.ConfirmDialog),
  // Until the menu's code is there (a moment, on the first opening only) the button stands alone.
  MenuLayer: laterPart((later) => later.MenuLayer),
  MenuItem: function LaterMenuItem(props: MenuItemProps): ReactNode {
    const Item = arrivedLater()?.MenuItem;
    return Item === undefined ? null : <Item {...props} />;
  },
  Snackbar: laterPart((later) => later.Snackbar),
};
