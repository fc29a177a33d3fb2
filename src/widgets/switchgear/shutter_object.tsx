import { memo, useId, useRef, useState, type ReactNode } from 'react';
import {
  Platform as RNPlatform,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { ClipPath, Defs, G, Line, Rect } from 'react-native-svg';

import { TS, type ThemeContext } from '../../theme/theme';
import { useThemeRoles } from '../theme_roles';
import { ShutterButton } from './shutter_button';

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
  const { theme } = useThemeRoles();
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
  shutter: { flexDirection: 'row', alignItems: 'flex-start' },
  shutterLeft: { flex: 1 },
  // The browser would otherwise scroll the page under a drag on the picture.
  picture: { height: SHUTTER_HEIGHT, ...(RNPlatform.OS === 'web' ? { touchAction: 'none' } : {}) },
  positionLine: { marginTop: 6 },
  shutterButtons: { marginLeft: 12, gap: 6 },
});
