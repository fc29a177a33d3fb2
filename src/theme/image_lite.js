// Stands in, in the browser build, for React Native Web's Image (metro.config.js): nothing the app
// draws is a picture (its icons are a font's glyphs, its drawings the page's SVG), and its
// libraries name Image only for what the app does not use — an icon given as a picture, iOS's back
// arrow, an avatar, a card's cover. Web's own Image, with its loader, cache and resize modes,
// would weigh 3 kB on the start-up code; should a picture ever be drawn, this draws it as the
// page's plain <img>, given as an address or as { uri, width, height }.
import { createElement, forwardRef } from 'react';
import { StyleSheet } from 'react-native';

function sourceOf(source) {
  const first = Array.isArray(source) ? source[0] : source;
  return typeof first === 'string' ? { uri: first } : (first ?? {});
}

const Image = forwardRef(function Image(props, ref) {
  const { source, style, testID, accessibilityLabel, alt } = props;
  const { uri, width, height } = sourceOf(source);
  return createElement('img', {
    ref,
    src: uri,
    alt: alt ?? accessibilityLabel ?? '',
    'data-testid': testID,
    style: { width, height, ...StyleSheet.flatten(style) },
  });
});
Image.displayName = 'Image';

export default Image;
