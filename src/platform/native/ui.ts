/** The phone's UI-side facilities, each a thin call into its Expo or React Native module. */
import * as Application from 'expo-application';
import * as Clipboard from 'expo-clipboard';
import * as Haptics from 'expo-haptics';
import * as Localization from 'expo-localization';
import * as Location from 'expo-location';
import * as Sharing from 'expo-sharing';
import { AccessibilityInfo, AppState, Linking } from 'react-native';

import appConfig from '../../../app.json';
import { updateSourceFrom } from '../update_source';
import { archiveFileName, ZIP_MIME_TYPE, zipFiles } from '../share_bundle';

import type {
  AppInfo,
  Clipboard as ClipboardFacility,
  Files,
  Haptics as HapticsFacility,
  Lifecycle,
  Links,
  Locale,
  Location as LocationFacility,
  Motion,
  Share,
} from '../types';

const fileUrl = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/**
 * The share sheet takes one file at a time (`expo-sharing`), so several files go as one ".zip",
 * written to the temporary directory, and the sheet's subject says so.
 */
export function createNativeShare(files: Files): Share {
  return {
    shareFiles: async (shared, options = {}) => {
      if (shared.length === 0) return;
      if (shared.length === 1) {
        const only = shared[0]!;
        await Sharing.shareAsync(fileUrl(only.path), {
          mimeType: only.mimeType,
          dialogTitle: options.subject,
        });
        return;
      }
      const archive = `${files.tempDir}/${archiveFileName(options.archiveName)}`;
      await files.mkdirs(files.tempDir);
      await files.writeBytes(archive, await zipFiles(files, shared));
      await Sharing.shareAsync(fileUrl(archive), {
        mimeType: ZIP_MIME_TYPE,
        UTI: 'public.zip-archive',
        dialogTitle: options.archiveSubject ?? options.subject,
      });
    },
  };
}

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
  available: true,
  current: async () => {
    try {
      let permission = await Location.getForegroundPermissionsAsync();
      // Asked once; a refusal for good is not asked again by the system anyway.
      if (!permission.granted && permission.canAskAgain)
        permission = await Location.requestForegroundPermissionsAsync();
      if (!permission.granted) return { kind: 'denied' };
      const p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low });
      return { kind: 'position', position: { latitude: p.coords.latitude, longitude: p.coords.longitude } };
    } catch {
      // Location services switched off, or no fix: the caller tells the user it failed.
      return { kind: 'failed' };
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
