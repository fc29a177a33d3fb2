import { useState, type ReactNode } from 'react';
import { Button, Text, TextInput } from 'react-native-paper';

import { textHere, tr } from '../../../i18n';
import { DialogFrame } from '../../../widgets/dialogs';

export interface PasswordDialogProps {
  readonly lang: string;
  /** The password exactly as typed (never empty); undefined when cancelled. */
  readonly onResult: (password: string | undefined) => void;
}

/** Asks for the device's web password to unlock it. */
export function PasswordDialog(props: PasswordDialogProps): ReactNode {
  const { lang } = props;
  const [password, setPassword] = useState('');
  // An empty password unlocks nothing: the dialog stays until something is typed or it is cancelled.
  const unlock = () => {
    if (password !== '') props.onResult(password);
  };
  const cancel = () => props.onResult(undefined);
  return (
    <DialogFrame
      title={tr(lang, 'device.unlock')}
      onCancel={cancel}
      testID="password-dialog"
      actions={
        <>
          <Button onPress={cancel} testID="password-dialog-cancel">
            {tr(lang, 'common.cancel')}
          </Button>
          <Button
            mode="contained"
            onPress={unlock}
            disabled={password === ''}
            testID="password-dialog-unlock"
          >
            {tr(lang, 'device.unlock.action')}
          </Button>
        </>
      }
    >
      <Text variant="bodySmall">{tr(lang, textHere('device.unlock.note'))}</Text>
      <TextInput
        mode="outlined"
        label={tr(lang, 'add.password')}
        accessibilityLabel={tr(lang, 'add.password')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        spellCheck={false}
        onSubmitEditing={unlock}
        style={{ marginTop: 12 }}
        testID="password-dialog-field"
      />
    </DialogFrame>
  );
}
