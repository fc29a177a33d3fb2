/**
 * The timers set up on every device, read one device after the other; each row opens that
 * device's timers screen. Nothing is written from here.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';

import { textHere, tr } from '../../i18n';
import {
  timerActionLabel,
  timerTimeLabel,
  type DeviceTimer,
  type DeviceTimers,
} from '../../models/device_timer';
import type { TasmotaDevice } from '../../models/tasmota_device';
import { devicesProvider, langProvider } from '../../state/providers';
import { useOwner, useProvider } from '../../state/use_provider';
import { ScreenFrame } from '../../widgets/frame';
import type { RootStackParamList } from '../../navigation/routes';
import { Plate } from '../../widgets/instruments';
import { overviewPanels, timersReadable } from './overview';
import { DayLetters } from '../timers/timer_list';
import { useThemeRoles } from '../../widgets/theme_roles';
import { useMounted } from '../../widgets/use_mounted';
import { ProgressLine } from '../../widgets/progress_line';

export function AllTimersScreen(): ReactNode {
  const lang = useProvider(langProvider);
  const devices = useProvider(devicesProvider);
  const owner = useOwner(devicesProvider);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const ts = useThemeRoles();

  const [read, setRead] = useState<ReadonlyMap<string, DeviceTimers>>(new Map());
  const [failedIds, setFailed] = useState<ReadonlySet<string>>(new Set());
  const [loading, setLoading] = useState(true);
  const openRef = useMounted();

  const readAll = useCallback(async () => {
    // The list as it stands when the reading starts; devices are asked one at a time.
    for (const device of owner.devices) {
      if (!timersReadable(device)) continue;
      try {
        const timers = await owner.readTimers(device.id);
        if (!openRef.current) return;
        setRead((m) => new Map(m).set(device.id, timers));
      } catch {
        if (!openRef.current) return;
        setFailed((s) => new Set(s).add(device.id));
      }
    }
    if (openRef.current) setLoading(false);
  }, [openRef, owner]);

  const reload = useCallback(() => {
    setRead(new Map());
    setFailed(new Set());
    setLoading(true);
    void readAll();
  }, [readAll]);

  // After the first frame, so that the screen is up before the first device is asked.
  useEffect(() => {
    openRef.current = true;
    const frame = requestAnimationFrame(() => void readAll());
    return () => cancelAnimationFrame(frame);
  }, [openRef, readAll]);

  const panels = useMemo(() => overviewPanels(devices, read), [devices, read]);

  return (
    <ScreenFrame
      title={tr(lang, 'timers.all.title')}
      back
      testID="all-timers-screen"
      actions={
        <Appbar.Action
          icon="refresh"
          accessibilityLabel={tr(lang, 'devices.refresh')}
          disabled={loading}
          onPress={reload}
          testID="all-timers-refresh"
        />
      }
    >
      {loading ? <ProgressLine indeterminate testID="all-timers-loading" /> : <View style={styles.bar} />}
      {!loading && panels.length === 0 ? (
        <Text
          variant="bodyLarge"
          style={[styles.note, { color: ts.textSecondary }]}
          testID="all-timers-empty"
        >
          {tr(lang, textHere('timers.all.empty'))}
        </Text>
      ) : null}
      {panels.map((p) => (
        <Plate
          key={p.device.id}
          title={p.device.displayName}
          testID={`all-timers-device-${p.device.id}`}
          trailing={
            p.paused ? (
              <Text variant="labelMedium" style={{ color: ts.warn }} testID="all-timers-paused">
                {tr(lang, 'timers.disarmed')}
              </Text>
            ) : undefined
          }
        >
          {p.timers.map((t) => (
            <OverviewRow
              key={t.index}
              lang={lang}
              device={p.device}
              timer={t}
              paused={p.paused}
              onOpen={() => navigation.navigate('Timers', { id: p.device.id })}
            />
          ))}
        </Plate>
      ))}
      {failedIds.size > 0 ? (
        <Text variant="bodyMedium" style={[styles.note, { color: ts.warn }]} testID="all-timers-unreachable">
          {tr(lang, 'timers.all.unreachable', { count: failedIds.size })}
        </Text>
      ) : null}
    </ScreenFrame>
  );
}

function OverviewRow(props: {
  lang: string;
  device: TasmotaDevice;
  timer: DeviceTimer;
  paused: boolean;
  onOpen: () => void;
}): ReactNode {
  const ts = useThemeRoles();
  const { lang, timer } = props;
  const dim = !timer.enable || props.paused;
  const time = timerTimeLabel(lang, timer);
  const action = `${timerActionLabel(lang, timer.action)} · ${props.device.outputLabel(timer.output)}`;
  const label = [
    props.device.displayName,
    time,
    action,
    !timer.enable ? tr(lang, 'timers.disarmed') : undefined,
  ]
    .filter((x) => x !== undefined)
    .join(', ');
  return (
    <Pressable
      onPress={props.onOpen}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`all-timers-row-${props.device.id}-${timer.index}`}
    >
      <Text
        style={[
          ts.mono(14, {
            weight: '600',
            colour: dim ? ts.textSecondary : ts.text,
          }),
          styles.time,
        ]}
      >
        {time}
      </Text>
      <View style={styles.action}>
        <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail">
          {action}
        </Text>
        <DayLetters lang={lang} days={timer.days} dimmed={dim} />
      </View>
      {!timer.enable ? <Icon source="pause-circle-outline" size={18} color={ts.textSecondary} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: 4 },
  note: { margin: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 8, paddingVertical: 4 },
  time: { width: 110 },
  action: { flex: 1 },
});
