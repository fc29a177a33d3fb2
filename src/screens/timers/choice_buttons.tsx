/**
 * The editor's day toggles. They are drawn here rather than with the kit's chips because those
 * announce themselves as plain buttons in the browser: a screen reader then never says which day is
 * chosen.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { keyboardProps } from '../../widgets/instruments/keys';
import { useThemeRoles } from '../../widgets/theme_roles';

/** A day that is on or off, exposed as a checkbox. */
export function DayToggle(props: {
  readonly label: string;
  readonly on: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}): ReactNode {
  const { colors } = useThemeRoles().theme;
  return (
    <TouchableRipple
      // The browser's space bar ticks a checkbox; the web's pressable answers only Enter for this role.
      {...keyboardProps(true, (k) => {
        if (k.key !== ' ' || k.repeat) return false;
        props.onPress();
        return true;
      })}
      role="checkbox"
      aria-checked={props.on}
      accessibilityState={{ checked: props.on }}
      accessibilityLabel={props.label}
      onPress={props.onPress}
      testID={props.testID}
      style={[
        styles.day,
        props.on
          ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
          : { borderColor: colors.outline },
      ]}
    >
      <Text variant="labelLarge" style={{ color: props.on ? colors.onSecondaryContainer : colors.onSurface }}>
        {props.label}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  day: {
    minWidth: 40,
    minHeight: 32,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
