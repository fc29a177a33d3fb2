import { existsSync, readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// The bundler's configuration, as Metro loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as {
  resolver: {
    resolveRequest: (
      context: object,
      moduleName: string,
      platform: string,
    ) => { type: string; filePath?: string };
  };
};

/** What Metro's own resolution would give: here, a mark that the swap did not happen. */
const UNSWAPPED = { type: 'sourceFile', filePath: 'unswapped' };

/** The bundler swaps a module that an installed library's file imports; a release that moves the
 * file or drops the import would leave the library's own module in the bundle without a word. */
describe.each([
  {
    what: "Paper's shadow colours",
    file: 'node_modules/react-native-paper/lib/module/styles/shadow.js',
    imports: './themes/v2/colors',
    to: 'src/theme/paper_shadow_colours.js',
  },
  {
    what: "the browser's animated SectionList",
    file: 'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
    imports: './components/AnimatedSectionList',
    to: 'src/theme/animated_section_list_absent.js',
  },
  {
    what: "the browser's Animated for tests",
    file: 'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
    imports: './AnimatedMock',
    to: 'node_modules/react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js',
  },
  {
    what: "the icon sets' button",
    file: 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set.js',
    imports: './icon-button',
    to: 'src/theme/icon_button_absent.js',
  },
  {
    what: "the icon sets' button, as Expo's own icon set takes it",
    file: 'node_modules/@expo/vector-icons/build/createIconSet.js',
    imports: './vendor/react-native-vector-icons/lib/icon-button',
    to: 'src/theme/icon_button_absent.js',
  },
  {
    what: "the navigator factory's static configurations",
    file: 'node_modules/@react-navigation/core/lib/module/createNavigatorFactory.js',
    imports: './StaticNavigation.js',
    to: 'src/theme/static_navigation_absent.js',
  },
  {
    what: "the navigation library's own names for static configurations",
    file: 'node_modules/@react-navigation/core/lib/module/index.js',
    imports: './StaticNavigation.js',
    to: 'src/theme/static_navigation_absent.js',
  },
  {
    what: "the browser's SVG shapes' press handling",
    file: 'node_modules/react-native-svg/lib/module/web/WebShape.js',
    imports: '../lib/SvgTouchableMixin',
    to: 'src/theme/svg_touchable_absent.js',
  },
])('the swap of $what', ({ file, imports, to }) => {
  const origin = path.join(ROOT, file);

  it('finds the installed file that it matches, importing what it swaps', () => {
    expect(existsSync(origin)).toBe(true);
    expect(readFileSync(origin, 'utf8')).toMatch(
      new RegExp(`from ['"]${imports.replace(/[./]/g, '\\$&')}(\\.js)?['"]`),
    );
  });

  it('resolves that import from that file to its stand-in', () => {
    const context = { originModulePath: origin, resolveRequest: () => UNSWAPPED };
    expect(config.resolver.resolveRequest(context, imports, 'web')).toEqual({
      type: 'sourceFile',
      filePath: path.join(ROOT, to),
    });
  });
});

describe('the glyph map the bundler swaps for the subset', () => {
  it('is where the icon library keeps it', () => {
    const map = require.resolve(
      '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
      {
        paths: [ROOT],
      },
    );
    const context = {
      originModulePath: path.join(ROOT, 'index.ts'),
      resolveRequest: () => ({ type: 'sourceFile', filePath: map }),
    };
    expect(config.resolver.resolveRequest(context, 'anything', 'web')).toEqual({
      type: 'sourceFile',
      filePath: path.join(ROOT, 'assets', 'icons', 'glyphs.json'),
    });
  });
});

/** Resolves `name` from `from` for `platform`, Metro's own resolution giving `resolved`. */
function resolveFrom(from: string, name: string, platform: string, resolved = UNSWAPPED) {
  const context = { originModulePath: path.join(ROOT, from), resolveRequest: () => resolved };
  return config.resolver.resolveRequest(context, name, platform);
}

// (The web preset's Babel plugin has every file import React Native Web's parts by their own
// files, so these go by the file a name resolves to, not by the name.)
describe.each([
  {
    what: "React Native Web's Image",
    file: 'node_modules/react-native-web/dist/exports/Image/index.js',
    to: 'src/theme/image_lite.js',
  },
  {
    what: "Paper's List",
    file: 'node_modules/react-native-paper/lib/module/components/List/List.js',
    to: 'src/theme/paper_list_parts.js',
  },
  { what: "the app's fflate parts", file: 'src/platform/fflate_parts.ts', to: '.expo/fflate_parts.js' },
  { what: 'the English table', file: 'src/i18n/en.ts', to: '.expo/catalogues/en_first.js' },
  { what: "the idle code's English", file: 'src/i18n/en_later.ts', to: '.expo/catalogues/en_later.js' },
  { what: "the rest's English", file: 'src/i18n/en_rest.ts', to: '.expo/catalogues/en_rest.js' },
])('the browser build takes $what', ({ file, to }) => {
  const resolved = { type: 'sourceFile', filePath: path.join(ROOT, file) };

  it('from its stand-in, which is there', () => {
    expect(existsSync(resolved.filePath)).toBe(true);
    expect(resolveFrom('src/app.tsx', 'anything', 'web', resolved)).toEqual({
      type: 'sourceFile',
      filePath: path.join(ROOT, to),
    });
    expect(existsSync(path.join(ROOT, to))).toBe(true);
  });

  it('and the phones the file itself', () => {
    expect(resolveFrom('src/app.tsx', 'anything', 'android', resolved)).toEqual(resolved);
  });
});

/** The names `file` imports from `library` (its default as "default"). */
function namesImported(file: string, library: string): string[] {
  const text = readFileSync(path.join(ROOT, file), 'utf8');
  const names: string[] = [];
  const pattern = new RegExp(`import\\s+(type\\s+)?([\\w$]+)?\\s*,?\\s*(\\{[^}]*\\})?\\s*from\\s+['"]${library}['"]`, 'g');
  for (const m of text.matchAll(pattern)) {
    if (m[1] !== undefined) continue;
    if (m[2] !== undefined) names.push('default');
    for (const part of (m[3] ?? '').slice(1, -1).split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]!.replace(/^type\s+/, '');
      if (name !== '' && !part.trim().startsWith('type ')) names.push(name);
    }
  }
  return names;
}

/** Every file under `dir` (relative to the root) ending in `.ts`, `.tsx` or `.js`, tests left out. */
function sourcesUnder(dir: string): string[] {
  return (readdirSync(path.join(ROOT, dir), { recursive: true }) as string[])
    .filter((f) => /\.(tsx?|js)$/.test(f) && !/\.test\.|__fixtures__|__mocks__|__tests__/.test(f))
    .map((f) => path.join(dir, f));
}

describe('react-native-svg in the browser', () => {
  const standIn = 'src/widgets/svg_elements.web.tsx';
  const text = readFileSync(path.join(ROOT, standIn), 'utf8');
  const offered = new Set([
    ...[...text.matchAll(/export const (\w+)/g)].map((m) => m[1]!),
    ...[...text.matchAll(/export \{([^}]*)\}/g)].flatMap((m) => m[1]!.split(',').map((n) => n.trim())),
  ]);

  it('is the page’s own elements, wherever it is imported', () => {
    expect(resolveFrom('src/widgets/cards/sparkline.tsx', 'react-native-svg', 'web')).toEqual({
      type: 'sourceFile',
      filePath: path.join(ROOT, standIn),
    });
    expect(resolveFrom('src/widgets/cards/sparkline.tsx', 'react-native-svg', 'android')).not.toEqual({
      type: 'sourceFile',
      filePath: path.join(ROOT, standIn),
    });
  });

  it('offers every shape the app and the QR code library name', () => {
    const importers = [...sourcesUnder('src'), ...sourcesUnder('node_modules/react-native-qrcode-svg/src')].filter(
      (f) => !/\.native\.(tsx?|js)$/.test(f),
    );
    const named = new Set(importers.flatMap((f) => namesImported(f, 'react-native-svg')));
    expect(named.size).toBeGreaterThan(5);
    expect([...named].filter((n) => !offered.has(n))).toEqual([]);
  });
});

describe("Paper's List in the browser", () => {
  it('holds every part of it that the app names', () => {
    const text = readFileSync(path.join(ROOT, 'src/theme/paper_list_parts.js'), 'utf8');
    const offered = new Set([...text.matchAll(/as (\w+) \}/g)].map((m) => m[1]!));
    const named = new Set(
      sourcesUnder('src')
        .filter((f) => namesImported(f, 'react-native-paper').includes('List'))
        .flatMap((f) => [...readFileSync(path.join(ROOT, f), 'utf8').matchAll(/\bList\.(\w+)/g)].map((m) => m[1]!)),
    );
    expect(named).toContain('Item');
    expect([...named].filter((n) => !offered.has(n))).toEqual([]);
  });
});

describe('the QR code library in the browser', () => {
  const later = { type: 'sourceFile', filePath: path.join(ROOT, 'src/navigation/qr_code_later.tsx') };

  it("is the stand-in that fetches it, for the app's files, which take its default only", () => {
    const importers = sourcesUnder('src').filter(
      (f) => f !== 'src/navigation/deferred_rest.ts' && namesImported(f, 'react-native-qrcode-svg').length > 0,
    );
    expect(importers.length).toBeGreaterThan(0);
    for (const from of importers) {
      expect(namesImported(from, 'react-native-qrcode-svg')).toEqual(['default']);
      expect(resolveFrom(from, 'react-native-qrcode-svg', 'web')).toEqual(later);
      expect(resolveFrom(from, 'react-native-qrcode-svg', 'android')).toEqual(UNSWAPPED);
    }
  });

  it('is the library itself for the code that carries it', () => {
    expect(resolveFrom('src/navigation/deferred_rest.ts', 'react-native-qrcode-svg', 'web')).toEqual(UNSWAPPED);
  });
});

describe("Paper's theming library in the browser", () => {
  const from = 'node_modules/react-native-paper/lib/module/core/theming.js';

  it('is the light copy where Paper makes its theme context', () => {
    expect(namesImported(from, '@callstack/react-theme-provider')).toEqual(['createTheming']);
    expect(resolveFrom(from, '@callstack/react-theme-provider', 'web')).toEqual({
      type: 'sourceFile',
      filePath: path.join(ROOT, 'src/theme/theme_provider_lite.js'),
    });
    expect(resolveFrom(from, '@callstack/react-theme-provider', 'android')).toEqual(UNSWAPPED);
  });
});
