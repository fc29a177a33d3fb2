import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import type {
  NativeStackNavigatorProps,
  NativeStackTypeBag,
} from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useEscape } from '../widgets/escape_keys';
import { useThemeRoles } from '../widgets/theme_roles';
import { useWindowClass } from '../widgets/window_class';
import { BesideListContext, isListDetail, LIST_PANE_WIDTH } from './panes';

/**
 * The browser's stack of screens: each screen of the stack stays mounted, the top one shown and
 * the ones under it hidden from sight and from screen readers. The app draws its own app bars and
 * the browser has no gestures or transitions to run, so the native stack's header and animation
 * code (a tenth of the navigation's weight) stays out of the start-up code. It takes the native
 * stack's options and types; only `contentStyle` means anything here.
 */
function WebStackNavigator(props: NativeStackNavigatorProps): ReactNode {
  const { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout } = props;
  const builder = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  const { state, descriptors, NavigationContent } = builder;
  // On an expanded window a device's screen stands beside the list it was opened from; Back and
  // Escape close it. Both stay the same mounted screens as when one covers the other, so a resize
  // keeps what each holds.
  const size = useWindowClass();
  const split = isListDetail(state.routes, state.index, size);
  const { navigation } = builder;
  const ts = useThemeRoles();
  // Under any dialog: a resize that opens the panes while a dialog is up must not take its key.
  useEscape(() => navigation.goBack(), split, true);
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, i) => {
          const descriptor = descriptors[route.key]!;
          const focused = i === state.index;
          const list = split && i === state.index - 1;
          return (
            <View
              key={route.key}
              aria-hidden={!focused && !list}
              style={[
                StyleSheet.absoluteFill,
                styles.screen,
                descriptor.options.contentStyle,
                list ? styles.listPane : split && focused ? [styles.detailPane, { borderLeftColor: ts.hairline }] : null,
                focused || list ? null : styles.hidden,
              ]}
            >
              <BesideListContext.Provider value={isListDetail(state.routes, i, size)}>
                {descriptor.render()}
              </BesideListContext.Provider>
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

export function createAppStack<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = NativeStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(WebStackNavigator)(config) as TypedNavigator<TypeBag, Config>;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { flex: 1 },
  hidden: { display: 'none' },
  listPane: { right: undefined, width: LIST_PANE_WIDTH },
  detailPane: { left: LIST_PANE_WIDTH, borderLeftWidth: StyleSheet.hairlineWidth },
});
