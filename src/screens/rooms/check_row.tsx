import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '../../widgets/icons';

import { keyboardProps } from '../../widgets/instruments/keys';
import { useThemeRoles } from '../../widgets/theme_roles';

export interface CheckRowProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly checked: boolean;
  readonly onToggle: () => void;
  readonly testID?: string;
}

/** A device to tick in a sheet: its name, a line below it, and the box; the whole row is the control. */
export function CheckRow(props: CheckRowProps): ReactNode {
  const ts = useThemeRoles();
  return (
    <Pressable
      // The browser's space bar ticks a checkbox; the web's pressable answers only Enter for this role.
      {...keyboardProps(true, (k) => {
        if (k.key !== ' ' || k.repeat) return false;
        props.onToggle();
        return true;
      })}
      role="checkbox"
      aria-checked={props.checked}
      aria-label={props.subtitle === undefined ? props.title : `${props.title}, ${props.subtitle}`}
      onPress={props.onToggle}
      style={styles.row}
      testID={props.testID}
    >
      {/* Only the box's picture: a checkbox control of its own would be a second, unnamed stop. */}
      <View style={styles.box}>
        <Icon
          name={props.checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={props.checked ? ts.accent : ts.textSecondary}
        />
      </View>
      <View style={styles.texts}>
        <Text variant="bodyLarge">{props.title}</Text>
        {props.subtitle !== undefined ? (
          <Text variant="bodySmall" style={{ color: ts.textSecondary }}>
            {props.subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 4 },
  box: { width: 40, alignItems: 'center' },
  texts: { flex: 1, marginLeft: 8 },
});
