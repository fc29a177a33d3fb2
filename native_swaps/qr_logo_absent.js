// Stands in, in phone bundles, for the QR code library's logo, which draws a logo given as SVG
// text, an address or a bundled file, and for that brings react-native-svg's SVG parser and its
// CSS engine (css-tree, css-select and the DOM helpers). The app draws its QR codes without a
// logo; should one ever be asked for, it is told so rather than drawing nothing.
export default function LogoSVG() {
  throw new Error('A QR code logo is not part of this app');
}
