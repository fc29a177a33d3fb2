import { createContext, useContext, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import type { Menu, Snackbar } from 'react-native-paper';

import type { ConfirmDialogProps } from './dialogs/confirm_dialog';

/**
 * The parts the first frame draws only on request: a confirmation, a menu, a brief message. Their
 * code comes with the later screens, so no widget imports them; the app root puts them here
 * (navigation/later_parts.tsx), drawing nothing until their code has arrived.
 */
export interface LaterParts {
  readonly ConfirmDialog: ComponentType<ConfirmDialogProps>;
  /** Until its code is there, a menu stands as its button alone. */
  readonly Menu: ComponentType<ComponentProps<typeof Menu>>;
  /** An entry: drawn only inside the menu, whose code is there by then. */
  readonly MenuItem: ComponentType<ComponentProps<typeof Menu.Item>>;
  readonly Snackbar: ComponentType<ComponentProps<typeof Snackbar>>;
}

const nothing = (): ReactNode => null;

/** Without the app root (a part drawn on its own) nothing is drawn in their place. */
const NONE: LaterParts = { ConfirmDialog: nothing, Menu: nothing, MenuItem: nothing, Snackbar: nothing };

const LaterPartsContext = createContext<LaterParts>(NONE);

export const LaterPartsProvider = LaterPartsContext.Provider;

export function useLaterParts(): LaterParts {
  return useContext(LaterPartsContext);
}
