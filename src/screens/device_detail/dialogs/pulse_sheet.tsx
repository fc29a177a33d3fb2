import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { textHere, tr } from '../../../i18n';
import { formatPulseTime } from '../../../models/controls';
import { BottomSheet, ChoiceList } from '../../../widgets/dialogs';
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
        {tr(lang, textHere('pulse.note'))}
      </Text>
      <ChoiceList
        label={tr(lang, 'pulse.title')}
        choices={PULSE_CHOICES.map((duration, i) => ({
          label: formatPulseTime(lang, duration),
          testID: `pulse-choice-${i}`,
        }))}
        selected={selected}
        onChoose={choose}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  note: { marginBottom: 8 },
});
