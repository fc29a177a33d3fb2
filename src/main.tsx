import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RelvantaApp } from './app';
import { Store } from './data/store';
import { loadLanguage, tr } from './i18n';
import { createPlatform } from './platform/current';
import type { Platform } from './platform/types';
import type { ProviderContainer } from './state/container';
import { createAppContainer, langProvider } from './state/providers';
import { fontMap } from './theme/fonts';

export interface Started {
  readonly platform: Platform;
  readonly store: Store;
  readonly container: ProviderContainer;
}

/**
 * Start-up, in its order: the platform, then the store (restored from the secure backup copy when
 * the preferences are empty), and only then the app's values over them. Nothing is drawn before
 * the store is open, so the first frame already shows the restored devices.
 */
export async function startUp(platformFactory: () => Promise<Platform> = createPlatform): Promise<Started> {
  const platform = await platformFactory();
  const store = await Store.open(platform);
  const container = createAppContainer(store, platform);
  // The first frame is drawn in the chosen language, not in English while its texts arrive.
  await loadLanguage(container.read(langProvider)).catch(() => undefined);
  return { platform, store, container };
}

const fonts = { ...fontMap, ...MaterialCommunityIcons.font };

/** The root component the host registers: it runs the start-up once, then shows the app. */
export function Main(props: { platformFactory?: () => Promise<Platform> }): ReactNode {
  const { platformFactory } = props;
  const [started, setStarted] = useState<Started | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [fontsLoaded, fontError] = useFonts(fonts);
  useEffect(() => {
    let live = true;
    startUp(platformFactory).then(
      (s) => {
        if (live) setStarted(s);
      },
      (error: unknown) => {
        if (live) setFailure(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      live = false;
    };
  }, [platformFactory]);
  if (failure !== undefined) {
    // Without a store there is no language setting either; English is what every table falls back to.
    return (
      <View style={styles.failed} testID="startup-failed">
        <Text>{tr('en', 'error.generic', { detail: failure })}</Text>
      </View>
    );
  }
  // A font that cannot be loaded falls back to the system face rather than holding up the app.
  if (started === undefined || !(fontsLoaded || fontError)) return null;
  return <RelvantaApp container={started.container} platform={started.platform} />;
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
