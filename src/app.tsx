import {
  DarkTheme as NavDark,
  DefaultTheme as NavLight,
  type Theme as NavTheme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Platform as RNPlatform, StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { loadRest, prefetchLater } from './navigation/later';
import { LATER_PARTS } from './navigation/later_parts';
import { AppNavigator } from './navigation/navigator';
import type { Platform } from './platform/types';
import type { ProviderContainer } from './state/container';
import { setDeviceFeaturesLoader } from './state/devices/features';
import { langProvider, themeModeProvider } from './state/providers';
import { ProviderScope, useProvider } from './state/use_provider';
import { TS, type RelvantaTheme } from './theme/theme';
import { DialogHost } from './widgets/dialogs/dialog_host';
import { HostNotice } from './widgets/host_notice';
import { PaperIcon } from './widgets/icons';
import { HostBand } from './widgets/frame/host_band';
import { LaterPartsProvider } from './widgets/later_parts';
import { MessengerHost } from './widgets/messenger';
import { PlatformProvider, useReducedMotion } from './widgets/platform_context';
import { themeRoles } from './widgets/theme_roles';

// In the browser the fleet owner's later operations come with the code fetched on first use.
setDeviceFeaturesLoader(() => loadRest().then((rest) => rest.deviceFeatures));

/** How long a change between the light and the dark theme takes, in milliseconds. */
const THEME_FADE_MS = 200;
/** Brief messages float this high above the foot of the window: over the navigation bar and the
 * devices screen's search button. */
const MESSAGE_OFFSET = 152;

export interface RelvantaAppProps {
  /** The run's observable values, with the opened store and the platform in place. */
  readonly container: ProviderContainer;
  readonly platform: Platform;
  /** The window's size and insets where there is no window to measure (the host's first frame). */
  readonly initialMetrics?: Metrics;
  /** The system's light or dark where no window can be asked (the host's first frame). */
  readonly colorScheme?: 'light' | 'dark';
}

/** The root of the app: the chosen theme, brief messages, and the screens over the tab shell. */
export function RelvantaApp(props: RelvantaAppProps): ReactNode {
  return (
    <ProviderScope container={props.container}>
      <PlatformProvider platform={props.platform}>
        <SafeAreaProvider initialMetrics={props.initialMetrics ?? initialWindowMetrics}>
          {/* Above Paper's provider: a menu's entries are drawn in its portal, under the provider. */}
          <LaterPartsProvider value={LATER_PARTS}>
            <ThemedRoot colorScheme={props.colorScheme} />
          </LaterPartsProvider>
        </SafeAreaProvider>
      </PlatformProvider>
    </ProviderScope>
  );
}

function navigationTheme(theme: RelvantaTheme): NavTheme {
  const ts = themeRoles(theme);
  const from = ts.dark ? NavDark : NavLight;
  return {
    ...from,
    dark: ts.dark,
    colors: {
      ...from.colors,
      primary: ts.accent,
      background: ts.background,
      card: ts.appBar,
      text: ts.text,
      border: ts.hairline,
      notification: ts.danger,
    },
  };
}

/** Paper's icons hidden from screen readers, like every icon of the app's own. */
const paperSettings = { icon: PaperIcon };

/** The page's language follows the app's, so a browser's screen reader speaks it as such. */
function usePageLanguage(lang: string): void {
  useEffect(() => {
    if (RNPlatform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = lang;
  }, [lang]);
}

function ThemedRoot(props: { colorScheme?: 'light' | 'dark' }): ReactNode {
  const mode = useProvider(themeModeProvider);
  const lang = useProvider(langProvider);
  const measured = useColorScheme();
  const system = props.colorScheme ?? measured;
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  const theme = dark ? TS.dark() : TS.light();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  usePageLanguage(lang);
  useEffect(prefetchLater, []);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <HostBand lang={lang} />
      <MessengerHost bottomOffset={MESSAGE_OFFSET}>
        <DialogHost>
          <AppNavigator theme={navTheme} lang={lang} background={themeRoles(theme).background} />
        </DialogHost>
      </MessengerHost>
      <HostNotice lang={lang} />
      <ThemeFade colour={themeRoles(theme).background} />
    </PaperProvider>
  );
}

/**
 * Softens a change of theme: the old background colour lies over the new screen for a moment and
 * fades out. Under reduced motion the change is at once.
 */
function ThemeFade(props: { colour: string }): ReactNode {
  const reduced = useReducedMotion();
  const [previous, setPrevious] = useState<string | undefined>(undefined);
  const [last, setLast] = useState(props.colour);
  const [opacity] = useState(() => new Animated.Value(0));
  if (last !== props.colour) {
    setLast(props.colour);
    if (!reduced) setPrevious(last);
  }
  useEffect(() => {
    if (previous === undefined) return undefined;
    opacity.setValue(1);
    const run = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_FADE_MS,
      useNativeDriver: RNPlatform.OS !== 'web',
    });
    run.start(({ finished }) => {
      if (finished) setPrevious(undefined);
    });
    return () => run.stop();
  }, [previous, opacity]);
  if (previous === undefined) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: previous, opacity }]}
    />
  );
}
