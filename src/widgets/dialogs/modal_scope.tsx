import { useEffect, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { pushEscapeLayer } from '../escape_keys';

const FOCUSABLE =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"]:not([aria-disabled="true"])';

// Elements that had focus, newest last: a dialog opened from a menu entry finds its opener here
// once the entry itself is gone (the menu closed under it).
const focusHistory: WeakRef<HTMLElement>[] = [];

function isWebNow(): boolean {
  return Platform.OS === 'web' && typeof document !== 'undefined';
}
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
  // Once focus moves on on purpose, the element it was given back to is no longer watched.
  document.addEventListener('focusin', (event) => {
    if (restored !== undefined && event.target !== restored.element) {
      restored.watch.disconnect();
      restored = undefined;
    }
  });
}

// From the start: the first dialog of a run finds its opener too.
if (isWebNow()) trackFocus();

/** Open scopes, innermost last; only the innermost one keeps focus inside itself. */
const scopes: HTMLElement[] = [];

function isWeb(): boolean {
  return isWebNow();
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
  const list = focusables(container);
  // A sheet's drag handle stands above its title; the dialog starts on its first control after
  // the title, which is what it is about.
  const heading = container.querySelector(HEADING);
  const after =
    heading === null
      ? undefined
      : list.find((el) => (heading.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0);
  (after ?? list[0] ?? container).focus();
}

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';

/** Where focus goes when its opener left with the dialog (a removed device's screen): the first
 * heading of the screen now shown, as the start of what is there to read. */
function screenStart(): HTMLElement | undefined {
  const heading = [...document.querySelectorAll<HTMLElement>(HEADING)].find(
    (el) => el.getClientRects().length > 0 && !scopes.some((s) => s.contains(el)),
  );
  if (heading === undefined) return undefined;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  return heading;
}

/** Focus left on the page's body. */
function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

// The element focus was last given back to: when it goes away with its screen (the device screen
// closing after its device was removed), focus would fall to the page.
let restored: { element: HTMLElement; watch: MutationObserver } | undefined;

function restoreTo(element: HTMLElement | undefined): void {
  restored?.watch.disconnect();
  restored = undefined;
  const target = element ?? screenStart();
  target?.focus();
  if (target === undefined) return;
  const watch = new MutationObserver(() => {
    if (restored?.element !== target) return;
    if (target.isConnected && target.getClientRects().length > 0) return;
    watch.disconnect();
    restored = undefined;
    // The heading found can be the leaving screen's own, still drawn as it goes: it is watched in turn.
    if (focusLost() || document.activeElement === target) restoreTo(undefined);
  });
  watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'aria-hidden'] });
  restored = { element: target, watch };
}

export interface ModalScopeProps {
  /** The accessible name of the dialog. */
  readonly label: string;
  /** Escape in the browser. (Paper's modal already counts the back gesture and a tap outside.) */
  readonly onCancel: () => void;
  readonly style?: StyleProp<ViewStyle>;
  /** `menu` for a menu of entries (the app's own menu stands on this scope too); `dialog` else. */
  readonly role?: 'dialog' | 'menu';
  readonly testID?: string;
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
    const focused = document.activeElement;
    const opener =
      focused instanceof HTMLElement && focused !== document.body && !container.contains(focused)
        ? focused
        : openerNow(container);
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
      if (focusLost() || container.contains(document.activeElement)) {
        restoreTo(opener?.isConnected ? opener : openerNow(null));
      }
    };
  }, []);

  return (
    <View
      ref={ref}
      role={props.role ?? 'dialog'}
      {...(props.role === 'menu' ? {} : { 'aria-modal': true })}
      aria-label={props.label}
      testID={props.testID}
      accessibilityViewIsModal
      // Focusable by script only, for a dialog without a control of its own.
      tabIndex={-1}
      style={props.style}
    >
      {props.children}
    </View>
  );
}
