import { useEffect, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { pushEscapeLayer } from '../escape_keys';

const FOCUSABLE =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"]:not([aria-disabled="true"])';

// Elements that had focus, newest last: a dialog opened from a menu entry finds its opener here
// once the entry itself is gone (the menu closed under it).
const focusHistory: WeakRef<HTMLElement>[] = [];
let tracking = false;

function trackFocus(): void {
  if (tracking || typeof document === 'undefined') return;
  tracking = true;
  document.addEventListener(
    'focusin',
    (event) => {
      if (!(event.target instanceof HTMLElement) || event.target === document.body) return;
      focusHistory.push(new WeakRef(event.target));
      if (focusHistory.length > 16) focusHistory.shift();
    },
    true,
  );
}

/** Open scopes, innermost last; only the innermost one keeps focus inside itself. */
const scopes: HTMLElement[] = [];

function isWeb(): boolean {
  return Platform.OS === 'web' && typeof document !== 'undefined';
}

/** The element focus goes back to on close: the one focused at opening, else the latest still shown. */
function openerNow(container: HTMLElement | null): HTMLElement | undefined {
  for (let i = focusHistory.length - 1; i >= 0; i--) {
    const el = focusHistory[i]?.deref();
    if (el !== undefined && el.isConnected && !container?.contains(el) && !scopes.some((s) => s.contains(el)))
      return el;
  }
  return undefined;
}

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
}

function focusInto(container: HTMLElement): void {
  if (container.contains(document.activeElement)) return;
  const first = focusables(container)[0];
  (first ?? container).focus();
}

export interface ModalScopeProps {
  /** The accessible name of the dialog. */
  readonly label: string;
  /** Escape in the browser. (Paper's modal already counts the back gesture and a tap outside.) */
  readonly onCancel: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

/**
 * The inside of every dialog and sheet: the `dialog` role with its name; in the browser focus moves
 * in when it opens, Tab stays inside, Escape cancels, and focus goes back to the opener on close.
 * A screen reader on a phone is moved to it.
 */
export function ModalScope(props: ModalScopeProps): ReactNode {
  const ref = useRef<View>(null);
  const cancel = useRef(props.onCancel);
  useEffect(() => {
    cancel.current = props.onCancel;
  });

  useEffect(() => {
    if (!isWeb()) {
      const node = ref.current;
      if (node !== null) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
      return undefined;
    }
    trackFocus();
    const container = ref.current as unknown as HTMLElement | null;
    if (container === null) return undefined;
    const opener = openerNow(container);
    scopes.push(container);
    const innermost = () => scopes[scopes.length - 1] === container;
    focusInto(container);
    const dropEscape = pushEscapeLayer(() => cancel.current());

    // Something under the dialog taking focus (a menu that closed under it) is sent back in.
    const onFocusIn = (event: FocusEvent) => {
      if (innermost() && event.target instanceof Node && !container.contains(event.target)) focusInto(container);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !innermost()) return;
      const list = focusables(container);
      const first = list[0];
      const last = list[list.length - 1];
      if (first === undefined || last === undefined) {
        event.preventDefault();
        return;
      }
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !container.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !container.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('focusin', onFocusIn);
    // Capture, since text fields keep their keys from bubbling up.
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown, true);
      dropEscape();
      const at = scopes.lastIndexOf(container);
      if (at >= 0) scopes.splice(at, 1);
      // Focus is on the page's body once the dialog's elements are gone; anywhere else the user or
      // the next dialog put it on purpose.
      const active = document.activeElement;
      if (active === null || active === document.body || container.contains(active)) {
        (opener?.isConnected ? opener : openerNow(null))?.focus();
      }
    };
  }, []);

  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={props.label}
      accessibilityViewIsModal
      // Focusable by script only, for a dialog without a control of its own.
      tabIndex={-1}
      style={props.style}
    >
      {props.children}
    </View>
  );
}
