import type { ReactElement } from 'react';
import { Text } from 'react-native';

/**
 * A text field's visible label, kept from screen readers. The field carries the same text as its
 * accessible name; Paper draws its label twice (resting and floating), which would read it twice
 * more, and a field named by its hint or not at all says nothing of what it is for.
 */
export function fieldLabel(text: string): ReactElement {
  return (
    <Text aria-hidden accessibilityElementsHidden importantForAccessibility="no">
      {text}
    </Text>
  );
}
