import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';

import { tr } from '../i18n';
import type { LifecycleState } from '../platform/types';
import { DevicesScreen } from '../screens/devices';
import { appTabProvider, devicesProvider, langProvider } from '../state/providers';
import { useOwner, useProvider } from '../state/use_provider';
import { usePlatform } from '../widgets/platform_context';
import { useThemeRoles } from '../widgets/theme_roles';
import { useWindowClass } from '../widgets/window_class';
import { lazyScreen } from './lazy_screen';
import { loadRest } from './later';
import { NavigationRail } from './rail';
import type { RootStackParamList, ShellTab } from './routes';
import { SHELL_TABS, tabIndex, tabParam } from './tabs';

interface TabRoute {
  key: ShellTab;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
  testID: string;
}

// Only the devices tab is on the first frame; the other tabs' code arrives on first use.
const RoomsScreen = lazyScreen(loadRest, (m) => m.RoomsScreen);
const SettingsScreen = lazyScreen(loadRest, (m) => m.SettingsScreen);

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
      SHELL_TABS.map((t) => ({
        key: t.key,
        title: tr(lang, t.label),
        focusedIcon: t.focused,
        unfocusedIcon: t.unfocused,
        testID: `tab-${t.key}`,
      })),
    [lang],
  );

  // The rail takes the bottom bar's place on wider windows. The bar's host stays where it is, only
  // its bar hidden, so the tabs' screens are not made again (nor lose what they hold) on a resize.
  const rail = useWindowClass() !== 'compact';
  return (
    <View style={[styles.shell, rail && styles.row]} testID="app-shell">
      {rail ? <NavigationRail lang={lang} index={index} onSelect={(i) => tabOwner.set(i)} /> : null}
      <BottomNavigation
        navigationState={{ index, routes }}
        onIndexChange={(i) => tabOwner.set(i)}
        renderScene={renderScene}
        sceneAnimationEnabled={false}
        barStyle={rail ? styles.noBar : { backgroundColor: ts.navigationBar }}
        style={styles.tabs}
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
        // While the rail stands in for the bar, the tab ids are the rail's.
        getTestID={({ route }) => (rail ? `hidden-${route.testID}` : route.testID)}
        // The bar draws each label twice to cross-fade its colour; the name says it once.
        getAccessibilityLabel={({ route }) => route.title}
        keyboardHidesNavigationBar
        // The browser reads no React Native accessibility state: the chosen tab says so in ARIA.
        renderTouchable={({ key, accessibilityState, ...rest }) => (
          <TouchableRipple
            key={key}
            {...rest}
            role="tab"
            aria-selected={accessibilityState?.selected ?? false}
          />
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
  row: { flexDirection: 'row' },
  tabs: { flex: 1 },
  noBar: { display: 'none' },
  tabLabel: { textAlign: 'center' },
});
