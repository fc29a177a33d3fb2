import type { ReactNode } from 'react';
import { Button, Text } from 'react-native-paper';

import { useThemeRoles } from '../theme_roles';
import { DialogFrame } from './dialog_frame';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly message?: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** Draws the confirm button in the danger colour (removal, reset). */
  readonly destructive?: boolean;
  /** True for confirm; false for cancel, Escape, back and a tap outside. */
  readonly onResult: (confirmed: boolean) => void;
  readonly testID?: string;
}

export function ConfirmDialog(props: ConfirmDialogProps): ReactNode {
  const ts = useThemeRoles();
  const id = props.testID ?? 'confirm-dialog';
  return (
    <DialogFrame
      title={props.title}
      onCancel={() => props.onResult(false)}
      testID={id}
      actions={
        <>
          <Button onPress={() => props.onResult(false)} testID={`${id}-cancel`}>
            {props.cancelLabel}
          </Button>
          <Button
            onPress={() => props.onResult(true)}
            testID={`${id}-confirm`}
            textColor={props.destructive ? ts.danger : undefined}
          >
            {props.confirmLabel}
          </Button>
        </>
      }
    >
      {props.message !== undefined ? <Text variant="bodyMedium">{props.message}</Text> : undefined}
    </DialogFrame>
  );
}
