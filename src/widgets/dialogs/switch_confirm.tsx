import { useCallback } from 'react';

import { tr } from '../../i18n';
import { useLaterParts } from '../later_parts';
import { useDialogs } from './dialog_host';

/**
 * The question a device with "ask before switching" puts before an output is thrown, wherever the
 * switch stands. Resolves true when the command may go out; cancel, Escape and a tap outside say no.
 */
export function useSwitchConfirm(lang: string): (outputLabel: string) => Promise<boolean> {
  const dialogs = useDialogs();
  // The dialog's code arrives with the later screens.
  const { ConfirmDialog } = useLaterParts();
  return useCallback(
    (outputLabel: string) =>
      dialogs.show<boolean>(
        (close) => (
          <ConfirmDialog
            title={tr(lang, 'device.confirmToggle.ask', { name: outputLabel })}
            message={tr(lang, 'device.confirmToggle.note')}
            confirmLabel={tr(lang, 'device.on')}
            cancelLabel={tr(lang, 'common.cancel')}
            onResult={close}
          />
        ),
      ),
    [dialogs, lang, ConfirmDialog],
  );
}
