import type { ReactNode } from 'react';
import { Button, RadioButton } from 'react-native-paper';

import { LANGUAGES, tr } from '../../i18n';
import { DialogFrame } from '../../widgets/dialogs';

export interface LanguageDialogProps {
  /** The language in use, written in the dialog's own texts. */
  readonly lang: string;
  /** The chosen language's code, or undefined when the dialog was dismissed. */
  readonly onResult: (code: string | undefined) => void;
}

/** The languages of the app, each under its own name; choosing one closes the dialog. */
export function LanguageDialog(props: LanguageDialogProps): ReactNode {
  return (
    <DialogFrame
      title={tr(props.lang, 'settings.language')}
      onCancel={() => props.onResult(undefined)}
      testID="language-dialog"
      actions={<Button onPress={() => props.onResult(undefined)}>{tr(props.lang, 'common.cancel')}</Button>}
    >
      <RadioButton.Group value={props.lang} onValueChange={(code) => props.onResult(code)}>
        {LANGUAGES.map((l) => (
          <RadioButton.Item key={l.code} value={l.code} label={l.name} testID={`lang-${l.code}`} />
        ))}
      </RadioButton.Group>
    </DialogFrame>
  );
}
