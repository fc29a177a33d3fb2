import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tr } from '../i18n';
import { Icon, type IconProps } from '../widgets/icons';
import { useThemeRoles } from '../widgets/theme_roles';
import { SHELL_TABS } from './tabs';

/** The rail's width (Material 3: 80 dp). */
export const RAIL_WIDTH = 80;

/**
 * The navigation rail of medium and expanded windows: the shell's tabs down the left edge, in place
 * of the bottom bar, with the same names and test ids.
 */
export function NavigationRail(props: { lang: string; index: number; onSelect: (index: number) => void }): ReactNode {
  const ts = useThemeRoles();
  return (
    <View
      role="tablist"
      aria-orientation="vertical"
      testID="navigation-rail"
      style={[styles.rail, { backgroundColor: ts.navigationBar, borderRightColor: ts.hairline }]}
    >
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
  );
}

const styles = StyleSheet.create({
  rail: {
    width: RAIL_WIDTH,
    paddingTop: 12,
    gap: 12,
    alignItems: 'center',
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  item: { width: RAIL_WIDTH, alignItems: 'center', gap: 4, paddingVertical: 4 },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
