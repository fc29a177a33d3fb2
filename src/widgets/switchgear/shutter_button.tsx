import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { TS } from '../../theme/theme';
import { usePlatform } from '../platform_context';
import { useThemeRoles } from '../theme_roles';

export interface ShutterButtonProps {
  readonly icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** Not drawn: what assistive technology reads. */
  readonly caption: string;
  /** Absent while the shutter cannot be driven. */
  readonly onTap: (() => void) | undefined;
  readonly primary: boolean;
  readonly testID?: string;
}

/** One of the shutter's Open, Stop and Close buttons: an icon in an outlined box. */
export function ShutterButton(props: ShutterButtonProps): ReactNode {
  const { icon, caption, onTap, primary, testID } = props;
  const { theme } = useThemeRoles();
  const { haptics } = usePlatform();
  const accent = TS.accent(theme);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={caption}
      aria-disabled={onTap === undefined}
      disabled={onTap === undefined}
      onPress={() => {
        if (!onTap) return;
        haptics.selection();
        onTap();
      }}
      style={[
        styles.shutterButton,
        primary
          ? { backgroundColor: accent, borderColor: accent }
          : { backgroundColor: 'transparent', borderColor: TS.border(theme) },
      ]}
    >
      <MaterialCommunityIcons
        name={icon}
        size={22}
        color={primary ? TS.inkOnAccent(theme) : TS.text(theme)}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shutterButton: {
    width: 56,
    height: 48,
    borderRadius: 6,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
