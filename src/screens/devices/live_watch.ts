import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { Platform } from 'react-native';

import { liveOverviewProvider } from '../../state/live_overview';
import { keepLiveProvider } from '../../state/overview_prefs';
import { appTabProvider } from '../../state/providers';
import { useOwner, useProvider } from '../../state/use_provider';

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
  const focused = useIsFocused();
  useEffect(() => overview.setEnabled(keepLive), [overview, keepLive]);
  useEffect(() => {
    if (!focused || tab !== DEVICES_TAB) return;
    return overview.watch();
  }, [overview, focused, tab]);
  return useCallback((ids: readonly string[]) => overview.setVisible(ids), [overview]);
}
