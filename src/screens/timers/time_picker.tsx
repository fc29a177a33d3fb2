import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import {
  de,
  en,
  es,
  fr,
  it as italian,
  nl,
  pl,
  registerTranslation,
  TimePicker,
} from 'react-native-paper-dates';

import { tr } from '../../i18n';
import { DialogFrame } from '../../widgets/dialogs';

// The picker looks its words up by locale and falls back to its keys for one it does not know.
for (const [code, table] of Object.entries({ en, de, es, fr, it: italian, nl, pl })) {
  registerTranslation(code, table);
}

export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

export interface TimePickerDialogProps {
  readonly lang: string;
  readonly hour: number;
  readonly minute: number;
  /** The time chosen, or undefined when cancelled. */
  readonly onResult: (time: PickedTime | undefined) => void;
}

/**
 * The Material 3 time picker, in the user's language and in 24-hour form: the clock face, or
 * typed in. It stands in the dialog kit (not the library's own modal) so that it is the innermost
 * dialog over the timer editor and keeps the keyboard focus.
 */
export function TimePickerDialog(props: TimePickerDialogProps): ReactNode {
  const { lang } = props;
  const [hours, setHours] = useState(Math.min(23, Math.max(0, props.hour)));
  const [minutes, setMinutes] = useState(Math.min(59, Math.max(0, props.minute)));
  const [focused, setFocused] = useState<'hours' | 'minutes'>('hours');
  const [typing, setTyping] = useState(false);
  return (
    <DialogFrame
      title={tr(lang, 'timers.pickTime')}
      onCancel={() => props.onResult(undefined)}
      testID="time-picker"
      actions={
        <View style={styles.actions}>
          <IconButton
            icon={typing ? 'clock-outline' : 'keyboard-outline'}
            accessibilityLabel={tr(lang, typing ? 'timers.pickTime.clock' : 'timers.pickTime.type')}
            onPress={() => setTyping((t) => !t)}
            testID="time-picker-mode"
          />
          <View style={styles.grow} />
          <Button onPress={() => props.onResult(undefined)} testID="time-picker-cancel">
            {tr(lang, 'common.cancel')}
          </Button>
          <Button onPress={() => props.onResult({ hour: hours, minute: minutes })} testID="time-picker-set">
            {tr(lang, 'timers.pickTime.set')}
          </Button>
        </View>
      }
    >
      <View style={styles.picker}>
        <TimePicker
          locale={lang}
          use24HourClock
          inputType={typing ? 'keyboard' : 'picker'}
          focused={focused}
          hours={hours}
          minutes={minutes}
          onFocusInput={setFocused}
          onChange={(p) => {
            if (p.focused) setFocused(p.focused);
            setHours(p.hours);
            setMinutes(p.minutes);
          }}
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  grow: { flex: 1 },
  picker: { alignItems: 'center' },
});
