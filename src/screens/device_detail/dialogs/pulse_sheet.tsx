import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { RadioButton, Text } from 'react-native-paper';

import { tr } from '../../../i18n';
import { formatPulseTime } from '../../../models/controls';
import { BottomSheet } from '../../../widgets/dialogs';
import { useThemeRoles } from '../../../widgets/theme_roles';
import { PULSE_CHOICES, selectedPulseChoice } from '../detail_sections';

/** The duration chosen, in milliseconds; none for never. */
export interface PulseChoice {
  readonly duration: number | undefined;
}

export interface PulseSheetProps {
  readonly lang: string;
  /** The relay's current switch-off time in milliseconds, none when it has none. */
  readonly current: number | undefined;
  /** Undefined when the sheet was dismissed or the chosen row was the one already set. */
  readonly onResult: (choice: PulseChoice | undefined) => void;
}

/** How long an output stays on before the device switches it off by itself. */
export function PulseSheet(props: PulseSheetProps): ReactNode {
  const { lang } = props;
  const roles = useThemeRoles();
  const selected = selectedPulseChoice(props.current);
  const choose = (i: number) => {
    // The row already set changes nothing.
    if (i === selected) return;
    props.onResult({ duration: PULSE_CHOICES[i] });
  };
  return (
    <BottomSheet
      title={tr(lang, 'pulse.title')}
      onDismiss={() => props.onResult(undefined)}
      testID="pulse-sheet"
    >
      <Text variant="bodySmall" style={[styles.note, { color: roles.textSecondary }]}>
        {tr(lang, 'pulse.note')}
      </Text>
      <View role="radiogroup" aria-label={tr(lang, 'pulse.title')}>
        {PULSE_CHOICES.map((duration, i) => {
          const label = formatPulseTime(lang, duration);
          return (
            <Pressable
              key={label}
              onPress={() => choose(i)}
              role="radio"
              aria-checked={i === selected}
              accessibilityLabel={label}
              style={styles.row}
              testID={`pulse-choice-${i}`}
            >
              <RadioButton.Android
                value={label}
                status={i === selected ? 'checked' : 'unchecked'}
                onPress={() => choose(i)}
                importantForAccessibility="no"
              />
              <Text variant="bodyLarge">{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  note: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
});
