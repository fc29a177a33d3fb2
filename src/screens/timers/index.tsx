/**
 * One device's timers: the schedule, the master switch, and the device's clock and location that
 * sun timers depend on. Every change goes to the device at once; the screen keeps only what it
 * last read.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, FAB, Switch, Text } from 'react-native-paper';

import { tr } from '../../i18n';
import { DeviceLocation, type SunTimes } from '../../models/device_clock';
import { DeviceTimer, DeviceTimers } from '../../models/device_timer';
import { fixClockRules } from '../../state/clock_fix';
import { deviceProvider, devicesProvider, langProvider } from '../../state/providers';
import { useOwner, useProvider } from '../../state/use_provider';
import { TextEntryDialog, useDialogs } from '../../widgets/dialogs';
import { ScreenFrame } from '../../widgets/frame';
import { failureKey, useMessenger } from '../../widgets/messenger';
import { usePlatform } from '../../widgets/platform_context';
import type { RootStackParamList } from '../../navigation/routes';
import { ClockWarning } from './clock_warning';
import { Plate } from '../../widgets/instruments';
import { SunLocation } from './sun_location';
import { TimerEditor, type EditorOutcome } from './timer_editor';
import { TimerList } from './timer_list';
import { clockFixResult, clockWarning, locationLine, parseTypedPosition, timerToAdd } from './timer_rules';
import { useThemeRoles } from '../../widgets/theme_roles';
import { useMounted } from '../../widgets/use_mounted';

export function TimersScreen(): ReactNode {
  const route = useRoute<RouteProp<RootStackParamList, 'Timers'>>();
  const id = route.params.id;
  const lang = useProvider(langProvider);
  const device = useProvider(deviceProvider(id));
  const owner = useOwner(devicesProvider);
  const platform = usePlatform();
  const messenger = useMessenger();
  const dialogs = useDialogs();
  const ts = useThemeRoles();

  const [timers, setTimersState] = useState<DeviceTimers | undefined>(undefined);
  const [sun, setSunState] = useState<SunTimes | undefined>(undefined);
  // The device's time is one reading: it is set against the phone's time of that same moment, not
  // against a clock that keeps moving while the screen stays open.
  const [sunReadAt, setSunReadAt] = useState(0);
  const [location, setLocation] = useState<DeviceLocation | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [fixing, setFixing] = useState(false);
  const [locating, setLocating] = useState(false);

  // The handlers run across waits: they read the newest list here, and drop results once the
  // screen is gone or a newer load has started.
  const timersRef = useRef<DeviceTimers | undefined>(undefined);
  const openRef = useMounted();
  const generation = useRef(0);
  const setSun = useCallback(
    (next: SunTimes) => {
      setSunReadAt(platform.clock.now());
      setSunState(next);
    },
    [platform],
  );
  const setTimers = useCallback((next: DeviceTimers | undefined) => {
    timersRef.current = next;
    setTimersState(next);
  }, []);

  /** Reads timers, then sun times and location; results of an older read or a closed screen are dropped. */
  const read = useCallback(
    async (run: number) => {
      const current = () => openRef.current && run === generation.current;
      try {
        const list = await owner.readTimers(id);
        if (!current()) return;
        setTimers(list);
        setLoading(false);
        const sunTimes = await owner.readSunTimes(id);
        const position = await owner.readLocation(id);
        if (!current()) return;
        setSun(sunTimes);
        setLocation(position);
      } catch {
        // The failure view says it; its text is not shown.
        if (!current()) return;
        setLoading(false);
        setFailed(true);
      }
    },
    [openRef, owner, id, setTimers, setSun],
  );

  const load = useCallback(() => {
    setLoading(true);
    setFailed(false);
    void read(++generation.current);
  }, [read]);

  useEffect(() => {
    openRef.current = true;
    void read(++generation.current);
  }, [openRef, read]);

  /** Runs a write; on failure shows the brief message and reads back what the device holds. */
  const write = useCallback(
    async (op: () => Promise<unknown>): Promise<boolean> => {
      try {
        await op();
        return true;
      } catch (error) {
        if (openRef.current) {
          messenger.show(tr(lang, failureKey(error)));
          load();
        }
        return false;
      }
    },
    [openRef, messenger, lang, load],
  );

  const replace = useCallback(
    (timer: DeviceTimer) => {
      const list = timersRef.current;
      if (!list) return;
      setTimers(
        new DeviceTimers(
          list.armed,
          list.timers.map((t) => (t.index === timer.index ? timer : t)),
        ),
      );
    },
    [setTimers],
  );

  const setArmed = useCallback(
    (armed: boolean) => {
      const list = timersRef.current;
      if (!list) return Promise.resolve(false);
      setTimers(new DeviceTimers(armed, list.timers));
      return write(() => owner.armTimers(id, armed));
    },
    [setTimers, write, owner, id],
  );

  /** A timer switched on fires only while the master switch is on too. */
  const armIfNeeded = useCallback(async () => {
    const list = timersRef.current;
    if (!list || list.armed) return;
    if ((await setArmed(true)) && openRef.current) messenger.show(tr(lang, 'timers.autoArmed'));
  }, [setArmed, openRef, messenger, lang]);

  const toggle = useCallback(
    async (timer: DeviceTimer, enable: boolean) => {
      const next = timer.copyWith({ enable });
      replace(next);
      if ((await write(() => owner.writeTimer(id, next))) && enable) await armIfNeeded();
    },
    [replace, write, owner, id, armIfNeeded],
  );

  const edit = useCallback(
    async (timer: DeviceTimer, saved: boolean) => {
      if (!device) return;
      const outcome = await dialogs.show<EditorOutcome>(
        (close) => (
          <TimerEditor
            lang={lang}
            timer={timer}
            saved={saved}
            relayCount={device.capabilities.relayCount}
            outputLabel={(n) => device.outputLabel(n)}
            dialogs={dialogs}
            onResult={close}
          />
        ),
      );
      if (!openRef.current) return;
      if (outcome.kind === 'saved') {
        replace(outcome.timer);
        if ((await write(() => owner.writeTimer(id, outcome.timer))) && outcome.timer.enable)
          await armIfNeeded();
      } else if (outcome.kind === 'delete') {
        replace(DeviceTimer.empty(timer.index));
        await write(() => owner.clearTimer(id, timer.index));
      }
    },
    [device, dialogs, openRef, lang, replace, write, armIfNeeded, owner, id],
  );

  const add = useCallback(() => {
    const list = timersRef.current;
    if (!list) return;
    const free = timerToAdd(list);
    if (!free) messenger.show(tr(lang, 'timers.full'));
    else void edit(free, false);
  }, [messenger, lang, edit]);

  const fixClock = useCallback(async () => {
    setFixing(true);
    try {
      const { changed, sun: read } = await fixClockRules(owner, id);
      if (!openRef.current) return;
      setSun(read);
      messenger.show(clockFixResult(lang, changed, read, platform.clock.now()));
    } catch {
      if (openRef.current) messenger.show(tr(lang, 'error.network'));
    } finally {
      if (openRef.current) setFixing(false);
    }
  }, [owner, id, openRef, setSun, messenger, lang, platform]);

  const applyPosition = useCallback(
    async (lat: number, lon: number) => {
      try {
        await owner.setLocation(id, lat, lon);
        if (!openRef.current) return;
        setLocation(new DeviceLocation(lat, lon));
        const read = await owner.readSunTimes(id);
        if (openRef.current) setSun(read);
      } catch {
        if (openRef.current) messenger.show(tr(lang, 'error.network'));
      }
    },
    [owner, id, openRef, setSun, messenger, lang],
  );

  const locateMe = useCallback(async () => {
    setLocating(true);
    try {
      const answer = await platform.location.current();
      if (!openRef.current) return;
      if (answer.kind === 'denied') messenger.show(tr(lang, 'timers.location.denied'));
      else if (answer.kind === 'failed') messenger.show(tr(lang, 'timers.location.failed'));
      else await applyPosition(answer.position.latitude, answer.position.longitude);
    } finally {
      if (openRef.current) setLocating(false);
    }
  }, [platform.location, openRef, messenger, lang, applyPosition]);

  const typeLocation = useCallback(async () => {
    const text = await dialogs.show<string | undefined>(
      (close) => (
        <TextEntryDialog
          title={tr(lang, 'timers.location.type')}
          label={tr(lang, 'timers.location.typeLabel')}
          initial={locationLine(location)?.replace('–', '') ?? ''}
          placeholder="48.8584, 2.2945"
          validate={(t) => {
            const p = parseTypedPosition(t);
            return p.ok ? undefined : tr(lang, p.problem);
          }}
          confirmLabel={tr(lang, 'common.save')}
          cancelLabel={tr(lang, 'common.cancel')}
          onResult={close}
          testID="timers-location-dialog"
        />
      ),
    );
    if (text === undefined || !openRef.current) return;
    const p = parseTypedPosition(text);
    if (!p.ok) return;
    setLocating(true);
    try {
      await applyPosition(p.lat, p.lon);
    } finally {
      if (openRef.current) setLocating(false);
    }
  }, [dialogs, openRef, lang, location, applyPosition]);

  if (!device) return <ScreenFrame title="" back testID="timers-screen" />;

  const warning = clockWarning(lang, sun, sunReadAt);
  const secondary = ts.textSecondary;
  let body: ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="timers-loading" />
      </View>
    );
  } else if (failed || !timers) {
    body = (
      <View style={styles.centre} testID="timers-failed">
        <Text variant="bodyLarge" style={styles.failedText}>
          {tr(lang, 'timers.loadFailed')}
        </Text>
        <Button mode="contained-tonal" onPress={load} testID="timers-retry">
          {tr(lang, 'common.retry')}
        </Button>
      </View>
    );
  } else {
    body = (
      <View style={styles.list}>
        {warning !== undefined ? (
          <ClockWarning lang={lang} text={warning} fixing={fixing} onFix={() => void fixClock()} />
        ) : null}
        <Plate testID="timers-master">
          <View style={styles.masterRow}>
            <View style={styles.grow}>
              <Text variant="titleMedium">{tr(lang, 'timers.armed')}</Text>
              <Text variant="bodySmall" style={{ color: secondary }}>
                {tr(lang, 'timers.armed.note')}
              </Text>
            </View>
            <Switch
              value={timers.armed}
              onValueChange={(v) => void setArmed(v)}
              accessibilityLabel={tr(lang, 'timers.armed')}
              testID="timers-armed"
            />
          </View>
        </Plate>
        <TimerList
          lang={lang}
          device={device}
          timers={timers.configured}
          armed={timers.armed}
          onOpen={(t) => void edit(t, true)}
          onToggle={(t, on) => void toggle(t, on)}
        />
        <SunLocation
          lang={lang}
          sun={sun}
          location={location}
          canLocate={platform.location.available}
          busy={locating}
          onUseLocation={() => void locateMe()}
          onTypeLocation={() => void typeLocation()}
        />
      </View>
    );
  }

  return (
    <ScreenFrame
      title={`${tr(lang, 'timers.title')} · ${device.displayName}`}
      back
      testID="timers-screen"
      actions={
        <Appbar.Action
          icon="refresh"
          accessibilityLabel={tr(lang, 'devices.refresh')}
          onPress={load}
          testID="timers-refresh"
        />
      }
      footer={
        timers ? (
          <FAB
            icon="plus"
            accessibilityLabel={tr(lang, 'timers.add')}
            style={[styles.fab, { backgroundColor: ts.accent }]}
            color={ts.inkOnAccent}
            onPress={add}
            testID="timers-add"
          />
        ) : undefined
      }
    >
      {body}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16, minHeight: 240 },
  failedText: { textAlign: 'center' },
  list: { paddingBottom: 96 },
  masterRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
