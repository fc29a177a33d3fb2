// The icon library gives every icon set a `Button` drawn with TouchableHighlight, which the app and
// its libraries never use. Metro hands the icon set this module instead in the browser
// (metro.config.js), so the button and TouchableHighlight stay out of the start-up code; the
// set's `Button` is then undefined there.
export default function createIconButtonComponent() {
  return undefined;
}
