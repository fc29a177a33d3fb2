import {
  DarkTheme as NavDark,
  DefaultTheme as NavLight,
  NavigationContainer,
  type Theme as NavTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Platform as RNPlatform, StyleSheet, useColorScheme, View } from 'react-native';
import { BottomNavigation, PaperProvider, Text } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { tr, type MessageKey } from './i18n';
import type { LifecycleState, Platform } from './platform/types';
import { DevicesScreen } from './screens/devices';
import { lazyScreen } from './screens/lazy_screen';
import type { RootStackParamList } from './screens/routes';
import type { ProviderContainer } from './state/container';
import { appTabProvider, devicesProvider, langProvider, themeModeProvider } from './state/providers';
import { ProviderScope, useOwner, useProvider } from './state/use_provider';
import { TS, type RelvantaTheme } from './theme/theme';
import { DialogHost } from './widgets/dialogs';
import { MessengerHost } from './widgets/messenger';
import { PlatformProvider, usePlatform, useReducedMotion } from './widgets/platform_context';
import { themeRoles, useThemeRoles } from './widgets/theme_roles';

/** How long a change between the light and the dark theme takes, in milliseconds. */
const THEME_FADE_MS = 200;
/** Brief messages float this high above the foot of the window: over the navigation bar and the
 * devices screen's search button. */
const MESSAGE_OFFSET = 152;

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the devices tab is on the first frame; every other screen's code loads when first shown.
const RoomsScreen = lazyScreen(
  () => import('./screens/rooms'),
  (m) => m.RoomsScreen,
);
const SettingsScreen = lazyScreen(
  () => import('./screens/settings'),
  (m) => m.SettingsScreen,
);
const AddDeviceScreen = lazyScreen(
  () => import('./screens/add_device'),
  (m) => m.AddDeviceScreen,
);
const DevicePlaceholder = lazyScreen(
  () => import('./screens/placeholders'),
  (m) => m.DevicePlaceholder,
);
const TimersScreen = lazyScreen(
  () => import('./screens/timers'),
  (m) => m.TimersScreen,
);
const AutoRulePlaceholder = lazyScreen(
  () => import('./screens/placeholders'),
  (m) => m.AutoRulePlaceholder,
);
const ConsolePlaceholder = lazyScreen(
  () => import('./screens/placeholders'),
  (m) => m.ConsolePlaceholder,
);
const AllTimersScreen = lazyScreen(
  () => import('./screens/all_timers'),
  (m) => m.AllTimersScreen,
);
const BackupPlaceholder = lazyScreen(
  () => import('./screens/placeholders'),
  (m) => m.BackupPlaceholder,
);
const EnergyComparePlaceholder = lazyScreen(
  () => import('./screens/placeholders'),
  (m) => m.EnergyComparePlaceholder,
);
const ApOnboardingScreen = lazyScreen(
  () => import('./screens/ap_onboarding'),
  (m) => m.ApOnboardingScreen,
);

export interface RelvantaAppProps {
  /** The run's observable values, with the opened store and the platform in place. */
  readonly container: ProviderContainer;
  readonly platform: Platform;
}

/** The root of the app: the chosen theme, brief messages, and the screens over the tab shell. */
export function RelvantaApp(props: RelvantaAppProps): ReactNode {
  return (
    <ProviderScope container={props.container}>
      <PlatformProvider platform={props.platform}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <ThemedRoot />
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

function ThemedRoot(): ReactNode {
  const mode = useProvider(themeModeProvider);
  const lang = useProvider(langProvider);
  const system = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  const theme = dark ? TS.dark() : TS.light();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <PaperProvider theme={theme}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <MessengerHost bottomOffset={MESSAGE_OFFSET}>
        <DialogHost>
          <NavigationContainer theme={navTheme} documentTitle={{ formatter: () => tr(lang, 'app.name') }}>
            <Stack.Navigator
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: themeRoles(theme).background },
              }}
            >
              <Stack.Screen name="Shell" component={AppShell} />
              <Stack.Screen name="AddDevice" component={AddDeviceScreen} />
              <Stack.Screen name="Device" component={DevicePlaceholder} />
              <Stack.Screen name="Timers" component={TimersScreen} />
              <Stack.Screen name="AutoRule" component={AutoRulePlaceholder} />
              <Stack.Screen name="Console" component={ConsolePlaceholder} />
              <Stack.Screen name="AllTimers" component={AllTimersScreen} />
              <Stack.Screen name="Backup" component={BackupPlaceholder} />
              <Stack.Screen name="EnergyCompare" component={EnergyComparePlaceholder} />
              <Stack.Screen name="Hotspot" component={ApOnboardingScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </MessengerHost>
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

interface TabRoute {
  key: 'devices' | 'rooms' | 'settings';
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
  testID: string;
}

const tabs: readonly { key: TabRoute['key']; label: MessageKey; focused: string; unfocused: string }[] = [
  { key: 'devices', label: 'nav.devices', focused: 'view-dashboard', unfocused: 'view-dashboard-outline' },
  { key: 'rooms', label: 'nav.rooms', focused: 'sofa', unfocused: 'sofa-outline' },
  { key: 'settings', label: 'nav.settings', focused: 'cog', unfocused: 'cog-outline' },
];

const renderScene = BottomNavigation.SceneMap({
  devices: DevicesScreen,
  rooms: RoomsScreen,
  settings: SettingsScreen,
});

/**
 * The three tabs under the navigation bar. It keeps the fleet fresh: once after the first frame and
 * every time the app comes back to the foreground.
 */
export function AppShell(): ReactNode {
  const lang = useProvider(langProvider);
  const index = useProvider(appTabProvider);
  const tabOwner = useOwner(appTabProvider);
  // Reaching the owner makes it, which starts a refresh of its own. The shell only calls it: watching
  // the list would redraw the tab host on every change of every device.
  const devices = useOwner(devicesProvider);
  const { lifecycle } = usePlatform();
  const ts = useThemeRoles();

  useEffect(() => {
    // Refreshes fail per device inside the owner; nothing is left for the shell to report.
    const refresh = () => void devices.refreshAll().catch(() => undefined);
    let state: LifecycleState = 'active';
    const stop = lifecycle.subscribe((next) => {
      if (next === 'active' && state !== 'active') refresh();
      state = next;
    });
    const frame = requestAnimationFrame(refresh);
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [devices, lifecycle]);

  const routes = useMemo<TabRoute[]>(
    () =>
      tabs.map((t) => ({
        key: t.key,
        title: tr(lang, t.label),
        focusedIcon: t.focused,
        unfocusedIcon: t.unfocused,
        testID: `tab-${t.key}`,
      })),
    [lang],
  );

  return (
    <View style={styles.shell} testID="app-shell">
      <BottomNavigation
        navigationState={{ index, routes }}
        onIndexChange={(i) => tabOwner.set(i)}
        renderScene={renderScene}
        sceneAnimationEnabled={false}
        barStyle={{ backgroundColor: ts.navigationBar }}
        activeIndicatorStyle={{ backgroundColor: ts.navigationIndicator }}
        activeColor={ts.text}
        inactiveColor={ts.textSecondary}
        renderLabel={({ route, color }) => (
          <Text style={[ts.navigationLabel(), styles.tabLabel, { color }]} numberOfLines={1}>
            {route.title}
          </Text>
        )}
        getTestID={({ route }) => route.testID}
        keyboardHidesNavigationBar
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  tabLabel: { textAlign: 'center' },
});
