import { isValidElement, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, View, type ViewProps } from 'react-native';
import type { Menu } from 'react-native-paper';

import { useLaterParts } from '../later_parts';

interface KeyEventLike {
  readonly key?: string;
  readonly nativeEvent?: { readonly key?: string };
  preventDefault?(): void;
}

/** Where each key moves focus among the entries, given the focused one's place and their count. */
const MOVES: Readonly<Record<string, (at: number, n: number) => number>> = {
  ArrowDown: (at, n) => (at + 1) % n,
  ArrowUp: (at, n) => (at - 1 + n) % n,
  Home: () => 0,
  End: (_at, n) => n - 1,
};

/** The entry focus moves to for `key` from `at` (-1 for none of them), or undefined for a key that moves nothing. */
export function menuMove(key: string, at: number, count: number): number | undefined {
  const move = MOVES[key];
  if (move === undefined || count === 0) return undefined;
  return at < 0 ? (key === 'ArrowUp' || key === 'End' ? count - 1 : 0) : move(at, count);
}

/**
 * Paper's menu, whose entries the browser's arrow keys (and Home, End) move between, as in any
 * menu; Paper leaves them to Tab alone.
 *
 * Until it first opens only its button is drawn: in the browser Paper's menu, drawn closed, sends
 * focus to its button once its closing fade ends, taking it from wherever it was (a dialog's
 * opener, say) each time a screen with a menu appears.
 */
type MenuProps = ComponentProps<typeof Menu>;

/** An entry: drawn only inside the menu. */
function ArrowMenuItem(props: ComponentProps<typeof Menu.Item>): ReactNode {
  const { MenuItem } = useLaterParts();
  return <MenuItem {...props} />;
}

export function ArrowMenu(props: MenuProps): ReactNode {
  const { children, ...rest } = props;
  // The menu's code comes with the later screens; until it is there the button stands alone.
  const { Menu: LaterMenu } = useLaterParts();
  const box = useRef<View>(null);
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  const onKeyDown = (e: KeyEventLike) => {
    const root = box.current as unknown as HTMLElement | null;
    if (root === null) return;
    const items = [...root.querySelectorAll<HTMLElement>('[role="menuitem"]')].filter(
      (el) => el.getAttribute('aria-disabled') !== 'true',
    );
    const at = items.findIndex((el) => el === document.activeElement || el.contains(document.activeElement));
    const next = menuMove(e.key ?? e.nativeEvent?.key ?? '', at, items.length);
    if (next === undefined) return;
    e.preventDefault?.();
    items[next]?.focus();
  };
  if (!opened) return isValidElement(props.anchor) ? props.anchor : null;
  return (
    <LaterMenu {...rest}>
      <View ref={box} {...(Platform.OS === 'web' ? ({ onKeyDown } as ViewProps) : {})}>
        {children}
      </View>
    </LaterMenu>
  );
}

ArrowMenu.Item = ArrowMenuItem;
