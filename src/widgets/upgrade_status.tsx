/**
 * What a followed firmware update came to, in words: for one device on its screen, and as a tally
 * for the fleet on the devices screen.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { tr } from '../i18n';
import type { UpgradeFollow, UpgradeTally } from '../state/providers';
import { ProgressLine } from './progress_line';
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

/** How many devices the waiting line names before it counts the rest. */
export const NAMED_WAITING = 3;

/**
 * Fills each {name} once, in one pass: a device name that itself reads like a placeholder is
 * shown as typed rather than filled in turn.
 */
function fillNames(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{([A-Za-z]+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? values[name]! : whole,
  );
}

/** "Washing machine, Pump and Porch light", or the first few and how many others. */
export function waitingNames(lang: string, names: readonly string[]): string {
  // Every catalogue language separates the items of a list with a comma.
  if (names.length > NAMED_WAITING) {
    return fillNames(tr(lang, 'fleet.upgrade.others', { count: names.length - NAMED_WAITING }), {
      names: names.slice(0, NAMED_WAITING).join(', '),
    });
  }
  if (names.length < 2) return names[0] ?? '';
  return fillNames(tr(lang, 'fleet.upgrade.and'), {
    names: names.slice(0, -1).join(', '),
    last: names[names.length - 1]!,
  });
}

/**
 * The fleet update's lines: the tally, and what is still under way, naming the devices still
 * waited for. The line changes only when a device comes back, so the band's live region speaks
 * then and not at every look.
 */
export function fleetUpgradeLines(
  lang: string,
  tally: UpgradeTally,
  sending: boolean,
  waiting: readonly string[],
): string[] {
  const { updated, unchanged, notBack } = tally;
  const lines = [tr(lang, 'fleet.upgrade.tally', { updated, unchanged, notBack })];
  if (sending) lines.push(tr(lang, 'fleet.upgrade.sending'));
  else if (waiting.length > 0)
    lines.push(fillNames(tr(lang, 'fleet.upgrade.waiting'), { names: waitingNames(lang, waiting) }));
  if (tally.failed > 0) lines.push(tr(lang, 'fleet.upgrade.failed', { failed: tally.failed }));
  return lines;
}

export interface UpgradeBannerProps {
  readonly title: string;
  readonly lines: readonly string[];
  /** Draws a running progress line under the text. */
  readonly waiting: boolean;
  /** Something went wrong: spoken at once rather than after what is being read. */
  readonly failed?: boolean;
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
      role={props.failed === true ? 'alert' : 'status'}
      accessibilityLiveRegion={props.failed === true ? 'assertive' : 'polite'}
      aria-live={props.failed === true ? 'assertive' : 'polite'}
    >
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={roles.mark()} role="heading" aria-level={2}>
            {props.title}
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
      {props.waiting ? <ProgressLine indeterminate color={roles.live} style={styles.progress} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { borderTopWidth: 1, paddingHorizontal: 16, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  text: { flex: 1, gap: 4 },
  progress: { marginTop: 10 },
});
