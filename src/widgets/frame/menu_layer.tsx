import { useState, useRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View, type ViewProps } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalScope } from '../dialogs/modal_scope';
import { useThemeRoles } from '../theme_roles';
import type { IconName } from './bar_action_parts';

/*
 * The open menu: its entries by the anchor, and the layer that closes it on a tap outside. Drawn
 * only once a menu opens, so it comes with the code off the first frame.
 */

export interface KeyEventLike {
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

/** The anchor's box on the window, and the menu's measured size once drawn. */
export interface MenuBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Space kept between the menu and the window's edges. */
const EDGE = 8;

/**
 * Where the menu stands: under its anchor, starting at its left edge, or ending at its right edge
 * when it would leave the window there; above the anchor when there is no room below.
 */
export function menuPlace(
  anchor: MenuBox,
  menu: { width: number; height: number },
  window: { width: number; height: number; top?: number; bottom?: number },
): { left: number; top: number } {
  const maxLeft = window.width - EDGE - menu.width;
  const left =
    anchor.x + menu.width <= window.width - EDGE
      ? anchor.x
      : Math.max(EDGE, Math.min(maxLeft, anchor.x + anchor.width - menu.width));
  const below = anchor.y + anchor.height;
  const floor = window.height - EDGE - (window.bottom ?? 0);
  const ceiling = EDGE + (window.top ?? 0);
  const top =
    below + menu.height <= floor
      ? below
      : anchor.y - menu.height >= ceiling
        ? anchor.y - menu.height
        : Math.max(ceiling, floor - menu.height);
  return { left: Math.max(EDGE, left), top };
}

/** What the open menu is given by its anchor. */
export interface MenuLayerProps {
  /** Until measured, the entries are drawn out of sight. */
  readonly anchor: MenuBox | undefined;
  readonly label: string;
  readonly onDismiss: () => void;
  readonly testID?: string;
  readonly children?: ReactNode;
}

export function MenuLayer(props: MenuLayerProps): ReactNode {
  const ts = useThemeRoles();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const box = useRef<View>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const place =
    size === undefined || props.anchor === undefined
      ? undefined
      : menuPlace(props.anchor, size, { ...window, top: insets.top, bottom: insets.bottom });
  const onKeyDown = (e: KeyEventLike) => {
    const root = box.current as unknown as HTMLElement | null;
    if (root === null) return;
    const key = e.key ?? e.nativeEvent?.key ?? '';
    // Tab leaves a menu, as in any menu: it closes, and focus goes on from its anchor.
    if (key === 'Tab') {
      e.preventDefault?.();
      props.onDismiss();
      return;
    }
    const items = [...root.querySelectorAll<HTMLElement>('[role="menuitem"]')].filter(
      (el) => el.getAttribute('aria-disabled') !== 'true',
    );
    const index = items.findIndex(
      (el) => el === document.activeElement || el.contains(document.activeElement),
    );
    const next = menuMove(key, index, items.length);
    if (next === undefined) return;
    e.preventDefault?.();
    items[next]?.focus();
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={props.onDismiss}
        accessible={false}
        focusable={false}
        aria-hidden
        testID={props.testID !== undefined ? `${props.testID}-outside` : 'menu-outside'}
      />
      <View
        ref={box}
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          if (size?.width !== width || size?.height !== height) setSize({ width, height });
        }}
        style={[
          styles.menu,
          { backgroundColor: ts.surface, borderColor: ts.hairline },
          place === undefined ? styles.measuring : { left: place.left, top: place.top },
        ]}
        {...(Platform.OS === 'web' ? ({ onKeyDown } as ViewProps) : {})}
      >
        <ModalScope label={props.label} onCancel={props.onDismiss} role="menu" testID={props.testID}>
          {props.children}
        </ModalScope>
      </View>
    </View>
  );
}

export interface MenuItemProps {
  readonly title: string;
  readonly onPress: () => void;
  readonly leadingIcon?: IconName;
  /** A mark after the title (a tick for a setting that is on). */
  readonly trailingIcon?: IconName;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/** An entry of the menu. */
export function MenuItem(props: MenuItemProps): ReactNode {
  const ts = useThemeRoles();
  const colour = props.disabled ? ts.textSecondary : ts.text;
  return (
    <Pressable
      role="menuitem"
      aria-disabled={props.disabled === true ? true : undefined}
      accessibilityState={{ disabled: props.disabled === true }}
      disabled={props.disabled}
      onPress={props.onPress}
      // Space chooses an entry as Enter does; the browser's pressables take Space for buttons only.
      {...(Platform.OS === 'web'
        ? ({
            onKeyDown: (e: KeyEventLike) => {
              if ((e.key ?? e.nativeEvent?.key) !== ' ' || props.disabled) return;
              e.preventDefault?.();
              props.onPress();
            },
          } as object)
        : {})}
      testID={props.testID}
      style={(state) => {
        const { hovered, focused, pressed } = state as typeof state & {
          hovered?: boolean;
          focused?: boolean;
        };
        return [
          styles.item,
          (hovered || focused || pressed) && !props.disabled ? { backgroundColor: ts.well } : undefined,
        ];
      }}
    >
      {props.leadingIcon !== undefined ? <Icon source={props.leadingIcon} size={24} color={colour} /> : null}
      <Text variant="bodyLarge" numberOfLines={1} style={[styles.title, { color: colour }]}>
        {props.title}
      </Text>
      {props.trailingIcon !== undefined ? (
        <Icon source={props.trailingIcon} size={24} color={colour} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 112,
    maxWidth: 280,
    paddingVertical: 8,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  // Drawn once out of sight to learn its size, then placed.
  measuring: { left: 0, top: 0, opacity: 0 },
  item: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
  },
  title: { flexShrink: 1 },
});
