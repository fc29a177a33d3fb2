import { Fragment, isValidElement, type ReactNode } from 'react';
import { Dialog } from 'react-native-paper';

import { ModalScope } from './modal_scope';

export interface DialogFrameProps {
  /** The dialog's title, also its accessible name. */
  readonly title: string;
  /** Escape, the back gesture and a tap outside. */
  readonly onCancel: () => void;
  /** `Button`s at the foot of the dialog. */
  readonly actions?: ReactNode;
  readonly testID?: string;
  readonly children?: ReactNode;
}

/** Paper sets its own props on each action button; buttons given in a fragment are handed over one by one. */
function unwrapFragment(actions: ReactNode): ReactNode {
  return isValidElement<{ children?: ReactNode }>(actions) && actions.type === Fragment
    ? actions.props.children
    : actions;
}

/** The frame every dialog stands in: a titled Material dialog that counts dismissal as Cancel. */
export function DialogFrame(props: DialogFrameProps): ReactNode {
  return (
    <Dialog visible onDismiss={props.onCancel} testID={props.testID}>
      <ModalScope label={props.title} onCancel={props.onCancel}>
        <Dialog.Title role="heading" aria-level={2}>{props.title}</Dialog.Title>
        {props.children !== undefined ? <Dialog.Content>{props.children}</Dialog.Content> : null}
        {props.actions !== undefined ? (
          <Dialog.Actions>{unwrapFragment(props.actions)}</Dialog.Actions>
        ) : null}
      </ModalScope>
    </Dialog>
  );
}
