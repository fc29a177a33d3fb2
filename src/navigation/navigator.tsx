import { NavigationContainer, type LinkingOptions, type Theme as NavTheme } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { tr } from '../i18n';
import { idlePart } from '../widgets/load_boundary';
import { loadLater } from './later';
import { linkingConfig } from './linking';
import type { RootStackParamList } from './routes';
import { ROUTE_NAMES, SCREEN_COMPONENTS } from './screens';
import { createAppStack } from './stack';

const Stack = createAppStack<RootStackParamList>();

/**
 * Readies the screen opened most often, a device's, ahead of its first opening: once the page is
 * idle, with the later code (in the browser the prefetch fetches it at that moment; on a phone
 * taking it evaluates its modules, which the first opening would otherwise pay for), the screen's
 * drawing is run once, unseen (`ScreenWarmUp`).
 */
export const NextScreenWarmUp = idlePart(loadLater, (later) => later.ScreenWarmUp);

/** Screen addresses in the browser; a phone has no address bar and opens no links into the app. */
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: linkingConfig,
};

export interface AppNavigatorProps {
  readonly theme: NavTheme;
  readonly lang: string;
  /** The colour under every screen. */
  readonly background: string;
}

/** The screens of the table over the tab shell, with their addresses in the browser. */
export function AppNavigator(props: AppNavigatorProps): ReactNode {
  const { theme, lang, background } = props;
  return (
    <NavigationContainer
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: () => tr(lang, 'app.name') }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: background } }}>
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={SCREEN_COMPONENTS[name]} />
        ))}
      </Stack.Navigator>
      <NextScreenWarmUp />
    </NavigationContainer>
  );
}
