/** The phone's UI-side facilities, each a thin call into its Expo or React Native module. */
import * as Application from 'expo-application';
import * as Clipboard from 'expo-clipboard';
import * as Haptics from 'expo-haptics';
import * as Localization from 'expo-localization';
import * as Location from 'expo-location';
import * as Sharing from 'expo-sharing';
import { AccessibilityInfo, AppState, Linking } from 'react-native';

import appConfig from '../../../app.json';
import { updateSourceFrom } from '../../services/update_check';

import type {
  AppInfo,
  Clipboard as ClipboardFacility,
  Haptics as HapticsFacility,
  Lifecycle,
  Links,
  Locale,
  Location as LocationFacility,
  Motion,
  Share,
} from '../types';

export const nativeShare: Share = {
  shareFile: (path, mimeType, title) =>
    Sharing.shareAsync(path.startsWith('file://') ? path : `file://${path}`, {
      mimeType,
      dialogTitle: title,
    }),
};

export const nativeClipboard: ClipboardFacility = {
  setText: async (text) => void (await Clipboard.setStringAsync(text)),
};

export const nativeLinks: Links = {
  open: (url) => Linking.openURL(url),
};

export const nativeHaptics: HapticsFacility = {
  selection: () => void Haptics.selectionAsync().catch(() => undefined),
  impact: (strength = 'medium') =>
    void Haptics.impactAsync(
      strength === 'light'
        ? Haptics.ImpactFeedbackStyle.Light
        : strength === 'heavy'
          ? Haptics.ImpactFeedbackStyle.Heavy
          : Haptics.ImpactFeedbackStyle.Medium,
    ).catch(() => undefined),
};

export const nativeLocation: LocationFacility = {
  current: async () => {
    try {
      const { status } = await Location.requestForegroundPermissionsAsync();
      if (status !== 'granted') return undefined;
      const p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch {
      return undefined;
    }
  },
};

export const nativeLocale: Locale = {
  languages: () => Localization.getLocales().map((l) => l.languageTag),
};

/** Reduced motion is asked asynchronously on phones; the last known answer is served at once. */
export function createNativeMotion(): Motion {
  let reduced = false;
  void AccessibilityInfo.isReduceMotionEnabled()
    .then((v) => (reduced = v))
    .catch(() => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', (v) => (reduced = v));
  return {
    reducedMotion: () => reduced,
    onChange: (listener) => {
      const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
      return () => sub.remove();
    },
  };
}

export const nativeLifecycle: Lifecycle = {
  subscribe: (listener) => {
    const sub = AppState.addEventListener('change', (s) =>
      listener(s === 'active' ? 'active' : 'background'),
    );
    return () => sub.remove();
  },
};

export const nativeAppInfo: AppInfo = {
  version: () => Application.nativeApplicationVersion ?? '0.0.0',
  build: () => Application.nativeBuildVersion ?? undefined,
  // The app configuration is bundled as it stands; its extra values name the update source.
  updateSource: () => updateSourceFrom(appConfig.expo.extra),
};
