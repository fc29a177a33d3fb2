// react-native-svg's browser shapes take their press handling from a mixin built on React Native's
// old Touchable, a large module; they apply it only to a shape given onPress and the like, which no
// shape in the app is (its drawings take no pointer events, their views handle the gestures).
// Metro hands the shapes this module instead in the browser (metro.config.js); a shape given a
// press handler is told so rather than left deaf.
export default function SvgTouchableMixin() {
  throw new Error('Press handlers on SVG shapes are not part of this app');
}
