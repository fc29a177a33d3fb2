import { memo, useCallback, useId, useRef, useState, type ReactNode } from 'react';
import {
  Platform as RNPlatform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { ClipPath, Defs, G, LinearGradient, Rect, Stop } from 'react-native-svg';

import { withAlpha } from '../../theme/theme';
import { usePlatform } from '../platform_context';
import { useThemeRoles, type ThemeRoles } from '../theme_roles';
import { SEND_INTERVAL_MS, useHeldGesture } from './held_gesture';
import { keyboardProps, type InstrumentKey } from './keys';

const TOUCH_HEIGHT = 48;
const DRAWING_HEIGHT = 30;
const TICKS = [1, 2, 3, 4, 5, 6, 7, 8, 9];

export interface LevelBarProps {
  /** The value the owner has (the device's, or its optimistic one). */
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** Sends a value; the bar holds no result. */
  readonly onChange: (value: number) => unknown;
  /** Shown above the bar and read as its name. */
  readonly label: string;
  /** The display text of a value, e.g. 40 → "40%". */
  readonly format: (value: number) => string;
  /** Colours spread evenly from left to right across the track, drawn instead of the fill. */
  readonly gradient?: readonly string[];
  readonly enabled: boolean;
  /** Least time between two sends while a finger moves; 250 ms unless a test says otherwise. */
  readonly sendIntervalMs?: number;
  readonly testID?: string;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The value a point `x` along a bar `width` wide stands for. */
export function levelAt(x: number, width: number, min: number, max: number): number {
  const fraction = width > 0 ? clamp(x / width, 0, 1) : 0;
  return min + fraction * (max - min);
}

/**
 * A horizontal level with a needle (brightness, warmth, white). A touch sets the value at once;
 * a drag sends at most once per send interval and the final value when the finger lifts. While
 * a finger holds it, the bar shows the held value, then the owner's value again.
 *
 * Keyboard (web): arrows move by a hundredth of the range, Page Up / Page Down by a tenth, Home
 * and End to the ends; a held arrow is limited like a drag and its last value is sent on release.
 */
export function LevelBar(props: LevelBarProps): ReactNode {
  const { value, min, max, onChange, label, format, gradient, enabled, testID } = props;
  const roles = useThemeRoles();
  const { clock } = usePlatform();
  const [width, setWidth] = useState(0);
  const origin = useRef(0);
  const gesture = useHeldGesture<number>(
    clock,
    props.sendIntervalMs ?? SEND_INTERVAL_MS,
    value,
    onChange,
    (a, b) => a === b,
  );
  const shown = clamp(gesture.shown, min, max);
  const latest = () => clamp(gesture.latest(), min, max);
  const span = max - min;
  const id = (part: string) => (testID ? `${testID}-${part}` : undefined);

  const set = useCallback(
    (v: number, force: boolean) => gesture.set(clamp(v, min, max), force),
    [gesture, min, max],
  );

  const onGrant = (e: GestureResponderEvent) => {
    const { locationX, pageX } = e.nativeEvent;
    // Later moves are measured from the page: their location is relative to whatever lies under
    // the finger by then.
    origin.current = pageX - locationX;
    set(levelAt(locationX, width, min, max), true);
  };
  const onMove = (e: GestureResponderEvent) => {
    set(levelAt(e.nativeEvent.pageX - origin.current, width, min, max), false);
  };
  const onEnd = () => {
    if (enabled) gesture.end();
    else gesture.cancel();
  };

  const onKey = (key: InstrumentKey): boolean => {
    const steps: Record<string, number> = {
      ArrowRight: span / 100,
      ArrowUp: span / 100,
      ArrowLeft: -span / 100,
      ArrowDown: -span / 100,
      PageUp: span / 10,
      PageDown: -span / 10,
    };
    if (key.key === 'Home') set(min, !key.repeat);
    else if (key.key === 'End') set(max, !key.repeat);
    else if (steps[key.key] !== undefined) set(latest() + steps[key.key]!, !key.repeat);
    else return false;
    return true;
  };

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (!enabled) return;
    const step = e.nativeEvent.actionName === 'increment' ? span / 10 : -span / 10;
    if (e.nativeEvent.actionName === 'increment' || e.nativeEvent.actionName === 'decrement') {
      gesture.sendNow(clamp(latest() + step, min, max));
    }
  };

  const text = format(shown);
  const fraction = (shown - min) / Math.max(span, 1e-9);
  return (
    <View testID={testID}>
      {/* The bar itself carries the label and the value for assistive technology. */}
      <View style={styles.header} aria-hidden>
        <Text style={[roles.fonts.labelLarge, { color: roles.text }]} numberOfLines={1}>
          {label}
        </Text>
        <Text testID={id('value')} style={roles.mono(13)} accessibilityElementsHidden>
          {text}
        </Text>
      </View>
      <View
        testID={id('bar')}
        style={[styles.touch, enabled ? null : styles.disabled]}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityActions={enabled ? [{ name: 'increment' }, { name: 'decrement' }] : undefined}
        onAccessibilityAction={onAccessibilityAction}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={Math.round(shown)}
        aria-valuetext={text}
        aria-disabled={!enabled}
        {...keyboardProps(enabled, onKey, gesture.end)}
        {...(enabled
          ? {
              onStartShouldSetResponder: () => true,
              onMoveShouldSetResponder: () => true,
              // A drag that starts on the bar stays with the bar, so the page does not scroll.
              onResponderTerminationRequest: () => false,
              onResponderGrant: onGrant,
              onResponderMove: onMove,
              onResponderRelease: onEnd,
              onResponderTerminate: onEnd,
            }
          : {})}
      >
        {width > 0 ? (
          <LevelPainter
            roles={roles}
            width={width}
            fraction={fraction}
            enabled={enabled}
            gradient={gradient?.join(' ')}
            testID={id('drawing')}
          />
        ) : null}
      </View>
    </View>
  );
}

interface LevelPainterProps {
  readonly roles: ThemeRoles;
  readonly width: number;
  /** 0–1 along the bar. */
  readonly fraction: number;
  readonly enabled: boolean;
  /** The gradient's colours joined by spaces (a string, so the memo compares it by value). */
  readonly gradient: string | undefined;
  readonly testID?: string;
}

function LevelPainterView(props: LevelPainterProps): ReactNode {
  const { roles, width: w, fraction, enabled, gradient, testID } = props;
  const h = DRAWING_HEIGHT;
  const border = roles.border;
  const accent = roles.accent;
  const safe = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const clipId = `level-clip-${safe}`;
  const gradientId = `level-gradient-${safe}`;
  const colours = gradient ? gradient.split(' ') : [];
  const x = clamp(fraction, 0, 1) * w;
  return (
    <Svg width={w} height={h} testID={testID} pointerEvents="none">
      <Defs>
        <ClipPath id={clipId}>
          <Rect x={0} y={0} width={w} height={h} rx={6} ry={6} />
        </ClipPath>
        {colours.length > 0 ? (
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
            {colours.map((c, i) => (
              <Stop key={i} offset={colours.length > 1 ? i / (colours.length - 1) : 0} stopColor={c} />
            ))}
          </LinearGradient>
        ) : null}
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        {colours.length > 0 ? (
          <Rect x={0} y={0} width={w} height={h} fill={`url(#${gradientId})`} />
        ) : (
          <>
            <Rect x={0} y={0} width={w} height={h} fill={roles.well} />
            <Rect
              testID={testID ? `${testID}-fill` : undefined}
              x={0}
              y={0}
              width={x}
              height={h}
              fill={withAlpha(accent, enabled ? 0.9 : 0.4)}
            />
          </>
        )}
        {TICKS.map((t) => (
          <Rect
            key={t}
            x={(w * t) / 10 - 0.5}
            y={h * 0.62}
            width={1}
            height={h * 0.38}
            fill={withAlpha(border, 0.5)}
          />
        ))}
        <Rect
          testID={testID ? `${testID}-needle` : undefined}
          x={x - 1.5}
          y={0}
          width={3}
          height={h}
          fill={enabled ? accent : border}
        />
      </G>
      <Rect
        x={0.5}
        y={0.5}
        width={w - 1}
        height={h - 1}
        rx={5.5}
        ry={5.5}
        fill="none"
        stroke={border}
        strokeWidth={1}
      />
    </Svg>
  );
}

/** Drawn again only when the needle's place, the enabled flag (or the size, theme, gradient) change. */
const LevelPainter = memo(LevelPainterView);

const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: 6 },
  touch: {
    height: TOUCH_HEIGHT,
    justifyContent: 'center',
    // The browser would otherwise take a drag on the bar for a scroll of the page.
    ...(RNPlatform.OS === 'web' ? { touchAction: 'none', cursor: 'pointer' } : {}),
  },
  disabled: RNPlatform.OS === 'web' ? { cursor: 'auto' } : {},
});
