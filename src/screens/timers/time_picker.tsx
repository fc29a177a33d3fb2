import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';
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

/** A typed field as a whole number within 0..max; the last good value when it is not one. */
function typedPart(text: string, max: number, fallback: number): number {
  return /^\d{1,2}$/.test(text.trim()) ? Math.min(max, Number(text.trim())) : fallback;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The Material 3 time picker, in the user's language and in 24-hour form: the clock face, or
 * typed in (first in the browser, where a keyboard is at hand). It stands in the dialog kit (not
 * the library's own modal) so that it is the innermost dialog over the timer editor and keeps the
 * keyboard focus.
 */
export function TimePickerDialog(props: TimePickerDialogProps): ReactNode {
  const { lang } = props;
  const [hours, setHours] = useState(Math.min(23, Math.max(0, props.hour)));
  const [minutes, setMinutes] = useState(Math.min(59, Math.max(0, props.minute)));
  const [focused, setFocused] = useState<'hours' | 'minutes'>('hours');
  // In the browser the typed form comes first: the clock face answers the pointer alone, and the
  // library's own hour and minute fields beside it are unnamed, with an unnamed Tab stop over each.
  const [typing, setTypingState] = useState(Platform.OS === 'web');
  // Typed text stays as typed until Set: the library's own fields lie under a pressable layer that
  // takes the keyboard focus, and they are named only by their placeholder.
  const [hourText, setHourText] = useState(two(hours));
  const [minuteText, setMinuteText] = useState(two(minutes));
  const typedHours = typedPart(hourText, 23, hours);
  const typedMinutes = typedPart(minuteText, 59, minutes);
  const setTyping = (next: boolean) => {
    if (next) {
      setHourText(two(hours));
      setMinuteText(two(minutes));
    } else {
      setHours(typedHours);
      setMinutes(typedMinutes);
    }
    setTypingState(next);
  };
  const result = (): PickedTime =>
    typing ? { hour: typedHours, minute: typedMinutes } : { hour: hours, minute: minutes };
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
            onPress={() => setTyping(!typing)}
            testID="time-picker-mode"
          />
          <View style={styles.grow} />
          <Button onPress={() => props.onResult(undefined)} testID="time-picker-cancel">
            {tr(lang, 'common.cancel')}
          </Button>
          <Button onPress={() => props.onResult(result())} testID="time-picker-set">
            {tr(lang, 'timers.pickTime.set')}
          </Button>
        </View>
      }
    >
      {typing ? (
        <View style={styles.typed}>
          <TextInput
            mode="outlined"
            label={tr(lang, 'timers.pickTime.hour')}
            accessibilityLabel={tr(lang, 'timers.pickTime.hour')}
            value={hourText}
            onChangeText={setHourText}
            keyboardType="number-pad"
            maxLength={2}
            selectTextOnFocus
            autoFocus
            style={styles.field}
            testID="time-picker-hour"
          />
          <TextInput
            mode="outlined"
            label={tr(lang, 'timers.pickTime.minute')}
            accessibilityLabel={tr(lang, 'timers.pickTime.minute')}
            value={minuteText}
            onChangeText={setMinuteText}
            keyboardType="number-pad"
            maxLength={2}
            selectTextOnFocus
            style={styles.field}
            onSubmitEditing={() => props.onResult(result())}
            testID="time-picker-minute"
          />
        </View>
      ) : (
        <View style={styles.picker}>
          <TimePicker
            locale={lang}
            use24HourClock
            inputType="picker"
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
      )}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  grow: { flex: 1 },
  picker: { alignItems: 'center' },
  typed: { flexDirection: 'row', gap: 16, justifyContent: 'center' },
  field: { width: 120 },
});
