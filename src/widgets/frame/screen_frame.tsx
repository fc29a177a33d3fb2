import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform as RNPlatform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../i18n';
import { langProvider } from '../../state/providers';
import { useProvider } from '../../state/use_provider';
import { useThemeRoles } from '../theme_roles';
import { useWindowClass } from '../window_class';
import { AppMark } from './app_mark';

import { CONTENT_MAX_WIDTH } from './layout';

export { CONTENT_MAX_WIDTH };

export interface ScreenFrameProps {
  readonly title: string;
  /** Shows the back action; it pops the screen unless `onBack` says otherwise. */
  readonly back?: boolean;
  readonly onBack?: () => void;
  /**
   * Shows the app's mark before the title (the app's home screen). Where the navigation rail
   * stands beside the screen, the rail carries the mark instead.
   */
  readonly brand?: boolean;
  /** `Appbar.Action` elements, right of the title. */
  readonly actions?: ReactNode;
  /** False when the body scrolls by itself (a list); the body then gets the full height. */
  readonly scroll?: boolean;
  /** Drawn over the body at the foot of the screen (a floating button), inside the width limit. */
  readonly footer?: ReactNode;
  readonly testID?: string;
  readonly contentStyle?: ViewStyle;
  readonly children?: ReactNode;
}

/** The one frame of every screen: app bar, safe area, the scrolling body at a readable width. */
export function ScreenFrame(props: ScreenFrameProps): ReactNode {
  const ts = useThemeRoles();
  const lang = useProvider(langProvider);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const scroll = props.scroll ?? true;
  const back = props.onBack ?? (() => navigation.goBack());
  const railed = useWindowClass() !== 'compact';
  const brand = props.brand === true && !railed;
  return (
    <View style={[styles.screen, { backgroundColor: ts.background }]} testID={props.testID}>
      <Appbar.Header style={{ backgroundColor: ts.appBar }} statusBarHeight={insets.top}>
        {props.back ? (
          // Paper's back action draws its arrow outside the app's icon setting (a glyph a screen
          // reader would read) and is named in English only.
          <Appbar.Action
            icon={RNPlatform.OS === 'ios' ? 'chevron-left' : 'arrow-left'}
            accessibilityLabel={tr(lang, 'frame.back')}
            onPress={back}
            testID="back"
          />
        ) : null}
        {brand ? (
          <View style={styles.brand}>
            <AppMark testID="app-mark" />
          </View>
        ) : null}
        <Appbar.Content title={props.title} titleStyle={ts.fonts.titleLarge} />
        {props.actions}
      </Appbar.Header>
      <View style={styles.body}>
        {scroll ? (
          <ScrollView
            contentContainerStyle={[styles.scrollContent, { paddingBottom: insets.bottom + 24 }]}
            keyboardShouldPersistTaps="handled"
          >
            <View style={[styles.column, props.contentStyle]}>{props.children}</View>
          </ScrollView>
        ) : (
          <View style={[styles.column, styles.fill, props.contentStyle]}>{props.children}</View>
        )}
        {props.footer !== undefined ? (
          <View style={styles.footerRow} pointerEvents="box-none">
            <View style={styles.footerColumn} pointerEvents="box-none">
              {props.footer}
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  brand: { marginLeft: 12, marginRight: 10 },
  body: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'stretch' },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  fill: { flex: 1 },
  footerRow: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  footerColumn: { width: '100%', maxWidth: CONTENT_MAX_WIDTH },
});
