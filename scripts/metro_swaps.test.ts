import { existsSync, readFileSync } from 'node:fs';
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
