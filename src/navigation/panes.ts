import { createContext } from 'react';

import type { WindowClass } from '../widgets/window_class';

/** The list pane's width beside an open device on an expanded window (the rail included). */
export const LIST_PANE_WIDTH = 480;

/**
 * Whether the stack shows its top two screens side by side: on an expanded window, a device's
 * screen opened over the shell stands beside the list it was opened from. Screens opened from
 * the device's own screen cover both, as on a phone.
 */
export function isListDetail(routes: readonly { readonly name: string }[], index: number, size: WindowClass): boolean {
  return size === 'expanded' && routes[index]?.name === 'Device' && routes[index - 1]?.name === 'Shell';
}

/**
 * Whether the screen drawn within stands beside the list, as its stack lays it out. Read through a
 * context of its own rather than the navigator's state, so that a screen drawn outside a navigator
 * (the device screen's warm-up) reads the single pane a phone shows.
 */
export const BesideListContext = createContext(false);
