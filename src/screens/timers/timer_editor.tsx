import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, List, Switch, Text } from 'react-native-paper';

import { tr } from '../../i18n';
import { TimerMode, type DeviceTimer } from '../../models/device_timer';
import { SegmentedChoice } from '../../widgets/controls/segmented_choice';
import { BottomSheet, type Dialogs } from '../../widgets/dialogs';
import { DayToggle } from './choice_buttons';
import { TimePickerDialog, type PickedTime } from './time_picker';
import {
  DAYS_MONDAY_FIRST,
  actionOfSegment,
  actionSegment,
  clockText,
  dayLetters,
  editorFields,
  offsetLabel,
  startOutput,
  stepOffset,
  type ActionSegment,
} from './timer_rules';
import { useThemeRoles } from '../../widgets/theme_roles';

/** How the editor closed. */
export type EditorOutcome =
  | { readonly kind: 'saved'; readonly timer: DeviceTimer }
  | { readonly kind: 'delete' }
  | { readonly kind: 'dismissed' };

export interface TimerEditorProps {
  readonly lang: string;
  readonly timer: DeviceTimer;
  /** The timer is on the device already: only then can it be deleted. */
  readonly saved: boolean;
  /** The device's relay count; the output drop-down shows from two on. */
  readonly relayCount: number;
  /** Names the outputs 1..relayCount. */
  readonly outputLabel: (n: number) => string;
  /** Opens the time picker over the sheet (the dialog kit is out of reach inside a dialog). */
  readonly dialogs: Dialogs;
  readonly onResult: (outcome: EditorOutcome) => void;
}

/** The sheet that edits one timer on a private copy; nothing reaches the device before Save. */
export function TimerEditor(props: TimerEditorProps): ReactNode {
  const { lang } = props;
  const ts = useThemeRoles();
  const [timer, setTimer] = useState(() =>
    props.relayCount > 1
      ? props.timer.copyWith({ output: startOutput(props.timer.output, props.relayCount) })
      : props.timer,
  );
  const [outputMenu, setOutputMenu] = useState(false);
  const fields = editorFields(timer.mode);
  const letters = dayLetters(lang);
  const change = (changes: Parameters<DeviceTimer['copyWith']>[0]) => setTimer((t) => t.copyWith(changes));
  const title = tr(lang, 'timers.edit', { index: timer.index });
  const pickTime = async () => {
    const picked = await props.dialogs.show<PickedTime | undefined>(
      (close) => <TimePickerDialog lang={lang} hour={timer.hour} minute={timer.minute} onResult={close} />,
    );
    if (picked) change({ hour: picked.hour, minute: picked.minute });
  };

  return (
    <BottomSheet
      title={title}
      titleTrailing={
        props.saved ? (
          <IconButton
            icon="delete-outline"
            iconColor={ts.danger}
            accessibilityLabel={tr(lang, 'timers.delete')}
            onPress={() => props.onResult({ kind: 'delete' })}
            testID="editor-delete"
          />
        ) : undefined
      }
      onDismiss={() => props.onResult({ kind: 'dismissed' })}
      testID="timer-editor"
    >

      <SegmentedChoice<ActionSegment>
        label={tr(lang, 'timers.action')}
        value={actionSegment(timer.action)}
        onChange={(v) => change({ action: actionOfSegment(v) })}
        options={[
          { value: 'on', label: tr(lang, 'device.on'), testID: 'editor-action-on' },
          { value: 'off', label: tr(lang, 'device.off'), testID: 'editor-action-off' },
          { value: 'toggle', label: tr(lang, 'timers.action.toggle'), testID: 'editor-action-toggle' },
        ]}
        style={styles.block}
      />

      {props.relayCount > 1 ? (
        <View style={styles.block}>
          <Button
            mode="outlined"
            icon={outputMenu ? 'menu-up' : 'menu-down'}
            contentStyle={styles.reverse}
            onPress={() => setOutputMenu((v) => !v)}
            accessibilityLabel={`${tr(lang, 'timers.output')}: ${props.outputLabel(timer.output)}`}
            aria-expanded={outputMenu}
            testID="editor-output"
          >
            {`${tr(lang, 'timers.output')}: ${props.outputLabel(timer.output)}`}
          </Button>
          {outputMenu ? (
            <View role="radiogroup" accessibilityLabel={tr(lang, 'timers.output')} style={styles.outputs}>
              {Array.from({ length: props.relayCount }, (_, i) => i + 1).map((n) => (
                <List.Item
                  key={n}
                  title={props.outputLabel(n)}
                  left={(p) => (
                    <List.Icon {...p} icon={n === timer.output ? 'radiobox-marked' : 'radiobox-blank'} />
                  )}
                  onPress={() => {
                    change({ output: n });
                    setOutputMenu(false);
                  }}
                  role="radio"
                  aria-checked={n === timer.output}
                  testID={`editor-output-${n}`}
                />
              ))}
            </View>
          ) : null}
        </View>
      ) : null}

      <SegmentedChoice<TimerMode>
        label={tr(lang, 'timers.mode')}
        value={timer.mode}
        onChange={(v) => change({ mode: v })}
        options={[
          { value: TimerMode.time, label: tr(lang, 'timers.mode.time'), testID: 'editor-mode-time' },
          { value: TimerMode.sunrise, label: tr(lang, 'timers.sunrise'), testID: 'editor-mode-sunrise' },
          { value: TimerMode.sunset, label: tr(lang, 'timers.sunset'), testID: 'editor-mode-sunset' },
        ]}
        style={styles.block}
      />

      {fields.time ? (
        <Button
          mode="contained-tonal"
          icon="clock-outline"
          onPress={() => void pickTime()}
          labelStyle={ts.mono(20, { colour: ts.theme.colors.onSecondaryContainer })}
          accessibilityLabel={`${tr(lang, 'timers.pickTime')}: ${clockText(timer.hour, timer.minute)}`}
          testID="editor-time"
          style={styles.block}
        >
          {clockText(timer.hour, timer.minute)}
        </Button>
      ) : null}
      {fields.offset ? (
        <View style={[styles.block, styles.offsetRow]}>
          <Text variant="bodyLarge" style={styles.grow}>
            {tr(lang, 'timers.offset')}
          </Text>
          <IconButton
            icon="minus"
            mode="outlined"
            accessibilityLabel={tr(lang, 'timers.offset.earlier')}
            onPress={() => change({ offsetMinutes: stepOffset(timer.offsetMinutes, -1) })}
            testID="editor-offset-minus"
          />
          <Text
            style={[ts.mono(16, { colour: ts.text }), styles.offsetValue]}
            accessibilityLiveRegion="polite"
            testID="editor-offset"
          >
            {offsetLabel(timer.offsetMinutes)}
          </Text>
          <IconButton
            icon="plus"
            mode="outlined"
            accessibilityLabel={tr(lang, 'timers.offset.later')}
            onPress={() => change({ offsetMinutes: stepOffset(timer.offsetMinutes, 1) })}
            testID="editor-offset-plus"
          />
        </View>
      ) : null}

      <View style={[styles.block, styles.chips]} accessibilityLabel={tr(lang, 'timers.days')} role="group">
        {DAYS_MONDAY_FIRST.map((d) => {
          const on = timer.days[d] === true;
          return (
            <DayToggle
              key={d}
              label={letters[d]!}
              on={on}
              onPress={() => change({ days: timer.days.map((v, i) => (i === d ? !v : v)) })}
              testID={`editor-day-${d}`}
            />
          );
        })}
      </View>

      <SwitchRow
        label={tr(lang, 'timers.repeat')}
        note={tr(lang, 'timers.repeat.note')}
        value={timer.repeat}
        onChange={(repeat) => change({ repeat })}
        testID="editor-repeat"
      />
      <SwitchRow
        label={tr(lang, 'timers.enabled')}
        value={timer.enable}
        onChange={(enable) => change({ enable })}
        testID="editor-enabled"
      />

      <Button
        mode="contained"
        onPress={() => props.onResult({ kind: 'saved', timer })}
        style={styles.save}
        testID="editor-save"
      >
        {tr(lang, 'common.save')}
      </Button>
    </BottomSheet>
  );
}

function SwitchRow(props: {
  label: string;
  note?: string;
  value: boolean;
  onChange: (v: boolean) => void;
  testID: string;
}): ReactNode {
  const ts = useThemeRoles();
  return (
    <View style={[styles.block, styles.switchRow]}>
      <View style={styles.grow}>
        <Text variant="bodyLarge">{props.label}</Text>
        {props.note !== undefined ? (
          <Text variant="bodySmall" style={{ color: ts.textSecondary }}>
            {props.note}
          </Text>
        ) : null}
      </View>
      <Switch
        value={props.value}
        onValueChange={props.onChange}
        accessibilityLabel={props.label}
        testID={props.testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 12 },
  reverse: { flexDirection: 'row-reverse' },
  outputs: { marginTop: 4 },
  offsetRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  offsetValue: { minWidth: 88, textAlign: 'center' },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  save: { marginTop: 20 },
});
