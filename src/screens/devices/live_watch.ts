import { useIsFocused, useNavigationState } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { Platform } from 'react-native';

import { liveOverviewProvider } from '../../state/live_overview';
import { keepLiveProvider } from '../../state/overview_prefs';
import { appTabProvider } from '../../state/providers';
import { useOwner, useProvider } from '../../state/use_provider';
import { isListDetail } from '../../navigation/panes';
import { useWindowClass } from '../../widgets/window_class';

/** The devices tab's place among the shell's tabs. */
const DEVICES_TAB = 0;

/** "Keep the list live" as set, or this platform's default: on in the browser, off on phones. */
export function useKeepLive(): boolean {
  return useProvider(keepLiveProvider) ?? Platform.OS === 'web';
}

/**
 * Keeps the list live while it is on screen: the devices tab chosen and no other screen over it.
 * Gives the function through which the list reports the devices it shows.
 */
export function useLiveWatch(): (ids: readonly string[]) => void {
  const overview = useOwner(liveOverviewProvider);
  const keepLive = useKeepLive();
  const tab = useProvider(appTabProvider);
  // Beside an open device the list is on screen too.
  const shellFocused = useIsFocused();
  const focused = useOpenDetail() !== undefined || shellFocused;
  useEffect(() => overview.setEnabled(keepLive), [overview, keepLive]);
  useEffect(() => {
    if (!focused || tab !== DEVICES_TAB) return;
    return overview.watch();
  }, [overview, focused, tab]);
  return useCallback((ids: readonly string[]) => overview.setVisible(ids), [overview]);
}

/** The id of the device whose screen stands beside the list (an expanded window), if one does. */
export function useOpenDetail(): string | undefined {
  const size = useWindowClass();
  return useNavigationState((state) => {
    if (state === undefined || !isListDetail(state.routes, state.index, size)) return undefined;
    const params = state.routes[state.index]?.params as { id?: string } | undefined;
    return params?.id;
  });
}
