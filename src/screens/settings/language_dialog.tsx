import type { ReactNode } from 'react';
import { Button } from 'react-native-paper';

import { LANGUAGES, tr } from '../../i18n';
import { ChoiceList, DialogFrame } from '../../widgets/dialogs';

export interface LanguageDialogProps {
  /** The language in use, written in the dialog's own texts. */
  readonly lang: string;
  /** The chosen language's code, or undefined when the dialog was dismissed. */
  readonly onResult: (code: string | undefined) => void;
}

/** The languages of the app, each under its own name; choosing one closes the dialog. */
export function LanguageDialog(props: LanguageDialogProps): ReactNode {
  const title = tr(props.lang, 'settings.language');
  return (
    <DialogFrame
      title={title}
      onCancel={() => props.onResult(undefined)}
      testID="language-dialog"
      actions={<Button onPress={() => props.onResult(undefined)}>{tr(props.lang, 'common.cancel')}</Button>}
    >
      <ChoiceList
        label={title}
        choices={LANGUAGES.map((l) => ({ label: l.name, testID: `lang-${l.code}` }))}
        selected={LANGUAGES.findIndex((l) => l.code === props.lang)}
        onChoose={(i) => props.onResult(LANGUAGES[i]?.code)}
      />
    </DialogFrame>
  );
}
