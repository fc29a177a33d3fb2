// The one colour Paper's shadow helper takes from its Material 2 palette, which it imports whole as
// a namespace: that keeps all 250 colours in the bundle, as tree shaking cannot see which it reads.
// Metro hands the helper this module instead (metro.config.js).
export const black = '#000000';
