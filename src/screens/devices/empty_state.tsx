import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { textHere, tr, type MessageKey } from '../../i18n';
import { ScanOutcome, type ScanState } from '../../state/scan_notifier';
import { Icon } from '../../widgets/icons';
import { useThemeRoles } from '../../widgets/theme_roles';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface EmptyLook {
  readonly icon: IconName;
  readonly title: MessageKey;
  readonly body: string;
}

/** The icon and texts of the empty list after a search that ended with `scan`'s outcome. */
export function emptyLook(lang: string, scan: ScanState): EmptyLook {
  switch (scan.outcome) {
    case ScanOutcome.blocked:
      return {
        icon: 'lock',
        title: textHere('devices.scan.blocked.title'),
        body: tr(lang, textHere('devices.scan.blocked.body')),
      };
    case ScanOutcome.noRange:
      return { icon: 'wifi-off', title: 'devices.empty.title', body: tr(lang, 'devices.scan.noRange') };
    case ScanOutcome.empty:
      return scan.aliveHosts >= 1
        ? {
            icon: 'magnify-close',
            title: 'devices.empty.title',
            body: tr(lang, 'devices.scan.empty', { alive: scan.aliveHosts }),
          }
        : { icon: 'magnify-close', title: 'devices.empty.title', body: tr(lang, 'devices.scan.none') };
    default:
      return { icon: 'magnify-scan', title: 'devices.empty.title', body: tr(lang, 'devices.empty.body') };
  }
}

/** What an empty list shows, according to how the last search ended. */
export function EmptyState(props: { lang: string; scan: ScanState; onAdd: () => void }): ReactNode {
  const { lang, scan, onAdd } = props;
  const ts = useThemeRoles();
  const look = emptyLook(lang, scan);
  let searched: string | undefined;
  if (scan.range !== undefined) {
    searched = tr(lang, 'devices.scan.range', { range: scan.range });
    if (scan.interfaceName !== undefined)
      searched += ` ${tr(lang, 'devices.scan.interface', { iface: scan.interfaceName })}`;
  }
  return (
    <View style={styles.empty} testID="devices-empty">
      <Icon testID={`devices-empty-icon-${look.icon}`} name={look.icon} size={48} color={ts.textSecondary} />
      <Text variant="titleLarge" style={styles.emptyTitle} testID="devices-empty-title">
        {tr(lang, look.title)}
      </Text>
      <Text
        variant="bodyMedium"
        style={[styles.emptyBody, { color: ts.textSecondary }]}
        accessibilityLiveRegion={scan.finished ? 'polite' : 'none'}
        testID="devices-empty-body"
      >
        {look.body}
      </Text>
      {searched !== undefined ? (
        <Text
          variant="bodySmall"
          style={[styles.emptyBody, { color: ts.textSecondary }]}
          testID="devices-empty-range"
        >
          {searched}
        </Text>
      ) : null}
      <Button
        mode="outlined"
        icon="plus"
        onPress={onAdd}
        style={styles.emptyButton}
        testID="devices-empty-add"
        textColor={ts.accent}
      >
        {tr(lang, 'devices.add')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 48 },
  emptyTitle: { marginTop: 16, textAlign: 'center' },
  emptyBody: { marginTop: 8, textAlign: 'center' },
  emptyButton: { marginTop: 24, minWidth: 64, minHeight: 48, justifyContent: 'center' },
});
