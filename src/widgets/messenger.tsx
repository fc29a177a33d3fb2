import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { tr, type MessageKey } from '../i18n';
import { TasmotaErrorKind, TasmotaException } from '../services/tasmota_error';
import { useLaterParts } from './later_parts';

/** Shows one brief message at the foot of the screen at a time. */
export interface Messenger {
  show(text: string): void;
  hide(): void;
}

const MessengerContext = createContext<Messenger | null>(null);

/** How long a brief message stays, in milliseconds. */
const SHOW_MS = 4000;

/** Holds the app's brief message and draws it floating above the content. */
export function MessengerHost(props: { children?: ReactNode; bottomOffset?: number }): ReactNode {
  const [message, setMessage] = useState<{ text: string; serial: number } | undefined>(undefined);
  const show = useCallback((text: string) => setMessage((m) => ({ text, serial: (m?.serial ?? 0) + 1 })), []);
  const hide = useCallback(() => setMessage(undefined), []);
  const messenger = useMemo(() => ({ show, hide }), [show, hide]);
  // Drawn from the first message on; its code comes with the later screens.
  const { Snackbar } = useLaterParts();
  const [used, setUsed] = useState(false);
  if (message !== undefined && !used) setUsed(true);
  return (
    <MessengerContext.Provider value={messenger}>
      {props.children}
      {used ? (
        <Snackbar
          key={message?.serial ?? 0}
          visible={message !== undefined}
          onDismiss={hide}
          duration={SHOW_MS}
          wrapperStyle={[styles.wrapper, { bottom: props.bottomOffset ?? 0 }]}
          testID="brief-message"
        >
          {message?.text ?? ''}
        </Snackbar>
      ) : null}
    </MessengerContext.Provider>
  );
}

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (messenger === null) throw new Error('useMessenger needs a MessengerHost above it');
  return messenger;
}

/** The message for a failed device operation: the password case, or the device not reached. */
export function failureKey(error: unknown): MessageKey {
  if (error instanceof TasmotaException && error.kind === TasmotaErrorKind.needsPassword)
    return 'error.password';
  if (error instanceof TasmotaException && error.kind === TasmotaErrorKind.hostGone) return 'error.host';
  return 'error.network';
}

/**
 * Runs a device operation, showing the one brief message for its failure. Resolves true when it
 * went through; rejects only with what `op` rejects with after the message (so a switch can
 * spring back), when `rethrow` is set.
 */
export async function guarded(
  messenger: Messenger,
  lang: string,
  op: () => Promise<unknown>,
  options: { rethrow?: boolean } = {},
): Promise<boolean> {
  try {
    await op();
    return true;
  } catch (error) {
    messenger.show(tr(lang, failureKey(error)));
    if (options.rethrow) throw error;
    return false;
  }
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0 },
});
