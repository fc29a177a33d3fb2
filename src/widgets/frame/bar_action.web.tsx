import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Portal, Text } from 'react-native-paper';

import { useThemeRoles } from '../theme_roles';
import { toggleState, type BarActionProps } from './bar_action_parts';

export type { BarActionProps } from './bar_action_parts';

/** An app bar icon button with its text as tooltip and accessible name. */
export function BarAction(props: BarActionProps): ReactNode {
  return <WebTip {...props} />;
}

// One tooltip at a time: the button that shows one takes the place from the one before.
let shownBy: (() => void) | undefined;

function take(hide: () => void): void {
  if (shownBy !== undefined && shownBy !== hide) shownBy();
  shownBy = hide;
}

function release(hide: () => void): void {
  if (shownBy === hide) shownBy = undefined;
  hide();
}

/**
 * The tooltip in the browser: shown while the pointer rests on the button or the keyboard focus is
 * on it. Paper's tooltip wraps its button in a focusable element of its own, which puts a second,
 * nameless Tab stop before every app bar button.
 */
function WebTip(props: BarActionProps): ReactNode {
  const ts = useThemeRoles();
  const window = useWindowDimensions();
  // The screen under a pushed one stays mounted; its tooltips must not show over the other.
  const onScreen = useIsFocused();
  const anchor = useRef<View>(null);
  const [at, setAt] = useState<{ x: number; y: number } | undefined>(undefined);
  const own = useRef<() => void>(() => setAt(undefined));
  useEffect(() => () => release(own.current), []);
  const show = () => {
    take(own.current);
    anchor.current?.measureInWindow((x, y, width, height) => {
      // The measure answers later: by then focus or the pointer may have gone on to another button.
      // A hidden screen measures as nothing.
      if (shownBy === own.current && width > 0) setAt({ x: x + width / 2, y: y + height });
    });
  };
  const hide = () => release(own.current);
  // Only keyboard focus shows it: a click focuses the button too, and is already on its way.
  const onFocus = (event: { target: unknown }) => {
    if ((event.target as Element | null)?.matches?.(':focus-visible')) show();
  };
  // Pointer and focus events reach views in the browser; React Native's View types do not list them.
  const events = { onPointerEnter: show, onPointerLeave: hide, onFocus, onBlur: hide } as object;
  const nearEdge = at !== undefined && at.x > window.width - 96;
  return (
    <View ref={anchor} {...events}>
      <Appbar.Action
        icon={props.icon}
        accessibilityLabel={props.label}
        {...toggleState(props.pressed)}
        onPress={() => {
          hide();
          props.onPress();
        }}
        testID={props.testID}
      />
      {at !== undefined && onScreen ? (
        <Portal>
          <View
            pointerEvents="none"
            aria-hidden
            testID="bar-tooltip"
            style={[
              styles.tipAnchor,
              { top: at.y + 4 },
              nearEdge ? { right: 8, alignItems: 'flex-end' } : { left: at.x, alignItems: 'center' },
            ]}
          >
            <View style={[styles.tip, { backgroundColor: ts.text }]}>
              <Text variant="labelLarge" numberOfLines={1} style={{ color: ts.surface }}>
                {props.label}
              </Text>
            </View>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tipAnchor: { position: 'absolute', width: 0 },
  tip: { paddingHorizontal: 12, height: 28, borderRadius: 4, justifyContent: 'center', minWidth: 48 },
});
