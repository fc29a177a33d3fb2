import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { tr } from '../../i18n';
import { Plate } from '../../widgets/instruments';
import { useThemeRoles } from '../../widgets/theme_roles';
import { lockedTexts } from './detail_sections';

export interface LockedCardProps {
  readonly lang: string;
  readonly passwordStored: boolean;
  readonly onUnlock: () => void;
}

/** The device wants its web password: why, and the way to give it. */
export function LockedCard(props: LockedCardProps): ReactNode {
  const roles = useThemeRoles();
  const texts = lockedTexts(props.passwordStored);
  return (
    <Plate title={tr(props.lang, texts.title)} testID="detail-locked">
      <Text variant="bodyMedium" style={{ color: roles.textSecondary }}>
        {tr(props.lang, texts.note)}
      </Text>
      <Button
        mode="contained"
        icon="key"
        onPress={props.onUnlock}
        style={styles.button}
        testID="detail-unlock"
      >
        {tr(props.lang, 'device.unlock.action')}
      </Button>
    </Plate>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start', marginTop: 12 },
});
