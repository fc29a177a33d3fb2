import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import { usePlatform } from '../platform_context';
import { useThemeRoles } from '../theme_roles';
import { keyboardProps, type InstrumentKey } from './keys';

export interface DetentBarProps {
  /** The index of the highlighted detent; one outside the labels highlights none. */
  readonly selected: number;
  readonly labels: readonly string[];
  /** A detent was chosen (also the one already highlighted). */
  readonly onChange: (index: number) => unknown;
  readonly enabled: boolean;
  /** Read as the bar's name. */
  readonly label: string;
  readonly testID?: string;
}

/**
 * A row of labelled detents (fan speed). For assistive technology it is one adjustable element
 * whose value is the selected label; in the browser the arrow keys, Home and End move it.
 */
export function DetentBar(props: DetentBarProps): ReactNode {
  const { selected, labels, onChange, enabled, label, testID } = props;
  const roles = useThemeRoles();
  const { haptics } = usePlatform();
  const last = labels.length - 1;
  const current = Math.min(last, Math.max(0, selected));
  const chosen = useLastChoice(selected);
  const choose = (index: number) => {
    if (!enabled) return;
    chosen.set(index);
    haptics.selection();
    const result = onChange(index);
    // The owner's guard reports a failure.
    if (result instanceof Promise) result.catch(() => undefined);
  };
  // Keys and adjust actions move from the highlighted detent and say nothing at either end.
  const move = (by: number | 'first' | 'last') => {
    const from = Math.min(last, Math.max(0, chosen.get()));
    const to = by === 'first' ? 0 : by === 'last' ? last : from + by;
    const index = Math.min(last, Math.max(0, to));
    if (index !== chosen.get()) choose(index);
  };
  const onKey = (key: InstrumentKey): boolean => {
    if (key.key === 'ArrowRight' || key.key === 'ArrowUp') move(1);
    else if (key.key === 'ArrowLeft' || key.key === 'ArrowDown') move(-1);
    else if (key.key === 'Home') move('first');
    else if (key.key === 'End') move('last');
    else return false;
    return true;
  };
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') move(1);
    else if (e.nativeEvent.actionName === 'decrement') move(-1);
  };
  const accent = roles.accent;
  const border = roles.border;
  return (
    <View
      testID={testID}
      style={styles.row}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityActions={enabled ? [{ name: 'increment' }, { name: 'decrement' }] : undefined}
      onAccessibilityAction={onAccessibilityAction}
      aria-valuetext={labels[current] ?? ''}
      aria-valuenow={current}
      aria-valuemin={0}
      aria-valuemax={last}
      aria-disabled={!enabled}
      {...keyboardProps(enabled, onKey)}
    >
      {labels.map((text, i) => {
        const on = i === selected;
        return (
          <Pressable
            key={i}
            testID={testID ? `${testID}-${i}` : undefined}
            onPress={enabled ? () => choose(i) : undefined}
            disabled={!enabled}
            focusable={false}
            // react-native-web's Pressable reads only the tab index.
            tabIndex={-1}
            importantForAccessibility="no"
            style={[
              styles.segment,
              i > 0 ? styles.gap : null,
              i === 0 ? styles.first : null,
              i === last ? styles.last : null,
              { borderColor: border, backgroundColor: on ? accent : roles.well },
            ]}
          >
            <Text
              numberOfLines={1}
              style={roles.mono(12, {
                colour: on ? roles.inkOnAccent : roles.textSecondary,
              })}
            >
              {text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The detent chosen last: the owner's selection, or a choice made since it last drew, so quick key
 * presses in a row each move on from the one before.
 */
function useLastChoice(selected: number): { get(): number; set(index: number): void } {
  const chosen = useRef(selected);
  useLayoutEffect(() => {
    chosen.current = selected;
  }, [selected]);
  return useMemo(
    () => ({
      get: () => chosen.current,
      set: (index: number) => {
        chosen.current = index;
      },
    }),
    [],
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 48 },
  segment: { flex: 1, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { marginLeft: 1 },
  first: { borderTopLeftRadius: 6, borderBottomLeftRadius: 6 },
  last: { borderTopRightRadius: 6, borderBottomRightRadius: 6 },
});
