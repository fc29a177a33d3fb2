// Stands in, in phone bundles, for react-native-svg's index, which brings every element, the
// filters and the SVG text parser whether used or not (the library does not say its files are
// free of side effects, so the bundler keeps whatever its index names). Each part the app and the
// QR code library draw with comes from its own file here; scripts/native_swaps.test.ts holds every
// name they import to the file the library's index takes it from.
import Svg from 'react-native-svg/src/elements/Svg';

export default Svg;
export { Svg };
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as ClipPath } from 'react-native-svg/src/elements/ClipPath';
export { default as Defs } from 'react-native-svg/src/elements/Defs';
export { default as G } from 'react-native-svg/src/elements/G';
export { default as Image } from 'react-native-svg/src/elements/Image';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as LinearGradient } from 'react-native-svg/src/elements/LinearGradient';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Stop } from 'react-native-svg/src/elements/Stop';
