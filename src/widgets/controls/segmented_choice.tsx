/**
 * One value out of a few, drawn here rather than with the kit's segmented buttons and chips: in the
 * browser those lose their selected state on the way to the page, so a screen reader never says
 * which one is chosen.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon, type IconProps } from '../icons';
import { useThemeRoles } from '../theme_roles';

export interface SegmentOption<T extends string | number> {
  readonly value: T;
  /** What the option says. */
  readonly label: string;
  /** Its accessible name, when the label alone says too little out of context. */
  readonly accessibilityLabel?: string;
  readonly icon?: IconProps['name'];
  readonly disabled?: boolean;
  readonly testID?: string;
}

export interface SegmentedChoiceProps<T extends string | number> {
  /** The group's accessible name; left out only where the screen names the group nowhere. */
  readonly label?: string;
  readonly options: readonly SegmentOption<T>[];
  /** The chosen value; one that no option has leaves none chosen. */
  readonly value: T | undefined;
  /**
   * Every pick, of the chosen option too: a value the owner shows under another option's name (an
   * action no option has) becomes that option only when the user picks it.
   */
  readonly onChange: (value: T) => void;
  /** Joined segments in one row (the default), or separate chips that wrap onto more rows. */
  readonly look?: 'segments' | 'chips';
  /** The check mark on the chosen option; without it an option's own icon stays. */
  readonly check?: boolean;
  readonly disabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

interface KeyEventLike {
  readonly key?: string;
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly nativeEvent?: { readonly key?: string };
  preventDefault?(): void;
}

interface FocusEventLike {
  readonly target?: unknown;
}

const STEP: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * The option an arrow key moves to from `from`: the next enabled one in `step`'s direction, round
 * the end to the start; `from` itself when no other is enabled.
 */
export function stepChoice(enabled: readonly boolean[], from: number, step: number): number {
  const n = enabled.length;
  for (let k = 1; k < n; k++) {
    const i = (((from + step * k) % n) + n) % n;
    if (enabled[i]) return i;
  }
  return from;
}

/**
 * A radio group: every option is a radio named by its label, the chosen one checked. In the browser
 * the group is one Tab stop (the chosen option, or the first enabled one while none is), the arrow
 * keys move the choice as radio groups do there, and Space or Enter chooses the focused option.
 */
export function SegmentedChoice<T extends string | number>(props: SegmentedChoiceProps<T>): ReactNode {
  const ts = useThemeRoles();
  const { colors } = ts.theme;
  const web = Platform.OS === 'web';
  const chips = props.look === 'chips';
  const check = props.check ?? true;
  const nodes = useRef<(View | null)[]>([]);
  // The ring shows only for focus that came from the keyboard: a click focuses the option as well.
  const [ring, setRing] = useState(-1);

  const enabled = props.options.map((o) => !(props.disabled || o.disabled));
  const chosen = props.options.findIndex((o) => o.value === props.value);
  const stop = chosen >= 0 && enabled[chosen] ? chosen : enabled.indexOf(true);
  const last = props.options.length - 1;

  const choose = (i: number) => {
    const option = props.options[i];
    if (option !== undefined && enabled[i]) props.onChange(option.value);
  };
  const onKey = (i: number) => (e: KeyEventLike) => {
    // With a modifier the key belongs to the browser (Alt+Left goes back a page).
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const name = e.key ?? e.nativeEvent?.key ?? '';
    // Enter reaches the option's press on its own; Space is left to the page for any role but a button's.
    if (name === ' ') {
      e.preventDefault?.();
      choose(i);
      return;
    }
    const step = STEP[name];
    if (step === undefined) return;
    e.preventDefault?.();
    const next = stepChoice(enabled, i, step);
    (nodes.current[next] as unknown as HTMLElement | null)?.focus?.();
    choose(next);
  };
  const webProps = (i: number) =>
    web
      ? {
          tabIndex: i === stop ? (0 as const) : (-1 as const),
          onKeyDown: onKey(i),
          onFocus: (e: FocusEventLike) => {
            const el = e.target as Element | null;
            setRing(el?.matches?.(':focus-visible') ? i : -1);
          },
          onBlur: () => setRing((r) => (r === i ? -1 : r)),
        }
      : {};

  return (
    <View
      role="radiogroup"
      aria-label={props.label}
      aria-disabled={props.disabled || undefined}
      style={[chips ? styles.chipRow : styles.segmentRow, props.style]}
      testID={props.testID}
    >
      {props.options.map((o, i) => {
        const checked = i === chosen;
        const on = enabled[i]!;
        const ink = checked ? colors.onSecondaryContainer : ts.text;
        const mark = checked && check ? 'check' : o.icon;
        const shape = chips
          ? styles.chip
          : [styles.segment, i === 0 && styles.first, i === last && styles.last, i > 0 && styles.joined];
        return (
          <Pressable
            key={String(o.value)}
            ref={(r) => {
              nodes.current[i] = r;
            }}
            role="radio"
            aria-checked={checked}
            aria-disabled={!on || undefined}
            aria-label={o.accessibilityLabel ?? o.label}
            accessibilityState={{ checked, disabled: !on }}
            disabled={!on}
            onPress={() => choose(i)}
            {...webProps(i)}
            style={[
              shape,
              {
                borderColor: on ? ts.border : ts.hairline,
                backgroundColor: checked ? colors.secondaryContainer : 'transparent',
              },
              chips && checked ? { borderColor: colors.secondaryContainer } : null,
              i === ring ? [styles.ring, { outlineColor: ts.accent }] : null,
            ]}
            testID={o.testID}
          >
            {(state) => (
              <>
                <StateLayer
                  colour={ink}
                  shown={on && (state.pressed || (state as { hovered?: boolean }).hovered === true)}
                  pressed={state.pressed}
                />
                <View style={[styles.content, on ? null : styles.faded]}>
                  {mark !== undefined ? <Icon name={mark} size={18} color={ink} /> : null}
                  <Text variant="labelLarge" style={[styles.label, { color: ink }]}>
                    {o.label}
                  </Text>
                </View>
              </>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/** Material's tint over a control the pointer rests on or presses: a little of its ink colour. */
function StateLayer(props: { colour: string; shown: boolean; pressed: boolean }): ReactNode {
  if (!props.shown) return null;
  return (
    <View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: props.colour, opacity: props.pressed ? 0.12 : 0.08 },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  segmentRow: { flexDirection: 'row', alignItems: 'stretch' },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  segment: {
    // Each as wide as its label, the room left shared out evenly, so a longer label ("Follow
    // system") stays on one line beside short ones; where even that is too wide, the label wraps
    // instead of being cut.
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: 0,
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderWidth: 1,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  first: { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
  last: { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
  // Neighbours share one line between them.
  joined: { marginLeft: -1 },
  chip: {
    minHeight: 32,
    maxWidth: '100%',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderWidth: 1,
    borderRadius: 8,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { flexShrink: 1, textAlign: 'center' },
  faded: { opacity: 0.38 },
  // Above the neighbours, which would otherwise hide the ring's shared side.
  ring: { outlineWidth: 2, outlineStyle: 'solid', outlineOffset: 2, zIndex: 1 },
});
