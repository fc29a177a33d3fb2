import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { ClipPath, Defs, G, Line, Rect } from '../drawing';

import type { Clock } from '../../platform/types';
import { TS, type ThemeContext } from '../../theme/theme';
import { easeOutBack, easeOutCubic, fastOutCubic } from '../motion/easing';
import { FRAME_MS, useClockTween } from '../motion/tween';
import { useMotionDuration, usePlatform } from '../platform_context';
import { useThemeRoles } from '../theme_roles';
import { useMounted } from '../use_mounted';

/** A reply slower than this gets a second, lighter feedback when it lands. */
const SLOW_REPLY_MS = 90;
/** How long a failed throw keeps the bounce curve. */
const BOUNCE_MS = 180;
/** Length of the contact ring's spread. */
const CONTACT_MS = 160;

const WIDTH = 76;
const HEIGHT = 44;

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
  const { theme } = useThemeRoles();
  const duration = useMotionDuration();

  const [pending, setPending] = useState<boolean | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [bounced, setBounced] = useState(false);
  const [contact, setContact] = useState(0);

  const mountedRef = useMounted();
  const busyRef = useRef(false);
  const contactTimer = useRef<ReturnType<Clock['setInterval']> | undefined>(undefined);
  const bounceTimer = useRef<ReturnType<Clock['setTimeout']> | undefined>(undefined);

  useEffect(() => {
    return () => {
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
    if (!mountedRef.current) return;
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
      if (mountedRef.current) setBounced(false);
    }, BOUNCE_MS);
  }, [enabled, shown, haptics, clock, mountedRef, onChange, runContact]);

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

const styles = StyleSheet.create({
  touch: { width: 80, height: 48, alignItems: 'center', justifyContent: 'center' },
  drawing: { margin: -10 },
});
