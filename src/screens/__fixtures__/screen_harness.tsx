import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startFleet, type FleetDefinition, type FleetHost, type RunningFleet } from '../../../sim';
import { createProfile, type ProfileKind, type ProfileOptions } from '../../../sim/profiles';
import { Store } from '../../data/store';
import type { TasmotaDevice } from '../../models/tasmota_device';
import { FakeClock } from '../../platform/memory/clock';
import { MemoryPrefs, MemoryPrefsFactory } from '../../platform/memory/prefs';
import type { Override, ProviderContainer } from '../../state/container';
import { createAppContainer, devicesProvider } from '../../state/providers';
import { ProviderScope } from '../../state/use_provider';
import { TS } from '../../theme/theme';
import { DialogHost } from '../../widgets/dialogs';
import { LaterPartsProvider } from '../../widgets/later_parts';
import { MessengerHost } from '../../widgets/messenger';
import { PlatformProvider } from '../../widgets/platform_context';
import { testPlatform, type TestPlatform } from '../../widgets/__fixtures__/ui_platform';
import type { RootStackParamList } from '../../navigation/routes';
import { LATER_PARTS } from '../../navigation/later_parts';
import { ROUTE_NAMES } from '../../navigation/screens';

/** A device of the simulator at an address of the test network. */
export function simDevice(address: string, kind: ProfileKind, options: ProfileOptions = {}): FleetHost {
  return { address, kind: 'device', profile: createProfile(kind, options) };
}

export function testFleet(hosts: FleetHost[]): FleetDefinition {
  return {
    name: 'screen-test',
    description: 'devices for a screen test',
    netInfo: { ip: '192.168.88.50', mask: '255.255.255.0', gateway: '192.168.88.1', ssid: 'Test', interfaceName: 'wlan0' },
    hosts,
  };
}

export interface Harness {
  readonly platform: TestPlatform;
  readonly container: ProviderContainer;
  readonly fleet: RunningFleet | undefined;
  /** Every other screen that was opened, by route name, in order. */
  readonly pushed: string[];
  /** The route on top of the stack. */
  currentRoute(): string | undefined;
  close(): Promise<void>;
}

/**
 * Draws `Screen` as the app would, over a store holding `devices` and a platform whose network is
 * the given fleet of simulated devices on loopback.
 */
export async function renderScreen(
  Screen: ComponentType,
  options: {
    devices?: readonly TasmotaDevice[];
    fleet?: FleetDefinition;
    overrides?: readonly Override[];
    /** The route the screen is drawn as; any but the shell is pushed over it. */
    route?: keyof RootStackParamList;
    /** What the route is given (the device screen gets an empty id when not told). */
    params?: object;
  } = {},
): Promise<Harness> {
  const clock = new FakeClock(Date.now());
  const fleet = options.fleet ? await startFleet(options.fleet, { clock }) : undefined;
  const platform = testPlatform({ clock });
  const prefs = new MemoryPrefs(
    options.devices ? { 'devices.v1': JSON.stringify(options.devices.map((d) => d.toJson())) } : {},
  );
  platform.prefs = new MemoryPrefsFactory(prefs);
  if (fleet) Object.assign(platform, fleet.lan.platformParts(clock));
  const store = await Store.open(platform);
  const container = createAppContainer(store, platform, options.overrides);
  const pushed: string[] = [];
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const route = options.route ?? 'Shell';
  const Pushed = (name: string) =>
    function PushedScreen() {
      pushed.push(name);
      return null;
    };
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <ProviderScope container={container}>
      <PlatformProvider platform={platform}>
        <SafeAreaProvider
          initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
        >
          <LaterPartsProvider value={LATER_PARTS}>
          <PaperProvider theme={TS.light()}>
            <MessengerHost>
              <DialogHost>
              <NavigationContainer ref={nav}>
                <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                  {ROUTE_NAMES.map((name) => (
                    <Stack.Screen key={name} name={name} component={name === route ? Screen : Pushed(name)} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              </DialogHost>
            </MessengerHost>
          </PaperProvider>
          </LaterPartsProvider>
        </SafeAreaProvider>
      </PlatformProvider>
    </ProviderScope>,
  );
  // The list's owner reads the whole fleet when it is made; let that first round land.
  await act(async () => {
    await container.owner(devicesProvider).started;
  });
  if (route !== 'Shell') {
    await act(async () => {
      (nav.navigate as (name: string, params?: object) => void)(
        route,
        options.params ?? (route === 'Device' ? { id: '' } : undefined),
      );
    });
  }
  return {
    platform,
    container,
    fleet,
    pushed,
    currentRoute: () => nav.getCurrentRoute()?.name,
    close: async () => {
      container.dispose();
      await fleet?.stop();
    },
  };
}
