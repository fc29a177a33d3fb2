import { useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Modal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CONTENT_MAX_WIDTH } from '../frame/screen_frame';
import { useThemeRoles } from '../theme_roles';
import { ModalScope } from './modal_scope';

/** A drag of the handle further down than this closes the sheet; a shorter one lets it spring back. */
export const SHEET_DISMISS_DRAG = 96;

/** Whether a drag of the handle that ended `dy` points below where it began closes the sheet. */
export function sheetDragCloses(dy: number): boolean {
  return dy > SHEET_DISMISS_DRAG;
}

export interface BottomSheetProps {
  /** The sheet's heading, also its accessible name. */
  readonly title: string;
  /** Beside the title, at its end (an action on what the sheet shows, such as delete). */
  readonly titleTrailing?: ReactNode;
  /** Escape, the back gesture, a tap outside and a drag down on the handle. */
  readonly onDismiss: () => void;
  /** The drag handle's accessible name: with one it is also a button that closes the sheet, without
   * one it is only drawn (Escape, back and a tap outside close the sheet all the same). */
  readonly handleLabel?: string;
  /** Buttons in a row at the sheet's foot that stays in view; the content scrolls above it. */
  readonly actions?: ReactNode;
  readonly testID?: string;
  readonly children?: ReactNode;
}

/** A modal sheet rising from the foot of the screen, with a drag handle. */
export function BottomSheet(props: BottomSheetProps): ReactNode {
  const ts = useThemeRoles();
  const insets = useSafeAreaInsets();
  const id = props.testID ?? 'sheet';
  const [offset] = useState(() => new Animated.Value(0));
  const start = useRef<number | undefined>(undefined);

  const dragged = (event: GestureResponderEvent) =>
    start.current === undefined ? 0 : Math.max(0, event.nativeEvent.pageY - start.current);
  const release = (event: GestureResponderEvent) => {
    const dy = dragged(event);
    start.current = undefined;
    if (sheetDragCloses(dy)) props.onDismiss();
    else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
  };

  return (
    <Modal
      visible
      onDismiss={props.onDismiss}
      contentContainerStyle={[
        styles.sheet,
        {
          backgroundColor: ts.surface,
          paddingBottom: insets.bottom + 16,
          transform: [{ translateY: offset }],
        },
      ]}
      style={styles.modal}
      testID={id}
    >
      <ModalScope label={props.title} onCancel={props.onDismiss} style={styles.scope}>
        <View
          testID={`${id}-handle-area`}
          style={styles.handleArea}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderGrant={(e) => {
            start.current = e.nativeEvent.pageY;
          }}
          onResponderMove={(e) => offset.setValue(dragged(e))}
          onResponderRelease={release}
          onResponderTerminate={() => {
            start.current = undefined;
            offset.setValue(0);
          }}
        >
          <Pressable
            testID={`${id}-handle`}
            {...(props.handleLabel !== undefined
              ? { role: 'button' as const, 'aria-label': props.handleLabel, onPress: props.onDismiss }
              : { accessible: false, focusable: false, 'aria-hidden': true })}
            hitSlop={12}
            style={styles.handleTarget}
          >
            <View style={[styles.handle, { backgroundColor: ts.border }]} />
          </Pressable>
        </View>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.title} role="heading" aria-level={2}>
            {props.title}
          </Text>
          {props.titleTrailing ?? null}
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" style={styles.content}>
          {props.children}
        </ScrollView>
        {props.actions !== undefined ? (
          <View style={[styles.actions, { borderTopColor: ts.hairline }]} testID={`${id}-actions`}>
            {props.actions}
          </View>
        ) : null}
      </ModalScope>
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    maxHeight: '90%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 16,
    paddingTop: 0,
  },
  handleArea: { alignItems: 'center', paddingTop: 4 },
  handleTarget: { minWidth: 48, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 32, height: 4, borderRadius: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1 },
  // The sheet is at most 90 % of the screen: the content gives up height, never the action row.
  scope: { flexShrink: 1, minHeight: 0 },
  content: { flexGrow: 0, flexShrink: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
