/**
 * The editor's segmented choices and day toggles. They are drawn here rather than with the kit's
 * segmented buttons and chips because those announce themselves as plain buttons: a screen reader
 * then never says which action, mode or day is chosen.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { keyboardProps } from '../../widgets/instruments/keys';

export interface Choice<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly testID: string;
}

/** One of a few options side by side, exposed as a radio group. */
export function ChoiceRow<T extends string>(props: {
  readonly value: T;
  readonly choices: readonly Choice<T>[];
  readonly onChange: (value: T) => void;
  readonly style?: object;
}): ReactNode {
  const { colors } = useTheme();
  const last = props.choices.length - 1;
  return (
    <View role="radiogroup" style={[styles.row, props.style]}>
      {props.choices.map((c, i) => {
        const checked = c.value === props.value;
        return (
          <TouchableRipple
            key={c.value}
            role="radio"
            aria-checked={checked}
            accessibilityState={{ checked }}
            accessibilityLabel={c.label}
            onPress={() => props.onChange(c.value)}
            testID={c.testID}
            style={[
              styles.segment,
              { borderColor: colors.outline },
              checked ? { backgroundColor: colors.secondaryContainer } : null,
              i === 0 ? styles.first : null,
              i === last ? styles.last : styles.joined,
            ]}
          >
            <Text
              variant="labelLarge"
              style={{ color: checked ? colors.onSecondaryContainer : colors.onSurface }}
            >
              {c.label}
            </Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/** A day that is on or off, exposed as a checkbox. */
export function DayToggle(props: {
  readonly label: string;
  readonly on: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}): ReactNode {
  const { colors } = useTheme();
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
  row: { flexDirection: 'row' },
  segment: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    paddingHorizontal: 12,
  },
  first: { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
  last: { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
  joined: { borderRightWidth: 0 },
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
