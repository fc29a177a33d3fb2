import {
  DarkTheme as NavDark,
  DefaultTheme as NavLight,
  NavigationContainer,
  useNavigation,
  useRoute,
  type LinkingOptions,
  type RouteProp,
  type Theme as NavTheme,
} from '@react-navigation/native';
import { createAppStack } from './screens/stack';
import { StatusBar } from 'expo-status-bar';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform as RNPlatform, StyleSheet, useColorScheme, View } from 'react-native';
import { BottomNavigation, PaperProvider, Text, TouchableRipple } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { tr, type MessageKey } from './i18n';
import { loadLater, prefetchLater } from './later';
import type { LifecycleState, Platform } from './platform/types';
import { DevicesScreen } from './screens/devices';
import { lazyScreen } from './screens/lazy_screen';
import { linkingConfig, tabIndex, tabParam } from './screens/linking';
import type { RootStackParamList } from './screens/routes';
import type { ProviderContainer } from './state/container';
import { appTabProvider, devicesProvider, langProvider, themeModeProvider } from './state/providers';
import { ProviderScope, useOwner, useProvider } from './state/use_provider';
import { TS, type RelvantaTheme } from './theme/theme';
import { DialogHost } from './widgets/dialogs/dialog_host';
import { PaperIcon } from './widgets/icons';
import { HostBand } from './widgets/frame/host_band';
import { MessengerHost } from './widgets/messenger';
import { PlatformProvider, usePlatform, useReducedMotion } from './widgets/platform_context';
import { themeRoles, useThemeRoles } from './widgets/theme_roles';

/** How long a change between the light and the dark theme takes, in milliseconds. */
const THEME_FADE_MS = 200;
/** Brief messages float this high above the foot of the window: over the navigation bar and the
 * devices screen's search button. */
const MESSAGE_OFFSET = 152;

const Stack = createAppStack<RootStackParamList>();

// Only the devices tab is on the first frame; every other screen's code arrives on first use.
const RoomsScreen = lazyScreen(loadLater, (m) => m.RoomsScreen);
const SettingsScreen = lazyScreen(loadLater, (m) => m.SettingsScreen);
const AddDeviceScreen = lazyScreen(loadLater, (m) => m.AddDeviceScreen);
const DeviceDetailScreen = lazyScreen(loadLater, (m) => m.DeviceDetailScreen);
const TimersScreen = lazyScreen(loadLater, (m) => m.TimersScreen);
const AutoRuleScreen = lazyScreen(loadLater, (m) => m.AutoRuleScreen);
const ConsoleScreen = lazyScreen(loadLater, (m) => m.ConsoleScreen);
const AllTimersScreen = lazyScreen(loadLater, (m) => m.AllTimersScreen);
const BackupScreen = lazyScreen(loadLater, (m) => m.BackupScreen);
const EnergyCompareScreen = lazyScreen(loadLater, (m) => m.EnergyCompareScreen);
const ApOnboardingScreen = lazyScreen(loadLater, (m) => m.ApOnboardingScreen);

/** Screen addresses in the browser; a phone has no address bar and opens no links into the app. */
const linking: LinkingOptions<RootStackParamList> = {
  enabled: RNPlatform.OS === 'web',
  prefixes: [],
  config: linkingConfig,
};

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

/** Paper's icons hidden from screen readers, like every icon of the app's own. */
const paperSettings = { icon: PaperIcon };

/** The page's language follows the app's, so a browser's screen reader speaks it as such. */
function usePageLanguage(lang: string): void {
  useEffect(() => {
    if (RNPlatform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = lang;
  }, [lang]);
}

function ThemedRoot(): ReactNode {
  const mode = useProvider(themeModeProvider);
  const lang = useProvider(langProvider);
  const system = useColorScheme();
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
          <NavigationContainer
            theme={navTheme}
            linking={linking}
            documentTitle={{ formatter: () => tr(lang, 'app.name') }}
          >
            <Stack.Navigator
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: themeRoles(theme).background },
              }}
            >
              <Stack.Screen name="Shell" component={AppShell} />
              <Stack.Screen name="AddDevice" component={AddDeviceScreen} />
              <Stack.Screen name="Device" component={DeviceDetailScreen} />
              <Stack.Screen name="Timers" component={TimersScreen} />
              <Stack.Screen name="AutoRule" component={AutoRuleScreen} />
              <Stack.Screen name="Console" component={ConsoleScreen} />
              <Stack.Screen name="AllTimers" component={AllTimersScreen} />
              <Stack.Screen name="Backup" component={BackupScreen} />
              <Stack.Screen name="EnergyCompare" component={EnergyCompareScreen} />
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
  // A change of the shell's address draws the shell again; the tabs stay as they are, since a
  // menu being opened on a tab would start over when drawn again.
  return (
    <>
      <ShellTabs />
      <TabAddress />
    </>
  );
}

/** Keeps the chosen tab and the shell's address in step. */
function TabAddress(): null {
  const index = useProvider(appTabProvider);
  const tabOwner = useOwner(appTabProvider);
  useTabAddress(index, (i) => tabOwner.set(i));
  return null;
}

const ShellTabs = memo(function ShellTabs(): ReactNode {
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
          <Text
            style={[ts.navigationLabel(), styles.tabLabel, { color }]}
            numberOfLines={1}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no"
          >
            {route.title}
          </Text>
        )}
        getTestID={({ route }) => route.testID}
        // The bar draws each label twice to cross-fade its colour; the name says it once.
        getAccessibilityLabel={({ route }) => route.title}
        keyboardHidesNavigationBar
        // The browser reads no React Native accessibility state: the chosen tab says so in ARIA.
        renderTouchable={({ key, accessibilityState, ...rest }) => (
          <TouchableRipple key={key} {...rest} role="tab" aria-selected={accessibilityState?.selected ?? false} />
        )}
      />
    </View>
  );
});

/**
 * Keeps the chosen tab and the shell's address (`/`, `/rooms`, `/settings`) in step: an address
 * typed, reloaded or reached with Back picks its tab; a tab picked here rewrites the address.
 */
function useTabAddress(index: number, select: (index: number) => void): void {
  const route = useRoute<RouteProp<RootStackParamList, 'Shell'>>();
  const navigation = useNavigation();
  const addressed = route.params?.tab;
  const selectRef = useRef(select);
  useEffect(() => {
    selectRef.current = select;
  });
  const indexRef = useRef(index);
  useEffect(() => {
    indexRef.current = index;
  });
  useEffect(() => {
    const wanted = tabIndex(addressed);
    if (wanted !== indexRef.current) selectRef.current(wanted);
  }, [addressed]);
  // On the first drawing the address decides; after that, a change of tab rewrites it.
  const first = useRef(true);
  const addressedRef = useRef(addressed);
  useEffect(() => {
    addressedRef.current = addressed;
  });
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (tabIndex(addressedRef.current) !== index) navigation.setParams({ tab: tabParam(index) } as never);
  }, [index, navigation]);
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  tabLabel: { textAlign: 'center' },
});
