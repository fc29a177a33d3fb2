import { useRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '../icons';
import { useThemeRoles } from '../theme_roles';

export interface Choice {
  /** What the row says, also its accessible name. */
  readonly label: string;
  readonly testID?: string;
}

export interface ChoiceListProps {
  /** The group's accessible name. */
  readonly label: string;
  readonly choices: readonly Choice[];
  /** The index of the chosen row, or -1 for none. */
  readonly selected: number;
  readonly onChoose: (index: number) => void;
  readonly style?: StyleProp<ViewStyle>;
}

interface KeyEventLike {
  readonly key?: string;
  readonly nativeEvent?: { readonly key?: string };
  preventDefault?(): void;
}

const STEP: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * One choice out of several, a row each: every row is a single radio named by its label. In the
 * browser the group is one Tab stop (on the chosen row), the arrow keys move between rows and Space
 * or Enter chooses; choosing can close a dialog, so moving alone chooses nothing.
 */
export function ChoiceList(props: ChoiceListProps): ReactNode {
  const ts = useThemeRoles();
  const rows = useRef<(View | null)[]>([]);
  const web = Platform.OS === 'web';
  const stop = props.selected >= 0 ? props.selected : 0;
  const key = (i: number) => (e: KeyEventLike) => {
    const name = e.key ?? e.nativeEvent?.key ?? '';
    if (name === ' ' || name === 'Enter') {
      e.preventDefault?.();
      props.onChoose(i);
      return;
    }
    const step = STEP[name];
    if (step === undefined) return;
    e.preventDefault?.();
    const n = props.choices.length;
    (rows.current[(i + step + n) % n] as unknown as HTMLElement | null)?.focus();
  };
  return (
    <View role="radiogroup" aria-label={props.label} style={props.style}>
      {props.choices.map((c, i) => {
        const checked = i === props.selected;
        return (
          <Pressable
            key={c.label}
            ref={(r) => {
              rows.current[i] = r;
            }}
            role="radio"
            aria-checked={checked}
            aria-label={c.label}
            onPress={() => props.onChoose(i)}
            {...(web ? { tabIndex: i === stop ? 0 : -1, onKeyDown: key(i) } : {})}
            style={styles.row}
            testID={c.testID}
          >
            <Icon
              name={checked ? 'radiobox-marked' : 'radiobox-blank'}
              size={24}
              color={checked ? ts.accent : ts.textSecondary}
            />
            <Text variant="bodyLarge" style={styles.label}>
              {c.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 8 },
  label: { marginLeft: 16, flex: 1 },
});
