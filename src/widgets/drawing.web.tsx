import { createElement, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type * as Drawn from 'react-native-svg';

/**
 * The browser's own SVG elements behind react-native-svg's names (see drawing.tsx). React writes
 * the camel-cased presentation props (strokeWidth, clipPath, …) as SVG attributes; what stays is
 * React Native's naming: `testID`, the style object and `pointerEvents`.
 */
type Common = {
  readonly testID?: string;
  readonly children?: ReactNode;
};

/** React Native's props the DOM does not take, and their DOM form. */
function domProps(props: Record<string, unknown>): Record<string, unknown> {
  const {
    testID,
    style,
    pointerEvents,
    accessibilityElementsHidden: _hidden,
    importantForAccessibility: _important,
    ...rest
  } = props;
  const out: Record<string, unknown> = { ...rest };
  if (testID !== undefined) out['data-testid'] = testID;
  const flat = StyleSheet.flatten(style as never) as Record<string, unknown> | undefined;
  if (flat !== undefined || pointerEvents !== undefined)
    out['style'] = { ...flat, ...(pointerEvents === 'none' ? { pointerEvents: 'none' } : {}) };
  return out;
}

type Shapes =
  | 'Svg'
  | 'Rect'
  | 'Line'
  | 'Path'
  | 'Circle'
  | 'G'
  | 'Defs'
  | 'ClipPath'
  | 'LinearGradient'
  | 'Stop'
  | 'Image';

/** A react-native-svg shape drawn as the page's element of that tag name. */
export function shape<C extends Shapes>(
  tag: string,
): (props: ComponentProps<(typeof Drawn)[C]> & Common) => ReactNode {
  function Shape(props: ComponentProps<(typeof Drawn)[C]> & Common): ReactNode {
    return createElement(tag, domProps(props as Record<string, unknown>));
  }
  Shape.displayName = tag;
  return Shape;
}

const Svg = shape<'Svg'>('svg');
export default Svg;
export const Rect = shape<'Rect'>('rect');
export const Line = shape<'Line'>('line');
export const Path = shape<'Path'>('path');
export const Circle = shape<'Circle'>('circle');
export const G = shape<'G'>('g');
export const Defs = shape<'Defs'>('defs');
export const ClipPath = shape<'ClipPath'>('clipPath');
