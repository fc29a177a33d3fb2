import { Platform as RNPlatform, type ViewProps } from 'react-native';

/** The parts of a browser key event an instrument reads. */
export interface InstrumentKey {
  readonly key: string;
  /** True for the repeats of a key held down. */
  readonly repeat: boolean;
}

interface KeyEventLike {
  readonly key?: string;
  readonly repeat?: boolean;
  readonly nativeEvent?: { readonly key?: string; readonly repeat?: boolean };
  preventDefault?(): void;
}

/**
 * Keyboard handling for a drawn control in the browser: it becomes a tab stop, and `onKey` sees
 * each key pressed while it has focus (returning true when it used the key, so the page does not
 * scroll as well). On the phone this gives nothing: there the screen reader's adjust actions do
 * the same job.
 */
export function keyboardProps(
  enabled: boolean,
  onKey: (key: InstrumentKey) => boolean,
  onKeyUp?: () => void,
): ViewProps {
  if (RNPlatform.OS !== 'web') return {};
  const read = (e: KeyEventLike): InstrumentKey => ({
    key: e.key ?? e.nativeEvent?.key ?? '',
    repeat: e.repeat ?? e.nativeEvent?.repeat ?? false,
  });
  const props = {
    focusable: enabled,
    tabIndex: enabled ? 0 : -1,
    onKeyDown: (e: KeyEventLike) => {
      if (enabled && onKey(read(e))) e.preventDefault?.();
    },
    onKeyUp: () => onKeyUp?.(),
    onBlur: () => onKeyUp?.(),
  };
  // react-native-web forwards these to the element; React Native's own types do not list them.
  return props as unknown as ViewProps;
}
