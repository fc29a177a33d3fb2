import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '../../i18n';
import type { TasmotaDevice } from '../../models/tasmota_device';
import { Plate } from '../../widgets/instruments';
import { useThemeRoles } from '../../widgets/theme_roles';
import { aboutRows } from './detail_sections';

export interface AboutCardProps {
  readonly lang: string;
  readonly device: TasmotaDevice;
  /** The device is reached through its remote address right now. */
  readonly remote: boolean;
}

/** The device's facts, each selectable so it can be copied. */
export function AboutCard(props: AboutCardProps): ReactNode {
  const roles = useThemeRoles();
  return (
    <Plate title={tr(props.lang, 'detail.about')} testID="detail-about">
      {aboutRows(props.lang, props.device, props.remote).map((row) => (
        <View key={row.id} style={styles.row}>
          <Text variant="bodySmall" style={[styles.label, { color: roles.textSecondary }]}>
            {row.label}
          </Text>
          <Text
            selectable
            style={[roles.mono(12.5, { colour: roles.text }), styles.value]}
            testID={`detail-about-${row.id}`}
          >
            {row.value}
          </Text>
        </View>
      ))}
    </Plate>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 4 },
  label: { width: 90 },
  value: { flex: 1 },
});
