import { Platform } from 'react-native';

import { keepLiveProvider } from '../../state/overview_prefs';
import { useProvider } from '../../state/use_provider';

/** "Keep the list live" as set, or this platform's default: on in the browser, off on phones. */
export function useKeepLive(): boolean {
  return useProvider(keepLiveProvider) ?? Platform.OS === 'web';
}
