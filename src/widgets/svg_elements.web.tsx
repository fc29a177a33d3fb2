import { shape } from './drawing.web';

/**
 * Stands in for react-native-svg in the browser build, wherever the app or a library imports it
 * (metro.config.js): the page's own SVG elements, as the first frame's drawings have them
 * (drawing.web.tsx). The library's web elements would bring a parser for transform strings, an
 * SVG-text reader and the touch handling, none of which anything drawn here uses; every name
 * imported from it is here (scripts/metro_swaps.test.ts).
 */
export { default, Circle, ClipPath, Defs, G, Line, Path, Rect } from './drawing.web';
export const LinearGradient = shape<'LinearGradient'>('linearGradient');
export const Stop = shape<'Stop'>('stop');
export const Image = shape<'Image'>('image');
