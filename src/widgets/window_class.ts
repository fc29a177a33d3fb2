import { Platform, useWindowDimensions } from 'react-native';

/** Material 3's window size classes, by the window's width. */
export type WindowClass = 'compact' | 'medium' | 'expanded';

/** From this width on a window is medium: a navigation rail, the fleet table. */
export const MEDIUM_FROM = 600;
/** From this width on a window is expanded: panes side by side. */
export const EXPANDED_FROM = 840;

export function windowClassFor(width: number): WindowClass {
  if (width >= EXPANDED_FROM) return 'expanded';
  if (width >= MEDIUM_FROM) return 'medium';
  return 'compact';
}

/**
 * The window's size class; screens decide their layout by it, never by the window's pixels. The
 * wider layouts are the browser's: on a phone or tablet the app keeps the phone's layout.
 */
export function useWindowClass(): WindowClass {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' ? windowClassFor(width) : 'compact';
}
