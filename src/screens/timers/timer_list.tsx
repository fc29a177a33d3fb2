import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { textHere, tr } from '../../i18n';
import { timerActionLabel, timerTimeLabel, type DeviceTimer } from '../../models/device_timer';
import type { TasmotaDevice } from '../../models/tasmota_device';
import { DAYS_MONDAY_FIRST, dayLetters } from './timer_rules';
import { Plate } from '../../widgets/instruments';
import { useThemeRoles } from '../../widgets/theme_roles';

/** The seven day letters, Monday first; the set days stand out. */
export function DayLetters(props: { lang: string; days: readonly boolean[]; dimmed: boolean }): ReactNode {
  const ts = useThemeRoles();
  const letters = dayLetters(props.lang);
  return (
    <View style={styles.days}>
      {DAYS_MONDAY_FIRST.map((d) => {
        const set = props.days[d] === true;
        return (
          <Text
            key={d}
            style={[
              ts.mono(11, {
                weight: set ? '600' : 'normal',
                colour: set && !props.dimmed ? ts.live : ts.textSecondary,
              }),
              !set && styles.unset,
            ]}
          >
            {letters[d]}
          </Text>
        );
      })}
    </View>
  );
}

export interface TimerRowProps {
  readonly lang: string;
  readonly timer: DeviceTimer;
  readonly device: TasmotaDevice;
  /** The device's master switch. */
  readonly armed: boolean;
  readonly onOpen: () => void;
  readonly onToggle: (enable: boolean) => void;
}

export function TimerRow(props: TimerRowProps): ReactNode {
  const ts = useThemeRoles();
  const { lang, timer } = props;
  const dimmed = !timer.enable || !props.armed;
  const ink = dimmed ? ts.textSecondary : ts.text;
  const time = timerTimeLabel(lang, timer);
  const action = `${timerActionLabel(lang, timer.action)} · ${props.device.outputLabel(timer.output)}`;
  const title = tr(lang, 'timers.edit', { index: timer.index });
  return (
    <View style={styles.row} testID={`timer-row-${timer.index}`}>
      <Pressable
        onPress={props.onOpen}
        style={styles.rowText}
        accessibilityRole="button"
        accessibilityLabel={`${title}: ${time}, ${action}`}
        testID={`timer-open-${timer.index}`}
      >
        <Text style={ts.mono(18, { colour: ink, weight: '600' })}>{time}</Text>
        <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" style={{ color: ink }}>
          {action}
        </Text>
        <DayLetters lang={lang} days={timer.days} dimmed={dimmed} />
      </Pressable>
      <Switch
        value={timer.enable}
        onValueChange={props.onToggle}
        accessibilityLabel={title}
        testID={`timer-switch-${timer.index}`}
      />
    </View>
  );
}

export interface TimerListProps {
  readonly lang: string;
  readonly device: TasmotaDevice;
  readonly timers: readonly DeviceTimer[];
  readonly armed: boolean;
  readonly onOpen: (timer: DeviceTimer) => void;
  readonly onToggle: (timer: DeviceTimer, enable: boolean) => void;
}

/** The schedule: one row per configured timer, in slot order. */
export function TimerList(props: TimerListProps): ReactNode {
  const ts = useThemeRoles();
  return (
    <Plate title={tr(props.lang, 'timers.list')} testID="timers-list">
      {props.timers.length === 0 ? (
        <Text variant="bodyMedium" style={{ color: ts.textSecondary }} testID="timers-empty">
          {tr(props.lang, textHere('timers.empty'))}
        </Text>
      ) : (
        props.timers.map((t, i) => (
          <View key={t.index} style={i > 0 ? [styles.divided, { borderTopColor: ts.hairline }] : undefined}>
            <TimerRow
              lang={props.lang}
              timer={t}
              device={props.device}
              armed={props.armed}
              onOpen={() => props.onOpen(t)}
              onToggle={(on) => props.onToggle(t, on)}
            />
          </View>
        ))
      )}
    </Plate>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  rowText: { flex: 1, gap: 2 },
  days: { flexDirection: 'row', gap: 6, marginTop: 2 },
  unset: { opacity: 0.5 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth },
});
