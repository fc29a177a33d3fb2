import { NavigationContainer, type LinkingOptions, type Theme as NavTheme } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { tr } from '../i18n';
import { linkingConfig } from './linking';
import type { RootStackParamList } from './routes';
import { ROUTE_NAMES, SCREEN_COMPONENTS } from './screens';
import { createAppStack } from './stack';

const Stack = createAppStack<RootStackParamList>();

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
    </NavigationContainer>
  );
}
