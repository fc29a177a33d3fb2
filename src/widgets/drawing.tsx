/**
 * The vector shapes the first frame draws (the app's mark, the throw switch, the sweep's grid). On
 * phones they are react-native-svg's; the browser draws them as the page's own SVG elements
 * (drawing.web.tsx), which keeps that library out of the start-up code.
 */
export { default, Circle, ClipPath, Defs, G, Line, Path, Rect } from 'react-native-svg';
