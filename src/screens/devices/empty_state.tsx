import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { textHere, tr, type MessageKey } from '../../i18n';
import { IN_BROWSER } from '../../i18n/surface';
import { ScanOutcome, type ScanState } from '../../state/scan_notifier';
import { Icon } from '../../widgets/icons';
import { useThemeRoles } from '../../widgets/theme_roles';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface EmptyLook {
  readonly icon: IconName;
  readonly title: MessageKey;
  readonly body: string;
}

/** Where the app runs, as far as a blocked search is concerned: each says it in its own words. */
export type SearchSurface = 'ios' | 'android' | 'browser';

export const SEARCH_SURFACE: SearchSurface = IN_BROWSER ? 'browser' : Platform.OS === 'ios' ? 'ios' : 'android';

/**
 * Why a search reached nothing: on iOS the local network permission, which the system itself
 * names; in the browser the computer's network; on Android no permission stands in the way, so
 * the phone's Wi-Fi, VPN or private DNS.
 */
export function blockedTexts(surface: SearchSurface): { title: MessageKey; body: MessageKey } {
  switch (surface) {
    case 'ios':
      return { title: 'devices.scan.blocked.title', body: 'devices.scan.blocked.body' };
    case 'browser':
      return { title: textHere('devices.scan.blocked.title', true), body: textHere('devices.scan.blocked.body', true) };
    default:
      return { title: 'devices.scan.blocked.title.web', body: 'devices.scan.blocked.body.android' };
  }
}

/** The icon and texts of the empty list after a search that ended with `scan`'s outcome. */
export function emptyLook(lang: string, scan: ScanState, surface: SearchSurface = SEARCH_SURFACE): EmptyLook {
  switch (scan.outcome) {
    case ScanOutcome.blocked: {
      const texts = blockedTexts(surface);
      return { icon: 'lock', title: texts.title, body: tr(lang, texts.body) };
    }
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
