import { memo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { withAlpha } from '../../theme/theme';
import { useThemeRoles, type ThemeRoles } from '../theme_roles';
import { curveLabel } from './readings';

export interface SparklineProps {
  /** Oldest first; drawn evenly spaced whatever their times. */
  readonly values: readonly number[];
  readonly height: number;
  /** Of the min and max labels; empty for none. */
  readonly unit: string;
  /** What assistive technology reads for the whole curve (e.g. the spoken trend); none hides it. */
  readonly label?: string;
  readonly testID?: string;
}

export interface CurvePoint {
  readonly x: number;
  readonly y: number;
}

/** Where each value sits in a box `width` × `height`: min at the bottom, max at the top. */
export function curvePoints(values: readonly number[], width: number, height: number): CurvePoint[] {
  const min = Math.min(...values);
  const max = Math.max(...values);
  const range = max - min < 0.001 ? 1 : max - min;
  const n = values.length;
  return values.map((v, i) => ({
    x: n > 1 ? (width / (n - 1)) * i : 0,
    y: height - ((v - min) / range) * height,
  }));
}

/**
 * A small curve of recent values with the largest and smallest beside it, level with the top and
 * the bottom of the line. Fewer than two values
 * draw nothing and take no room.
 */
export function Sparkline(props: SparklineProps): ReactNode {
  const { values, height, unit, label, testID } = props;
  const roles = useThemeRoles();
  const [width, setWidth] = useState(0);
  if (values.length < 2) return null;
  const min = Math.min(...values);
  const max = Math.max(...values);
  const labelStyle = roles.mono(10.5);
  return (
    <View
      testID={testID}
      accessible={label !== undefined}
      accessibilityLabel={label}
      accessibilityElementsHidden={label === undefined}
      importantForAccessibility={label === undefined ? 'no-hide-descendants' : 'yes'}
      style={styles.row}
    >
      <View
        style={[styles.drawing, { height }]}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {width > 0 ? (
          <Curve
            roles={roles}
            values={values}
            width={width}
            height={height}
            testID={testID ? `${testID}-curve` : undefined}
          />
        ) : null}
      </View>
      <View
        style={[styles.range, { height }]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Text testID={testID ? `${testID}-max` : undefined} style={labelStyle}>
          {curveLabel(max, unit)}
        </Text>
        <Text testID={testID ? `${testID}-min` : undefined} style={labelStyle}>
          {curveLabel(min, unit)}
        </Text>
      </View>
    </View>
  );
}

interface CurveProps {
  readonly roles: ThemeRoles;
  readonly values: readonly number[];
  readonly width: number;
  readonly height: number;
  readonly testID?: string;
}

function CurveView(props: CurveProps): ReactNode {
  const { roles, values, width: w, height: h, testID } = props;
  const points = curvePoints(values, w, h);
  const line = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
  const area = `${line} L${w} ${h} L0 ${h} Z`;
  const newest = points[points.length - 1]!;
  return (
    <Svg width={w} height={h} testID={testID} pointerEvents="none">
      <Line x1={0} y1={h / 3} x2={w} y2={h / 3} stroke={roles.hairline} strokeWidth={1} />
      <Line x1={0} y1={(2 * h) / 3} x2={w} y2={(2 * h) / 3} stroke={roles.hairline} strokeWidth={1} />
      <Path d={area} fill={withAlpha(roles.live, 0.12)} />
      <Path
        testID={testID ? `${testID}-line` : undefined}
        d={line}
        fill="none"
        stroke={roles.live}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Line
        x1={w - 0.5}
        y1={newest.y - 6}
        x2={w - 0.5}
        y2={newest.y + 6}
        stroke={roles.live}
        strokeWidth={1.5}
      />
    </Svg>
  );
}

/**
 * Whether two histories draw the same curve. A full history drops its oldest sample as each new
 * one comes, so neither its count nor its newest value tells that it moved on: every value does.
 */
export function sameValues(a: readonly number[], b: readonly number[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = a.length - 1; i >= 0; i--) if (a[i] !== b[i]) return false;
  return true;
}

const Curve = memo(
  CurveView,
  (a, b) => a.roles === b.roles && a.width === b.width && a.height === b.height && sameValues(a.values, b.values),
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  drawing: { flex: 1 },
  range: { justifyContent: 'space-between', alignItems: 'flex-end' },
});
