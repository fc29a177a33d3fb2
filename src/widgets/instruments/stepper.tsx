import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import { useThemeRoles } from '../theme_roles';
import { keyboardProps, type InstrumentKey } from './keys';

export interface StepperProps {
  /** A short label drawn before the value, e.g. H. */
  readonly label: string;
  readonly value: number;
  /** Drawn right after the value, e.g. °. */
  readonly unit: string;
  /**
   * One step up (+1) or down (−1). `repeat` is true for the repeats of a key held down, which the
   * owner may limit like a drag.
   */
  readonly onStep: (step: 1 | -1, repeat: boolean) => void;
  /** A held key was let go (web). */
  readonly onStepEnd?: () => void;
  readonly enabled: boolean;
  /** What assistive technology reads as the name; the label when absent. */
  readonly accessibilityName?: string;
  readonly testID?: string;
}

/**
 * A value with − and + buttons. For assistive technology it is one adjustable element with the
 * value and unit as its value; in the browser the arrow keys step it.
 */
function Stepper(props: StepperProps): ReactNode {
  const { label, value, unit, onStep, enabled, testID } = props;
  const roles = useThemeRoles();
  const id = (part: string) => (testID ? `${testID}-${part}` : undefined);
  const onKey = (key: InstrumentKey): boolean => {
    if (key.key === 'ArrowUp' || key.key === 'ArrowRight') onStep(1, key.repeat);
    else if (key.key === 'ArrowDown' || key.key === 'ArrowLeft') onStep(-1, key.repeat);
    else return false;
    return true;
  };
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (!enabled) return;
    if (e.nativeEvent.actionName === 'increment') onStep(1, false);
    else if (e.nativeEvent.actionName === 'decrement') onStep(-1, false);
  };
  return (
    <View
      testID={testID}
      style={styles.row}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={props.accessibilityName ?? label}
      accessibilityActions={enabled ? [{ name: 'increment' }, { name: 'decrement' }] : undefined}
      onAccessibilityAction={onAccessibilityAction}
      aria-valuetext={`${value}${unit}`}
      aria-valuenow={value}
      aria-disabled={!enabled}
      {...keyboardProps(enabled, onKey, props.onStepEnd)}
    >
      <Text style={[roles.mono(12.5, { colour: roles.text }), styles.value]}>
        {`${label} ${value}${unit}`}
      </Text>
      <View style={styles.space} />
      <StepButton caption="−" onTap={enabled ? () => onStep(-1, false) : undefined} testID={id('down')} />
      <View style={styles.gap} />
      <StepButton caption="+" onTap={enabled ? () => onStep(1, false) : undefined} testID={id('up')} />
    </View>
  );
}

export interface StepButtonProps {
  readonly caption: string;
  /** Absent while disabled. */
  readonly onTap: (() => void) | undefined;
  readonly testID?: string;
}

/** A 48 × 48 touch area around a small outlined box with its caption. */
function StepButton(props: StepButtonProps): ReactNode {
  const { caption, onTap, testID } = props;
  const roles = useThemeRoles();
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      disabled={onTap === undefined}
      aria-disabled={onTap === undefined}
      // The stepper around it is the one element that assistive technology and the keyboard reach.
      focusable={false}
      // react-native-web's Pressable reads only the tab index.
      tabIndex={-1}
      importantForAccessibility="no"
      style={styles.touch}
    >
      <View style={[styles.box, { borderColor: roles.border }, onTap ? null : styles.faint]}>
        <Text style={roles.mono(15, { colour: roles.text })}>{caption}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  value: { width: 62 },
  space: { flex: 1 },
  gap: { width: 6 },
  touch: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 34,
    height: 30,
    borderWidth: 1,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faint: { opacity: 0.4 },
});

export { Stepper as _Stepper, StepButton as _StepButton };
