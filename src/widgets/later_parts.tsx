import { createContext, useContext, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import type { Snackbar } from 'react-native-paper';

import type { ConfirmDialogProps } from './dialogs/confirm_dialog';
import type { MenuItemProps, MenuLayerProps } from './frame/menu_layer';

/**
 * The parts the first frame draws only on request: a confirmation, a menu, a brief message. Their
 * code comes with the later screens, so no widget imports them; the app root puts them here
 * (navigation/later_parts.tsx), drawing nothing until their code has arrived.
 */
export interface LaterParts {
  readonly ConfirmDialog: ComponentType<ConfirmDialogProps>;
  /** An open menu's entries and its layer; until its code is there, a menu stands as its button alone. */
  readonly MenuLayer: ComponentType<MenuLayerProps>;
  /** An entry: drawn only inside the menu, whose code is there by then. */
  readonly MenuItem: ComponentType<MenuItemProps>;
  readonly Snackbar: ComponentType<ComponentProps<typeof Snackbar>>;
}

const nothing = (): ReactNode => null;

/** Without the app root (a part drawn on its own) nothing is drawn in their place. */
const NONE: LaterParts = { ConfirmDialog: nothing, MenuLayer: nothing, MenuItem: nothing, Snackbar: nothing };

const LaterPartsContext = createContext<LaterParts>(NONE);

export const LaterPartsProvider = LaterPartsContext.Provider;

export function useLaterParts(): LaterParts {
  return useContext(LaterPartsContext);
}
