import { readFileSync } from 'node:fs';

import MaterialCommunityIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { components, glyphFor, subsetFont } from './font_subset';

const ICONS = readFileSync(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
const PLEX = readFileSync(
  require.resolve('@expo-google-fonts/ibm-plex-sans/400Regular/IBMPlexSans_400Regular.ttf'),
);
const glyph = (name: keyof typeof MaterialCommunityIcons) => MaterialCommunityIcons[name];

describe('subsetFont', () => {
  it.each([
    [
      'the icon font, a few icons',
      ICONS,
      [glyph('power'), glyph('lightbulb'), glyph('wifi-off'), glyph('magnify')],
    ],
    // A font with a basic-plane map and composite glyphs (accented letters are built from parts).
    ['a text font, accented letters', PLEX, [...'Ää é Ø'].map((c) => c.codePointAt(0)!)],
  ])('%s: draws each character as the whole font does, in a fraction of its bytes', (_what, font, chars) => {
    const cut = subsetFont(font, chars)!;
    expect(cut.length).toBeLessThan(font.length / 20);
    for (const cp of chars) {
      const whole = glyphFor(font, cp)!;
      const part = glyphFor(cut, cp)!;
      expect(part.advance).toBe(whole.advance);
      // The same outline (padded to four bytes); a composite glyph names its parts by number, which
      // the cut font renumbers.
      const same = Buffer.from(part.outline.subarray(0, whole.outline.length));
      for (const at of components(whole.outline)) same.writeUInt16BE(whole.outline.readUInt16BE(at), at);
      expect(same.equals(whole.outline)).toBe(true);
    }
    // Characters not asked for are not in it.
    expect(glyphFor(cut, 'x'.codePointAt(0)!)).toBeUndefined();
  });

  it('gives nothing for characters the font does not have', () => {
    expect(subsetFont(ICONS, [0x41])).toBeUndefined();
  });
});
