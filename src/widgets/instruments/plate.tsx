import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useThemeRoles } from '../theme_roles';

export interface PlateProps {
  /** The plate's heading (level 2, under the screen's title), drawn in capitals. */
  readonly title?: string;
  /** Shown at the right of the title, e.g. a menu button. */
  readonly trailing?: ReactNode;
  /** Inner margins; 16 all round unless told. */
  readonly padding?: ViewStyle['padding'];
  readonly style?: ViewStyle;
  readonly testID?: string;
  readonly children?: ReactNode;
}

/** The titled panel every section of a screen stands on: the surface colour under a hairline rule. */
export function Plate(props: PlateProps): ReactNode {
  const roles = useThemeRoles();
  const { title, trailing, children, testID } = props;
  return (
    <View
      testID={testID}
      style={[
        styles.plate,
        {
          backgroundColor: roles.surface,
          borderTopColor: roles.hairline,
          padding: props.padding ?? 16,
        },
        props.style,
      ]}
    >
      {title !== undefined ? (
        <View style={styles.titleRow}>
          <Text style={[roles.mark(), styles.title]} role="heading" aria-level={2} numberOfLines={1}>
            {title}
          </Text>
          {trailing ?? null}
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  plate: { alignSelf: 'stretch', borderTopWidth: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  title: { flexShrink: 1 },
});
