import { memo, useCallback, useId, useRef, useState, type ReactNode } from 'react';
import {
  Platform as RNPlatform,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Circle, ClipPath, Defs, G, Line, LinearGradient, Rect, Stop } from 'react-native-svg';

import { usePlatform } from '../platform_context';
import { useThemeRoles, type ThemeRoles } from '../theme_roles';
import { SEND_INTERVAL_MS, useHeldGesture } from './held_gesture';
import { clamp } from './level_bar';
import { _Stepper } from './stepper';
import { useWindowClass } from '../window_class';

/** The pad's largest width on a medium or expanded window. */
const PAD_MAX_WIDTH = 360;

const ASPECT = 1.6;
const HUE_STEP = 10;
const SATURATION_STEP = 10;
/** The cross-hair's four directions. */
const ARMS: readonly (readonly [number, number])[] = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
];
const SPECTRUM = ['#FF0000', '#FFFF00', '#00FF00', '#00FFFF', '#0000FF', '#FF00FF', '#FF0000'];

export interface HueSaturation {
  /** Degrees 0–359. */
  readonly hue: number;
  /** Percent 0–100. */
  readonly saturation: number;
}

/** Hue into 0–359 (wrapping), saturation into 0–100, both whole. */
export function normalColour(hue: number, saturation: number): HueSaturation {
  return {
    hue: ((Math.round(hue) % 360) + 360) % 360,
    saturation: clamp(Math.round(saturation), 0, 100),
  };
}

/** The colour at point (x, y) of a pad: hue grows to the right, saturation to the top. */
export function colourAt(x: number, y: number, width: number, height: number): HueSaturation {
  const fx = width > 0 ? clamp(x / width, 0, 1) : 0;
  const fy = height > 0 ? clamp(y / height, 0, 1) : 0;
  return { hue: Math.round(fx * 359), saturation: Math.round((1 - fy) * 100) };
}

/** "H 120°   S  50%": each number padded to three places so the line does not shift. */
export function colourLine(hue: number, saturation: number): string {
  return `H ${String(hue).padStart(3, ' ')}°   S ${String(saturation).padStart(3, ' ')}%`;
}

export interface ColourPadProps {
  /** Degrees; placed modulo 360. */
  readonly hue: number;
  /** Percent 0–100. */
  readonly saturation: number;
  /** Sends a colour; the pad holds no result. */
  readonly onChange: (hue: number, saturation: number) => unknown;
  readonly enabled: boolean;
  /** Read as the pad's name. */
  readonly label: string;
  /** What assistive technology calls the two steppers ("Hue", "Saturation"). */
  readonly hueName?: string;
  readonly saturationName?: string;
  readonly sendIntervalMs?: number;
  readonly testID?: string;
}

/**
 * A hue–saturation field with two steppers. A touch sets the colour at once; a drag sends at
 * most once per send interval and the final colour when the finger lifts. Each stepper press
 * moves by 10 and is sent at once; a held arrow key is limited like a drag.
 */
export function ColourPad(props: ColourPadProps): ReactNode {
  const { hue, saturation, onChange, enabled, label, testID } = props;
  const roles = useThemeRoles();
  const { clock } = usePlatform();
  const [width, setWidth] = useState(0);
  const wide = useWindowClass() !== 'compact';
  const height = width / ASPECT;
  const origin = useRef({ x: 0, y: 0 });
  const gesture = useHeldGesture<HueSaturation>(
    clock,
    props.sendIntervalMs ?? SEND_INTERVAL_MS,
    { hue, saturation },
    (c) => onChange(c.hue, c.saturation),
    (a, b) => a.hue === b.hue && a.saturation === b.saturation,
  );
  const shown = normalColour(gesture.shown.hue, gesture.shown.saturation);
  const id = (part: string) => (testID ? `${testID}-${part}` : undefined);

  const set = useCallback(
    (c: HueSaturation, force: boolean) => gesture.set(normalColour(c.hue, c.saturation), force),
    [gesture],
  );

  const onGrant = (e: GestureResponderEvent) => {
    const { locationX, locationY, pageX, pageY } = e.nativeEvent;
    origin.current = { x: pageX - locationX, y: pageY - locationY };
    set(colourAt(locationX, locationY, width, height), true);
  };
  const onMove = (e: GestureResponderEvent) => {
    const { pageX, pageY } = e.nativeEvent;
    set(colourAt(pageX - origin.current.x, pageY - origin.current.y, width, height), false);
  };
  const onEnd = () => {
    if (enabled) gesture.end();
    else gesture.cancel();
  };

  const step = (change: (c: HueSaturation) => HueSaturation, repeat: boolean) => {
    const from = gesture.latest();
    set(change(normalColour(from.hue, from.saturation)), !repeat);
    if (!repeat) gesture.end();
  };
  const stepHue = (by: 1 | -1, repeat: boolean) =>
    step((c) => ({ hue: c.hue + by * HUE_STEP, saturation: c.saturation }), repeat);
  const stepSaturation = (by: 1 | -1, repeat: boolean) =>
    step((c) => ({ hue: c.hue, saturation: c.saturation + by * SATURATION_STEP }), repeat);

  return (
    <View testID={testID}>
      <View
        testID={id('pad')}
        style={[
          styles.pad,
          { height: height > 0 ? height : undefined, aspectRatio: ASPECT },
          // A phone's pad fills its width; on a wider window it keeps a size a hand can cover.
          wide ? styles.wide : null,
        ]}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        accessible
        accessibilityRole="image"
        // An image carries no value of its own: the colour it shows is part of its name.
        accessibilityLabel={`${label}, ${colourLine(shown.hue, shown.saturation).replace(/\s+/g, ' ')}`}
        {...(enabled
          ? {
              onStartShouldSetResponder: () => true,
              onMoveShouldSetResponder: () => true,
              onResponderTerminationRequest: () => false,
              onResponderGrant: onGrant,
              onResponderMove: onMove,
              onResponderRelease: onEnd,
              onResponderTerminate: onEnd,
            }
          : {})}
      >
        {width > 0 ? (
          <ColourPadPainter
            roles={roles}
            width={width}
            height={height}
            hue={shown.hue}
            saturation={shown.saturation}
            testID={id('drawing')}
          />
        ) : null}
      </View>
      <Text testID={id('line')} style={[roles.mono(13), styles.line]} accessibilityElementsHidden>
        {colourLine(shown.hue, shown.saturation)}
      </Text>
      <View style={styles.steppers}>
        <_Stepper
          label="H"
          unit="°"
          value={shown.hue}
          onStep={stepHue}
          onStepEnd={gesture.end}
          enabled={enabled}
          accessibilityName={props.hueName}
          testID={id('hue')}
        />
        <_Stepper
          label="S"
          unit="%"
          value={shown.saturation}
          onStep={stepSaturation}
          onStepEnd={gesture.end}
          enabled={enabled}
          accessibilityName={props.saturationName}
          testID={id('saturation')}
        />
      </View>
    </View>
  );
}

interface ColourPadPainterProps {
  readonly roles: ThemeRoles;
  readonly width: number;
  readonly height: number;
  readonly hue: number;
  readonly saturation: number;
  readonly testID?: string;
}

function ColourPadPainterView(props: ColourPadPainterProps): ReactNode {
  const { roles, width: w, height: h, hue, saturation, testID } = props;
  const safe = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const clipId = `pad-clip-${safe}`;
  const spectrumId = `pad-spectrum-${safe}`;
  const whiteId = `pad-white-${safe}`;
  const cx = (w * hue) / 359;
  const cy = h * (1 - saturation / 100);
  return (
    <Svg width={w} height={h} testID={testID} pointerEvents="none">
      <Defs>
        <ClipPath id={clipId}>
          <Rect x={0} y={0} width={w} height={h} rx={8} ry={8} />
        </ClipPath>
        <LinearGradient id={spectrumId} x1="0" y1="0" x2="1" y2="0">
          {SPECTRUM.map((c, i) => (
            <Stop key={i} offset={i / (SPECTRUM.length - 1)} stopColor={c} />
          ))}
        </LinearGradient>
        <LinearGradient id={whiteId} x1="0" y1="1" x2="0" y2="0">
          <Stop offset={0} stopColor="#FFFFFF" stopOpacity={1} />
          <Stop offset={1} stopColor="#FFFFFF" stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        <Rect x={0} y={0} width={w} height={h} fill={`url(#${spectrumId})`} />
        <Rect x={0} y={0} width={w} height={h} fill={`url(#${whiteId})`} />
      </G>
      <Rect
        x={0.5}
        y={0.5}
        width={w - 1}
        height={h - 1}
        rx={7.5}
        ry={7.5}
        fill="none"
        stroke={roles.border}
        strokeWidth={1}
      />
      <Circle
        testID={testID ? `${testID}-marker` : undefined}
        cx={cx}
        cy={cy}
        r={11}
        fill="none"
        stroke="#000000"
        strokeOpacity={0.45}
        strokeWidth={2}
      />
      <Circle cx={cx} cy={cy} r={9.5} fill="none" stroke="#FFFFFF" strokeWidth={2} />
      {ARMS.map(([dx, dy], i) => (
        <Line
          key={i}
          x1={cx + dx * 8.8}
          y1={cy + dy * 8.8}
          x2={cx + dx * 16}
          y2={cy + dy * 16}
          stroke="#FFFFFF"
          strokeWidth={2}
        />
      ))}
    </Svg>
  );
}

/** Drawn again only when the colour (or the size or theme) changes. */
const ColourPadPainter = memo(ColourPadPainterView);

const styles = StyleSheet.create({
  wide: { maxWidth: PAD_MAX_WIDTH, alignSelf: 'center' },
  pad: {
    width: '100%',
    ...(RNPlatform.OS === 'web' ? { touchAction: 'none', cursor: 'pointer' } : {}),
  },
  line: { marginTop: 10 },
  steppers: { marginTop: 6 },
});
