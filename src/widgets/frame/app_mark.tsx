import type { ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from '../drawing';

/**
 * Relvanta's mark on its tile, as in assets/icon/relvanta.svg (the source of the app icons and the
 * favicon): a switch thrown on under two waves. Shapes in the SVG's 1024-unit square; a test holds
 * them to the file.
 */
export const MARK = {
  tile: { fill: '#07716E', cornerRadius: 232 },
  waves: [
    { id: 'wave-outer', d: 'M 244.3 356.7 A 400 400 0 0 1 779.7 356.7' },
    { id: 'wave-inner', d: 'M 331.3 453.4 A 270 270 0 0 1 692.7 453.4' },
  ],
  track: { x: 272, y: 538, width: 480, height: 232, rx: 116 },
  knob: { cx: 636, cy: 654, r: 68, fill: '#F0A93C' },
  stroke: { colour: '#FFFFFF', width: 64 },
} as const;

export interface AppMarkProps {
  /** Width and height in points. */
  readonly size?: number;
  readonly testID?: string;
}

/** The mark beside the app's name in a title bar. Decorative: the name next to it says what it is. */
export function AppMark({ size = 28, testID }: AppMarkProps): ReactNode {
  const { tile, waves, track, knob, stroke } = MARK;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 1024 1024"
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Rect width={1024} height={1024} rx={tile.cornerRadius} fill={tile.fill} />
      {waves.map((w) => (
        <Path
          key={w.id}
          d={w.d}
          fill="none"
          stroke={stroke.colour}
          strokeWidth={stroke.width}
          strokeLinecap="round"
        />
      ))}
      <Rect {...track} fill="none" stroke={stroke.colour} strokeWidth={stroke.width} />
      <Circle {...knob} />
    </Svg>
  );
}
