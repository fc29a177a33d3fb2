import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';
import { ROUTE_NAMES, SCREENS } from './screens';

export { SHELL_TABS, tabIndex, tabParam } from './tabs';

/**
 * An address for every screen in the browser, so Back and Forward walk the screens and a reload
 * opens the same one. Any screen reached by its address has the shell under it, so its back
 * action leads home.
 */
export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  initialRouteName: 'Shell',
  screens: Object.fromEntries(ROUTE_NAMES.map((name) => [name, SCREENS[name].path])) as Record<RouteName, string>,
};
