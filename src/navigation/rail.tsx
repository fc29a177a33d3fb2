import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tr } from '../i18n';
import { AppMark } from '../widgets/frame/app_mark';
import { Icon, type IconProps } from '../widgets/icons';
import { useThemeRoles } from '../widgets/theme_roles';
import { SHELL_TABS } from './tabs';

/** The rail's width (Material 3: 80 dp). */
export const RAIL_WIDTH = 80;

/**
 * The navigation rail of medium and expanded windows: the app's mark at its head, level with the
 * app bar, then the shell's tabs down the left edge in place of the bottom bar, with the same names
 * and test ids. The mark stands here rather than before the devices screen's title, whose bar
 * beside an open device leaves the name too little room.
 */
export function NavigationRail(props: { lang: string; index: number; onSelect: (index: number) => void }): ReactNode {
  const ts = useThemeRoles();
  return (
    <View
      testID="navigation-rail"
      style={[styles.rail, { backgroundColor: ts.navigationBar, borderRightColor: ts.hairline }]}
    >
      <View style={styles.head}>
        <AppMark size={32} testID="rail-mark" />
      </View>
      <View role="tablist" aria-orientation="vertical" style={styles.tabs}>
        {SHELL_TABS.map((tab, i) => {
          const chosen = i === props.index;
          const label = tr(props.lang, tab.label);
          return (
            <Pressable
              key={tab.key}
              role="tab"
              aria-selected={chosen}
              aria-label={label}
              testID={`tab-${tab.key}`}
              onPress={() => props.onSelect(i)}
              style={styles.item}
            >
              <View style={[styles.indicator, chosen && { backgroundColor: ts.navigationIndicator }]}>
                <Icon
                  name={(chosen ? tab.focused : tab.unfocused) as IconProps['name']}
                  size={24}
                  color={chosen ? ts.text : ts.textSecondary}
                />
              </View>
              <Text
                style={[ts.navigationLabel(), styles.label, { color: chosen ? ts.text : ts.textSecondary }]}
                numberOfLines={1}
                aria-hidden
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { width: RAIL_WIDTH, borderRightWidth: StyleSheet.hairlineWidth },
  // The app bar's height (Material 3's small top app bar), so the mark sits level with the titles.
  head: { height: 64, alignItems: 'center', justifyContent: 'center' },
  tabs: { gap: 12, alignItems: 'center' },
  item: { width: RAIL_WIDTH, alignItems: 'center', gap: 4, paddingVertical: 4 },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
