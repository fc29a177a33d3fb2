import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { face, Plex } from '../../theme/fonts';
import { Icon } from '../../widgets/icons';
import { useThemeRoles } from '../../widgets/theme_roles';

export interface SearchFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly testID?: string;
}

/**
 * The devices list's search: a plain text field in a rounded well with a magnifier. Drawn from
 * React Native's own field, so the first frame does not carry Paper's animated outlined field
 * (a tenth of Paper's weight) for one box; its border takes the accent while it has focus.
 */
export function SearchField(props: SearchFieldProps): ReactNode {
  const ts = useThemeRoles();
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: ts.well, borderColor: focused ? ts.accent : ts.border },
        focused && styles.focused,
      ]}
    >
      <Icon name="magnify" size={22} color={ts.textSecondary} />
      <TextInput
        testID={props.testID}
        style={[styles.input, face(Plex, '400'), { color: ts.text }, webNoOutline]}
        placeholder={props.label}
        placeholderTextColor={ts.textSecondary}
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        inputMode="search"
        selectionColor={ts.accent}
      />
    </View>
  );
}

// The box draws the focus (a thicker accent border); the browser's own ring inside it would be a second one.
const webNoOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : undefined;

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 52,
    marginHorizontal: 12,
    marginTop: 8,
    marginBottom: 8,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: 26,
  },
  focused: { borderWidth: 2, paddingHorizontal: 13 },
  input: { flex: 1, fontSize: 16, paddingVertical: 12, minHeight: 48 },
});
