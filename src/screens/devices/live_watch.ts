import { useIsFocused, useNavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { loadLater } from '../../navigation/later';
import { isListDetail } from '../../navigation/panes';
import type { LiveOverview } from '../../state/live_overview';
import { appTabProvider } from '../../state/providers';
import { useContainer, useProvider } from '../../state/use_provider';
import { useWindowClass } from '../../widgets/window_class';
import { useKeepLive } from './keep_live';

/** From this long after the list is first drawn it may be kept live (the later code is there by then). */
const LIVE_FROM_MS = 2500;

/** The devices tab's place among the shell's tabs. */
const DEVICES_TAB = 0;

/**
 * Keeps the list live while it is on screen: the devices tab chosen and no other screen over it
 * (or a device's screen beside it). Gives the function through which the list reports the devices
 * it shows; it stays the same function, as the list wants. The scheduler comes with the later
 * code: its first pass is due a whole period after the first frame anyway.
 */
export function useLiveWatch(): (ids: readonly string[]) => void {
  const container = useContainer();
  const [overview, setOverview] = useState<LiveOverview | undefined>(undefined);
  const target = useRef<LiveOverview | undefined>(undefined);
  const shown = useRef<readonly string[]>([]);
  useEffect(() => {
    let gone = false;
    // Taken once the page has fetched the later code in its own time: asked for at once, it would
    // crowd the start (the preference writes' compressor among what waits).
    const start = setTimeout(() => {
      loadLater().then(
        (later) => {
          if (gone) return;
          const owner = container.owner(later.liveOverviewProvider);
          target.current = owner;
          owner.setVisible(shown.current);
          setOverview(owner);
        },
        // Without the later code the list is read as on a phone: at start and on return.
        () => undefined,
      );
    }, LIVE_FROM_MS);
    return () => {
      gone = true;
      clearTimeout(start);
    };
  }, [container]);

  const keepLive = useKeepLive();
  const tab = useProvider(appTabProvider);
  const shellFocused = useIsFocused();
  const focused = useOpenDetail() !== undefined || shellFocused;
  useEffect(() => overview?.setEnabled(keepLive), [overview, keepLive]);
  useEffect(() => {
    if (overview === undefined || !focused || tab !== DEVICES_TAB) return;
    return overview.watch();
  }, [overview, focused, tab]);
  return useCallback((ids: readonly string[]) => {
    shown.current = ids;
    target.current?.setVisible(ids);
  }, []);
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
