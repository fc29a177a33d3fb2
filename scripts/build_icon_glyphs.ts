/**
 * Rebuilds assets/icons/glyphs.json: the part of MaterialCommunityIcons' glyph map (7,000 names,
 * some 50 kB of the start-up code gzipped) that the app and the libraries it draws with can name.
 * Metro serves it in place of the whole map (see metro.config.js).
 *
 *   npx tsx scripts/build_icon_glyphs.ts
 *
 * A name counts as used wherever it stands as a quoted string in the app's own code or in the
 * sources of react-native-paper and react-native-paper-dates. An icon name put together at run time
 * would be missed: name icons whole.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const GLYPHS_PATH = path.join(ROOT, 'assets', 'icons', 'glyphs.json');
export const FULL_MAP_PATH = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
/** Where icon names are written: the app, and the libraries that draw icons of their own. */
const SOURCE_DIRS = [
  path.join(ROOT, 'src'),
  path.join(ROOT, 'node_modules/react-native-paper/src'),
  path.join(ROOT, 'node_modules/react-native-paper-dates/src'),
];

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name === '__tests__' || entry.name === '__fixtures__' || entry.name === 'node_modules')
        continue;
      yield* sourceFiles(p);
    } else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      yield p;
    }
  }
}

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(FULL_MAP_PATH, 'utf8')) as Record<string, number>;
}

/** Every glyph name quoted in the sources, sorted. */
export function usedIconNames(full: Record<string, number> = fullGlyphMap()): string[] {
  const names = new Set<string>();
  for (const dir of SOURCE_DIRS) {
    for (const file of sourceFiles(dir)) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
        if (Object.hasOwn(full, m[1]!)) names.add(m[1]!);
      }
    }
  }
  return [...names].sort();
}

export function glyphSubset(): Record<string, number> {
  const full = fullGlyphMap();
  return Object.fromEntries(usedIconNames(full).map((n) => [n, full[n]!]));
}

if (require.main === module) {
  const subset = glyphSubset();
  writeFileSync(GLYPHS_PATH, `${JSON.stringify(subset, null, 0)}\n`);
  console.log(`${Object.keys(subset).length} glyphs written to ${path.relative(ROOT, GLYPHS_PATH)}`);
}
