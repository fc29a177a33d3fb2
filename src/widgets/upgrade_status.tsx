/**
 * What a followed firmware update came to, in words: for one device on its screen, and as a tally
 * for the fleet on the devices screen.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, ProgressBar, Text } from 'react-native-paper';

import { tr } from '../i18n';
import type { UpgradeFollow, UpgradeTally } from '../state/providers';
import { useThemeRoles } from './theme_roles';

/** The version without its build name: "14.4.1(tasmota32)" reads 14.4.1. */
export function versionNumber(version: string | undefined): string {
  if (version === undefined || version.trim() === '') return '—';
  return version.replace(/\s*\([^)]*\)\s*$/, '').trim();
}

/** One device's update: the outcome once known, else that the wait goes on. */
export function upgradeText(lang: string, follow: UpgradeFollow): string {
  switch (follow.outcome) {
    case 'updated':
      return tr(lang, 'device.upgrade.updated', {
        before: versionNumber(follow.before),
        after: versionNumber(follow.after),
      });
    case 'unchanged':
      return tr(lang, 'device.upgrade.unchanged', { version: versionNumber(follow.after ?? follow.before) });
    case 'notBack':
      return tr(lang, 'device.upgrade.notBack');
    default:
      return tr(lang, 'device.upgrade.waiting');
  }
}

/** The fleet update's lines: the tally, and what is still under way. */
export function fleetUpgradeLines(lang: string, tally: UpgradeTally, sending: boolean): string[] {
  const { updated, unchanged, notBack } = tally;
  const lines = [tr(lang, 'fleet.upgrade.tally', { updated, unchanged, notBack })];
  if (sending) lines.push(tr(lang, 'fleet.upgrade.sending'));
  else if (tally.waiting > 0) lines.push(tr(lang, 'fleet.upgrade.waiting', { count: tally.waiting }));
  if (tally.failed > 0) lines.push(tr(lang, 'fleet.upgrade.failed', { failed: tally.failed }));
  return lines;
}

export interface UpgradeBannerProps {
  readonly title: string;
  readonly lines: readonly string[];
  /** Draws a running progress line under the text. */
  readonly waiting: boolean;
  /** Shown as a close button when given. */
  readonly onDismiss?: () => void;
  readonly dismissLabel?: string;
  readonly testID?: string;
}

/** A band with the update's state; a live region, so a new outcome is spoken. */
export function UpgradeBanner(props: UpgradeBannerProps): ReactNode {
  const roles = useThemeRoles();
  return (
    <View
      style={[styles.band, { backgroundColor: roles.surface, borderTopColor: roles.hairline }]}
      testID={props.testID}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={roles.mark()} accessibilityRole="header">
            {props.title.toUpperCase()}
          </Text>
          {props.lines.map((line) => (
            <Text key={line} variant="bodyMedium" style={{ color: roles.text }}>
              {line}
            </Text>
          ))}
        </View>
        {props.onDismiss !== undefined ? (
          <IconButton
            icon="close"
            size={18}
            onPress={props.onDismiss}
            accessibilityLabel={props.dismissLabel}
            testID={props.testID === undefined ? undefined : `${props.testID}-dismiss`}
          />
        ) : null}
      </View>
      {props.waiting ? <ProgressBar indeterminate color={roles.live} style={styles.progress} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { borderTopWidth: 1, paddingHorizontal: 16, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  text: { flex: 1, gap: 4 },
  progress: { marginTop: 10 },
});
