import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CONTENT_MAX_WIDTH } from '../frame/screen_frame';
import { useAppTheme } from '../platform_context';

export interface BottomSheetProps {
  /** The sheet's heading, also its accessible name. */
  readonly title: string;
  /** Escape, the back gesture, a tap outside and a drag down on the handle. */
  readonly onDismiss: () => void;
  readonly testID?: string;
  readonly children?: ReactNode;
}

/** A modal sheet rising from the foot of the screen, with a drag handle. */
export function BottomSheet(props: BottomSheetProps): ReactNode {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible
      onDismiss={props.onDismiss}
      contentContainerStyle={[
        styles.sheet,
        { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom + 16 },
      ]}
      style={styles.modal}
      testID={props.testID}
    >
      <View role="dialog" aria-modal aria-label={props.title}>
        <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
        <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
          {props.title}
        </Text>
        <ScrollView keyboardShouldPersistTaps="handled">{props.children}</ScrollView>
      </View>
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
    paddingTop: 8,
  },
  handle: { width: 32, height: 4, borderRadius: 2, alignSelf: 'center', marginVertical: 8 },
  title: { marginBottom: 8 },
});
