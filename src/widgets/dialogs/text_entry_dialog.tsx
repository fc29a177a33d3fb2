import { useState, type ReactNode } from 'react';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { fieldLabel } from '../field_label';
import { DialogFrame } from './dialog_frame';

export interface TextEntryDialogProps {
  readonly title: string;
  /** The field's label, also its accessible name. */
  readonly label: string;
  readonly initial?: string;
  readonly placeholder?: string;
  /** Masks the text (passwords). */
  readonly secure?: boolean;
  readonly keyboardType?: 'default' | 'numeric' | 'decimal-pad' | 'url';
  /** The message for text that cannot be accepted, or undefined when it can. */
  readonly validate?: (text: string) => string | undefined;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** The text as typed (untrimmed) on confirm; undefined on cancel, Escape, back, a tap outside. */
  readonly onResult: (text: string | undefined) => void;
  readonly testID?: string;
}

export function TextEntryDialog(props: TextEntryDialogProps): ReactNode {
  const [text, setText] = useState(props.initial ?? '');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const id = props.testID ?? 'text-dialog';
  const confirm = (): void => {
    const message = props.validate?.(text);
    setProblem(message);
    if (message === undefined) props.onResult(text);
  };
  return (
    <DialogFrame
      title={props.title}
      onCancel={() => props.onResult(undefined)}
      testID={id}
      actions={
        <>
          <Button onPress={() => props.onResult(undefined)} testID={`${id}-cancel`}>
            {props.cancelLabel}
          </Button>
          <Button onPress={confirm} testID={`${id}-confirm`}>
            {props.confirmLabel}
          </Button>
        </>
      }
    >
      <TextInput
        mode="outlined"
        label={fieldLabel(props.label)}
        accessibilityLabel={props.label}
        placeholder={props.placeholder}
        value={text}
        onChangeText={(t) => {
          setText(t);
          if (problem !== undefined) setProblem(undefined);
        }}
        secureTextEntry={props.secure}
        keyboardType={props.keyboardType}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={confirm}
        error={problem !== undefined}
        testID={`${id}-field`}
      />
      {problem !== undefined ? (
        <HelperText type="error" visible testID={`${id}-problem`}>
          {problem}
        </HelperText>
      ) : null}
    </DialogFrame>
  );
}
