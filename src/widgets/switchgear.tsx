import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  Platform as RNPlatform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { ClipPath, Defs, G, Line, Rect } from 'react-native-svg';

import type { Clock } from '../platform/types';
import { TS, type ThemeContext } from '../theme/theme';
import { useAppTheme, useMotionDuration, usePlatform } from './platform_context';

/** A reply slower than this gets a second, lighter feedback when it lands. */
const SLOW_REPLY_MS = 90;
/** How long a failed throw keeps the bounce curve. */
const BOUNCE_MS = 180;
/** Length of the contact ring's spread. */
const CONTACT_MS = 160;
const FRAME_MS = 16;

const WIDTH = 76;
const HEIGHT = 44;

export const easeOutCubic = (t: number): number => 1 - Math.pow(1 - t, 3);

/** Overshoots a little before settling. */
export const easeOutBack = (t: number): number => {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * Math.pow(t - 1, 3) + c1 * Math.pow(t - 1, 2);
};

/** The cubic Bézier curve through (0,0), (x1,y1), (x2,y2), (1,1), as y for a given x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const fastOutCubic = cubicBezier(0.2, 0.9, 0.1, 1.0);

interface Tween {
  readonly from: number;
  readonly to: number;
  readonly start: number;
}

function tweenAt(tween: Tween, now: number, durationMs: number, curve: (t: number) => number): number {
  if (durationMs <= 0) return tween.to;
  const t = Math.min(1, Math.max(0, (now - tween.start) / durationMs));
  return t >= 1 ? tween.to : tween.from + (tween.to - tween.from) * curve(t);
}

/**
 * A value moved towards `target` over `durationMs` on the platform clock (so tests move time
 * instead of waiting). A duration of 0 jumps at once.
 */
function useClockTween(
  clock: Clock,
  target: number,
  durationMs: number,
  curve: (t: number) => number,
): number {
  const [tween, setTween] = useState<Tween>(() => ({ from: target, to: target, start: -Infinity }));
  const [, setFrame] = useState(0);
  const now = clock.now();
  if (tween.to !== target) {
    // A new target starts from wherever the knob is now, so a reversal mid-way does not jump.
    setTween({ from: tweenAt(tween, now, durationMs, curve), to: target, start: now });
  }
  const running = durationMs > 0 && now - tween.start < durationMs;
  useEffect(() => {
    if (!running) return undefined;
    const handle = clock.setInterval(() => setFrame((f) => f + 1), FRAME_MS);
    return () => clock.clearInterval(handle);
  }, [clock, running, tween]);
  return tweenAt(tween, now, durationMs, curve);
}

export interface ThrowSwitchProps {
  /** The position as the device last reported it. */
  readonly value: boolean;
  /** Throws the switch; resolves when the change went through, rejects when it failed. */
  readonly onChange: (next: boolean) => Promise<unknown>;
  readonly enabled: boolean;
  /** The output's label, for assistive technology. */
  readonly label: string;
  readonly testID?: string;
}

/**
 * A two-position relay switch that tells a position asked for from one the device confirmed: it
 * moves at once, stays hatched while the device is asked, turns solid when the call completes and
 * springs back when it fails.
 */
export function ThrowSwitch(props: ThrowSwitchProps): ReactNode {
  const { value, onChange, enabled, label, testID } = props;
  const platform = usePlatform();
  const { clock, haptics } = platform;
  const theme = useAppTheme();
  const duration = useMotionDuration();

  const [pending, setPending] = useState<boolean | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [bounced, setBounced] = useState(false);
  const [contact, setContact] = useState(0);

  const mounted = useRef(true);
  const busyRef = useRef(false);
  const contactTimer = useRef<ReturnType<Clock['setInterval']> | undefined>(undefined);
  const bounceTimer = useRef<ReturnType<Clock['setTimeout']> | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clock.clearInterval(contactTimer.current);
      clock.clearTimeout(bounceTimer.current);
    };
  }, [clock]);

  // The thrown position stands until the device reports it. The check runs when a new value comes
  // in and also when the call completes: with optimistic owners the reported value already equals
  // the throw while the call is under way, and would otherwise never "arrive" again.
  if (pending !== undefined && !busy && pending === value) setPending(undefined);

  const shown = pending ?? value;

  const runContact = useCallback(() => {
    clock.clearInterval(contactTimer.current);
    const start = clock.now();
    setContact(0);
    contactTimer.current = clock.setInterval(() => {
      const c = Math.min(1, (clock.now() - start) / CONTACT_MS);
      setContact(c >= 1 ? 0 : c);
      if (c >= 1) clock.clearInterval(contactTimer.current);
    }, FRAME_MS);
  }, [clock]);

  const onPress = useCallback(async () => {
    if (!enabled || busyRef.current) return;
    const target = !shown;
    haptics.impact('medium');
    busyRef.current = true;
    setPending(target);
    setBusy(true);
    setBounced(false);
    const started = clock.now();
    let failed = false;
    try {
      await onChange(target);
    } catch {
      failed = true;
    }
    busyRef.current = false;
    if (!mounted.current) return;
    if (!failed) {
      setBusy(false);
      if (clock.now() - started >= SLOW_REPLY_MS) {
        haptics.impact('light');
        runContact();
      }
      return;
    }
    haptics.impact('heavy');
    setBusy(false);
    setBounced(true);
    setPending(undefined);
    clock.clearTimeout(bounceTimer.current);
    bounceTimer.current = clock.setTimeout(() => {
      if (mounted.current) setBounced(false);
    }, BOUNCE_MS);
  }, [enabled, shown, haptics, clock, onChange, runContact]);

  const knob = useClockTween(clock, shown ? 1 : 0, duration, bounced ? easeOutBack : fastOutCubic);

  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!enabled}
      accessible
      accessibilityRole="switch"
      accessibilityLabel={label}
      // The aria props, unlike accessibilityState, reach the browser too.
      aria-checked={shown}
      aria-disabled={!enabled}
      aria-busy={busy}
      style={styles.touch}
      hitSlop={0}
    >
      <ThrowPainter
        theme={theme}
        shownOn={shown}
        busy={busy}
        contact={contact}
        enabled={enabled}
        knob={knob}
        testID={testID ? `${testID}-drawing` : undefined}
      />
    </Pressable>
  );
}

interface PainterProps {
  readonly theme: ThemeContext;
  readonly shownOn: boolean;
  readonly busy: boolean;
  /** 0–1 progress of the contact ring; drawn only strictly between. */
  readonly contact: number;
  readonly enabled: boolean;
  /** 0 at the off side, 1 at the on side. */
  readonly knob: number;
  readonly testID?: string;
}

/** The drawing of the throw switch. */
function ThrowPainter(props: PainterProps): ReactNode {
  const { theme, shownOn, busy, contact, enabled, knob, testID } = props;
  const w = WIDTH;
  const h = HEIGHT;
  const on = TS.on(theme);
  const border = TS.border(theme);
  const lit = shownOn && !busy;
  const hatch: ReactNode[] = [];
  if (shownOn && busy) {
    for (let a = -h; a <= w + h; a += 8) {
      hatch.push(
        <Line key={a} x1={a} y1={h} x2={a + h} y2={0} stroke={on} strokeOpacity={0.16} strokeWidth={2} />,
      );
    }
  }
  const side = h - 8;
  const knobX = 4 + (w - 8 - side) * knob;
  const knobY = 4;
  const t = contact > 0 && contact < 1 ? easeOutCubic(contact) : undefined;
  const pad = 10; // room for the contact ring outside the track
  const ringPad = t === undefined ? 0 : 8 * t;
  const knobFill = enabled && lit ? TS.inkOnAccent(theme) : TS.surface(theme);
  const cx = knobX + side / 2;
  // Ids are document-wide on the web; React's id holds characters a url() reference cannot.
  const clipId = `throw-track-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Svg
      width={w + 2 * pad}
      height={h + 2 * pad}
      viewBox={`${-pad} ${-pad} ${w + 2 * pad} ${h + 2 * pad}`}
      style={styles.drawing}
      testID={testID}
      pointerEvents="none"
    >
      <Defs>
        <ClipPath id={clipId}>
          <Rect x={0} y={0} width={w} height={h} rx={6} ry={6} />
        </ClipPath>
      </Defs>
      <Rect x={0} y={0} width={w} height={h} rx={6} ry={6} fill={TS.well(theme)} />
      {shownOn && busy ? (
        <G clipPath={`url(#${clipId})`}>
          {hatch}
          <Rect
            x={0.75}
            y={0.75}
            width={w - 1.5}
            height={h - 1.5}
            rx={5.25}
            ry={5.25}
            fill="none"
            stroke={on}
            strokeWidth={1.5}
          />
        </G>
      ) : null}
      {lit ? <Rect x={0} y={0} width={w} height={h} rx={6} ry={6} fill={on} /> : null}
      <Rect
        x={0.5}
        y={0.5}
        width={w - 1}
        height={h - 1}
        rx={5.5}
        ry={5.5}
        fill="none"
        stroke={lit ? on : border}
        strokeWidth={1}
      />
      {t !== undefined ? (
        <Rect
          testID={testID ? `${testID}-ring` : undefined}
          x={-ringPad}
          y={-ringPad}
          width={w + 2 * ringPad}
          height={h + 2 * ringPad}
          rx={6 + ringPad}
          ry={6 + ringPad}
          fill="none"
          stroke={on}
          strokeOpacity={(1 - t) * 0.5}
          strokeWidth={1.5}
        />
      ) : null}
      <Rect
        testID={testID ? `${testID.replace(/-drawing$/, '')}-knob` : undefined}
        x={knobX}
        y={knobY}
        width={side}
        height={side}
        rx={4}
        ry={4}
        fill={knobFill}
        stroke={border}
        strokeWidth={1}
      />
      {[-3.5, 3.5].map((dx) => (
        <Line
          key={dx}
          x1={cx + dx}
          y1={knobY + side * 0.3}
          x2={cx + dx}
          y2={knobY + side * 0.7}
          stroke={border}
          strokeWidth={1.5}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}

// ---------------------------------------------------------------------------------------------
// the shutter

const SHUTTER_HEIGHT = 132;
const SLAT_HEIGHT = 7;
const SLAT_PITCH = 9;
/** A finger that moves further than this, in points, is dragging rather than tapping. */
const TAP_SLOP = 10;

/** The position (0 closed … 100 open) a tap `y` points below the top of a picture `height` high asks for. */
export function shutterPositionAt(y: number, height: number): number {
  if (!(height > 0)) return 0;
  const share = Math.min(1, Math.max(0, y / height));
  return Math.round((1 - share) * 100);
}

/** Where the slats of a shutter at `position` lie in a picture `height` high: the top edge of each. */
export function slatTops(position: number, height: number): number[] {
  const edge = height * (1 - position / 100);
  const tops: number[] = [];
  for (let top = 0; top < edge; top += SLAT_PITCH) tops.push(top);
  return tops;
}

export interface ShutterObjectProps {
  /** 0 closed … 100 open. */
  readonly position: number;
  /** Where the shutter is heading, 0–100. */
  readonly target: number;
  readonly moving: boolean;
  /** Asks for a position, an integer 0–100. */
  readonly onPosition: (position: number) => void;
  readonly onOpen: () => void;
  readonly onStop: () => void;
  readonly onClose: () => void;
  /** The labels of the open, stop and close buttons. */
  readonly captions: readonly [open: string, stop: string, close: string];
  readonly enabled: boolean;
  readonly testID?: string;
}

/** A roller shutter as a picture that can be tapped to a position, with Open, Stop and Close. */
export function ShutterObject(props: ShutterObjectProps): ReactNode {
  const { position, target, moving, enabled, captions, testID } = props;
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const start = useRef<{ x: number; y: number; dragged: boolean } | undefined>(undefined);
  const id = (part: string) => (testID ? `${testID}-${part}` : undefined);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onGrant = (e: GestureResponderEvent) => {
    const { pageX, pageY } = e.nativeEvent;
    start.current = { x: pageX, y: pageY, dragged: false };
  };
  const onMove = (e: GestureResponderEvent) => {
    const at = start.current;
    if (!at) return;
    const { pageX, pageY } = e.nativeEvent;
    if (Math.abs(pageX - at.x) > TAP_SLOP || Math.abs(pageY - at.y) > TAP_SLOP) at.dragged = true;
  };
  const onRelease = (e: GestureResponderEvent) => {
    const at = start.current;
    start.current = undefined;
    if (!enabled || !at || at.dragged) return;
    props.onPosition(shutterPositionAt(e.nativeEvent.locationY, SHUTTER_HEIGHT));
  };

  const line = moving ? `${position}% → ${target}%` : `${position}%`;
  return (
    <View style={styles.shutter} testID={testID}>
      <View style={styles.shutterLeft}>
        <View
          testID={id('picture')}
          style={styles.picture}
          onLayout={onLayout}
          // The picture keeps a finger that lands on it, so the page does not scroll under a drag.
          onStartShouldSetResponder={() => enabled}
          onMoveShouldSetResponder={() => enabled}
          onResponderTerminationRequest={() => false}
          onResponderGrant={onGrant}
          onResponderMove={onMove}
          onResponderRelease={onRelease}
        >
          {width > 0 ? (
            <ShutterPainter
              theme={theme}
              width={width}
              position={position}
              target={target}
              moving={moving}
              testID={id('drawing')}
            />
          ) : null}
        </View>
        <Text
          testID={id('position')}
          style={[TS.monoStyle(theme, 13, moving ? { colour: TS.accent(theme) } : {}), styles.positionLine]}
        >
          {line}
        </Text>
      </View>
      <View style={styles.shutterButtons}>
        <ShutterButton
          icon="arrow-up"
          caption={captions[0]}
          onTap={enabled ? props.onOpen : undefined}
          primary={false}
          testID={id('open')}
        />
        <ShutterButton
          icon="stop"
          caption={captions[1]}
          onTap={enabled ? props.onStop : undefined}
          primary
          testID={id('stop')}
        />
        <ShutterButton
          icon="arrow-down"
          caption={captions[2]}
          onTap={enabled ? props.onClose : undefined}
          primary={false}
          testID={id('close')}
        />
      </View>
    </View>
  );
}

interface ShutterButtonProps {
  readonly icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** Not drawn: what assistive technology reads. */
  readonly caption: string;
  /** Absent while the shutter cannot be driven. */
  readonly onTap: (() => void) | undefined;
  readonly primary: boolean;
  readonly testID?: string;
}

function ShutterButton(props: ShutterButtonProps): ReactNode {
  const { icon, caption, onTap, primary, testID } = props;
  const theme = useAppTheme();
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

interface ShutterPainterProps {
  readonly theme: ThemeContext;
  readonly width: number;
  readonly position: number;
  readonly target: number;
  readonly moving: boolean;
  readonly testID?: string;
}

function ShutterPainterView(props: ShutterPainterProps): ReactNode {
  const { theme, width: w, position, target, moving, testID } = props;
  const h = SHUTTER_HEIGHT;
  const border = TS.border(theme);
  const clipId = `shutter-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const heading = h * (1 - target / 100);
  return (
    <Svg width={w} height={h} testID={testID} pointerEvents="none">
      <Defs>
        <ClipPath id={clipId}>
          <Rect x={0} y={0} width={w} height={h} rx={6} ry={6} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        <Rect x={0} y={0} width={w} height={h} fill={TS.well(theme)} />
        {slatTops(position, h).map((top) => (
          <Rect
            key={top}
            testID={testID ? `${testID}-slat` : undefined}
            x={0}
            y={top}
            width={w}
            height={SLAT_HEIGHT}
            fill={border}
          />
        ))}
        {moving ? (
          <Line
            testID={testID ? `${testID}-target` : undefined}
            x1={0}
            y1={heading}
            x2={w}
            y2={heading}
            stroke={TS.accent(theme)}
            strokeWidth={2}
            strokeDasharray="5 5"
          />
        ) : null}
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

/** Drawn again only when the position, the target, the moving flag (or the size or theme) change. */
const ShutterPainter = memo(ShutterPainterView);

const styles = StyleSheet.create({
  touch: { width: 80, height: 48, alignItems: 'center', justifyContent: 'center' },
  drawing: { margin: -10 },
  shutter: { flexDirection: 'row', alignItems: 'flex-start' },
  shutterLeft: { flex: 1 },
  // The browser would otherwise scroll the page under a drag on the picture.
  picture: { height: SHUTTER_HEIGHT, ...(RNPlatform.OS === 'web' ? { touchAction: 'none' } : {}) },
  positionLine: { marginTop: 6 },
  shutterButtons: { marginLeft: 12, gap: 6 },
  shutterButton: {
    width: 56,
    height: 48,
    borderRadius: 6,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
