import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '../../i18n';
import type { TasmotaDevice } from '../../models/tasmota_device';
import { useThemeRoles } from '../../widgets/theme_roles';
import { statusLine } from './detail_sections';

export interface StatusStripProps {
  readonly lang: string;
  readonly device: TasmotaDevice;
  /** A password is kept for the device (a locked one then reads "Password refused"). */
  readonly passwordStored: boolean;
}

/** Whether the device answers, and at which address; spoken again whenever it changes. */
export function StatusStrip(props: StatusStripProps): ReactNode {
  const roles = useThemeRoles();
  const line = statusLine(props.device, props.passwordStored);
  const text = tr(props.lang, line.key);
  return (
    <View
      style={[styles.strip, { borderBottomColor: roles.hairline }]}
      role="status"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="detail-status"
    >
      <View style={[styles.dot, { backgroundColor: roles[line.dot] }]} testID="detail-status-dot" />
      <Text variant="bodyMedium" style={[styles.text, { color: roles.text }]} testID="detail-status-text">
        {text}
      </Text>
      <Text style={roles.mono(12.5, { colour: roles.textSecondary })} numberOfLines={1}>
        {props.device.host}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { flex: 1 },
});
