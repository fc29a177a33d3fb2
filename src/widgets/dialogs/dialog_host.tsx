import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

/** Closes an open dialog with its result. */
export type DialogClose<T> = (result: T) => void;

export interface Dialogs {
  /**
   * Opens the dialog that `render` draws and resolves with the result it closes with. Escape, the
   * Android back gesture and a tap outside are the dialog's own to answer (its frame's `onCancel`),
   * with the result that means "cancelled" for it.
   */
  show<T>(render: (close: DialogClose<T>) => ReactNode): Promise<T>;
}

const DialogsContext = createContext<Dialogs | null>(null);

interface OpenDialog {
  readonly serial: number;
  readonly element: ReactNode;
}

/** Holds the dialogs opened through `useDialogs` and draws them above everything else. */
export function DialogHost(props: { children?: ReactNode }): ReactNode {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const serial = useRef(0);
  const show = useCallback(<T,>(render: (close: DialogClose<T>) => ReactNode): Promise<T> => {
    const id = ++serial.current;
    return new Promise<T>((resolve) => {
      let done = false;
      const close: DialogClose<T> = (result) => {
        if (done) return;
        done = true;
        // Focus goes back to the opener from the dialog's own frame, as it leaves.
        setOpen((list) => list.filter((d) => d.serial !== id));
        resolve(result);
      };
      setOpen((list) => [...list, { serial: id, element: render(close) }]);
    });
  }, []);
  const dialogs = useMemo<Dialogs>(() => ({ show }), [show]);
  return (
    <DialogsContext.Provider value={dialogs}>
      {props.children}
      <Portal>
        {open.map((d) => (
          <DialogSlot key={d.serial}>{d.element}</DialogSlot>
        ))}
      </Portal>
    </DialogsContext.Provider>
  );
}

function DialogSlot(props: { children?: ReactNode }): ReactNode {
  return <>{props.children}</>;
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (dialogs === null) throw new Error('useDialogs needs a DialogHost above it');
  return dialogs;
}
