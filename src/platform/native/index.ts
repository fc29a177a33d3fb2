import type { Platform } from '../types';
import { systemClock } from '../system_clock';
import { nativeAssets } from './assets';
import { installNativeCatalogues } from './catalogues';
import { createNativeChannels } from './channels';
import { createNativeHttp, createNativeMdns, createNativeNet, createNativeTcp } from './device';
import { createNativeFiles, createNativePrefs, createNativeSecure } from './storage';
import {
  createNativeMotion,
  createNativeShare,
  nativeAppInfo,
  nativeClipboard,
  nativeHaptics,
  nativeLifecycle,
  nativeLinks,
  nativeLocale,
  nativeLocation,
} from './ui';

/**
 * The keychain access group shared with the app's widget. A platform configuration value; the
 * phone build sets it through the app config's keychain entitlement.
 */
const KEYCHAIN_GROUP: string | undefined = process.env.EXPO_PUBLIC_KEYCHAIN_GROUP || undefined;

export async function createNativePlatform(): Promise<Platform> {
  installNativeCatalogues();
  const clock = systemClock;
  const files = createNativeFiles();
  return {
    clock,
    http: createNativeHttp(clock),
    tcp: createNativeTcp(clock),
    net: createNativeNet(),
    mdns: createNativeMdns(),
    prefs: createNativePrefs(),
    secure: createNativeSecure(KEYCHAIN_GROUP),
    files,
    assets: nativeAssets,
    channels: createNativeChannels(),
    share: createNativeShare(files),
    clipboard: nativeClipboard,
    links: nativeLinks,
    haptics: nativeHaptics,
    location: nativeLocation,
    locale: nativeLocale,
    motion: createNativeMotion(),
    lifecycle: nativeLifecycle,
    app: nativeAppInfo,
  };
}
