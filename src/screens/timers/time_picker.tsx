import type { ReactNode } from 'react';
import {
  de,
  en,
  es,
  fr,
  it as italian,
  nl,
  pl,
  registerTranslation,
  TimePickerModal,
} from 'react-native-paper-dates';

import { tr } from '../../i18n';

// The picker looks its words up by locale and falls back to its keys for one it does not know.
for (const [code, table] of Object.entries({ en, de, es, fr, it: italian, nl, pl })) {
  registerTranslation(code, table);
}

export interface TimePickerProps {
  readonly lang: string;
  readonly visible: boolean;
  readonly hour: number;
  readonly minute: number;
  readonly onDismiss: () => void;
  readonly onPick: (hour: number, minute: number) => void;
}

/** The Material 3 time picker, in the user's language and in 24-hour form. */
export function TimePicker(props: TimePickerProps): ReactNode {
  return (
    <TimePickerModal
      visible={props.visible}
      locale={props.lang}
      use24HourClock
      hours={Math.min(23, Math.max(0, props.hour))}
      minutes={Math.min(59, Math.max(0, props.minute))}
      label={tr(props.lang, 'timers.pickTime')}
      cancelLabel={tr(props.lang, 'common.cancel')}
      confirmLabel={tr(props.lang, 'timers.pickTime.set')}
      onDismiss={props.onDismiss}
      onConfirm={({ hours, minutes }) => props.onPick(hours, minutes)}
    />
  );
}
