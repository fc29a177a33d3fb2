/**
 * Short stand-ins for the screens that arrive later: each shows its title and the little it can
 * already say, so every way through the app leads somewhere.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, type MessageKey } from '../i18n';
import { langProvider } from '../state/providers';
import { useProvider } from '../state/use_provider';
import { ScreenFrame } from '../widgets/frame';
import { useThemeRoles } from '../widgets/theme_roles';

/** A pushed screen that shows its title and, when given, one note. */
export function TitledPlaceholder(props: { title: MessageKey; note?: MessageKey }): ReactNode {
  const lang = useProvider(langProvider);
  const ts = useThemeRoles();
  return (
    <ScreenFrame title={tr(lang, props.title)} back>
      {props.note ? (
        <Text variant="bodyMedium" style={[styles.note, { color: ts.textSecondary }]}>
          {tr(lang, props.note)}
        </Text>
      ) : null}
    </ScreenFrame>
  );
}

export function ConsolePlaceholder(): ReactNode {
  return <TitledPlaceholder title="console.title" />;
}

export function BackupPlaceholder(): ReactNode {
  return <TitledPlaceholder title="backup.title" />;
}

export function EnergyComparePlaceholder(): ReactNode {
  return <TitledPlaceholder title="energy.compare" />;
}

const styles = StyleSheet.create({
  note: { margin: 16 },
});
