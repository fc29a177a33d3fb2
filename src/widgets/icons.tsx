import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface IconProps {
  readonly name: IconName;
  readonly size: number;
  readonly color?: string;
  readonly testID?: string;
  /** Mirrors the picture for right-to-left text (Paper asks for this). */
  readonly direction?: 'rtl' | 'ltr';
  readonly allowFontScaling?: boolean;
  readonly style?: ComponentProps<typeof MaterialCommunityIcons>['style'];
}

/**
 * An icon that only illustrates what its control or text already says. An icon is a glyph of a
 * font; exposed, screen readers read it as a stray character, so it is hidden from them: whatever
 * carries the icon carries the name.
 */
export function Icon(props: IconProps): ReactNode {
  return (
    <MaterialCommunityIcons
      name={props.name}
      size={props.size}
      color={props.color}
      testID={props.testID}
      allowFontScaling={props.allowFontScaling}
      style={[props.direction === 'rtl' ? styles.mirrored : undefined, props.style]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** Paper's icon setting: every icon of its buttons, fields and tabs drawn as a hidden `Icon`. */
export function PaperIcon(props: {
  name: IconName;
  size: number;
  color?: string;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}): ReactNode {
  return <Icon {...props} />;
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
