import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '../i18n';
import { onSessionRefused } from '../platform/web/host_api';
import { useThemeRoles } from './theme_roles';

/**
 * A band across the top of the window once the host has stopped taking this page's calls because
 * another host took over its data folder: whatever is changed here from then on is not saved, and
 * the person must know before changing more.
 */
export function HostNotice(props: { lang: string }): ReactNode {
  const ts = useThemeRoles();
  const [stopped, setStopped] = useState(false);
  useEffect(() => onSessionRefused((refusal) => refusal === 'stopped' && setStopped(true)), []);
  if (!stopped) return null;
  return (
    <View
      role="alert"
      style={[styles.band, { backgroundColor: ts.surface, borderColor: ts.danger }]}
      testID="host-stopped"
    >
      <Text variant="bodyMedium" style={[styles.text, { color: ts.text }]}>
        {tr(props.lang, 'app.hostStopped')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 2,
    alignItems: 'center',
  },
  text: { maxWidth: 720 },
});
