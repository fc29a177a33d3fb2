import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { fullGlyphMap, GLYPHS_PATH, usedIconNames } from './build_icon_glyphs';

// The metro config is the app's own CommonJS; its resolver is what the web and phone bundles use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const metroConfig = require('../metro.config.js') as {
  resolver: {
    resolveRequest: (
      context: { resolveRequest: (...a: unknown[]) => unknown },
      moduleName: string,
      platform: string | null,
    ) => { type: string; filePath?: string };
  };
};

describe('the icon glyphs the app ships', () => {
  const shipped = JSON.parse(readFileSync(GLYPHS_PATH, 'utf8')) as Record<string, number>;
  const full = fullGlyphMap();

  it('hold every icon the app, Paper and the date picker name, with its code point', () => {
    const missing = usedIconNames(full).filter((n) => shipped[n] !== full[n]);
    // Run `npx tsx scripts/build_icon_glyphs.ts` after naming a new icon.
    expect(missing).toEqual([]);
  });

  it.each([
    ['a tile icon the app names', 'lightbulb-outline'],
    ['the tab bar', 'view-dashboard-outline'],
    ["Paper's own: a dialog's close, a menu's arrow", 'close'],
    ["Paper's own: the text field's clear", 'close-circle-outline'],
  ])('include %s', (_label, name) => {
    expect(shipped[name]).toBe(full[name]);
  });

  it('are a small part of the whole map', () => {
    expect(Object.keys(shipped).length).toBeLessThan(Object.keys(full).length / 10);
  });

  it.each<[string, string, boolean]>([
    ['the full glyph map', 'glyphmaps/MaterialCommunityIcons.json', true],
    ['another icon set', 'glyphmaps/Ionicons.json', false],
  ])('the bundler serves the subset in place of %s', (_label, file, replaced) => {
    const filePath = path.join(
      '/x/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
      file,
    );
    const context = { resolveRequest: () => ({ type: 'sourceFile', filePath }) };
    const resolved = metroConfig.resolver.resolveRequest(context, 'any', 'web');
    expect(resolved.filePath).toBe(replaced ? GLYPHS_PATH : filePath);
  });
});
