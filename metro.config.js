// The template database ships as a gzip asset; Metro must treat .gz files as assets.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { EXTENSION: CATALOGUE, writeCatalogueAssets } = require('./scripts/catalogue_assets');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('gz');
// Phones read every language but English from a data file beside the bundle, written here from
// the catalogues each time the bundler starts (scripts/catalogue_assets.js).
config.resolver.assetExts.push(CATALOGUE);
writeCatalogueAssets(__dirname);
// The browser's start carries the English texts its first frame names; the later code brings the
// others (scripts/catalogue_split.js): each part's file stands in for its catalogue file.
const ENGLISH_PARTS = require('./scripts/catalogue_split').writeEnglishParts(__dirname);
// The browser's fflate: only the four functions the app calls (scripts/fflate_parts.js).
const FFLATE_PARTS = require('./scripts/fflate_parts').writeFflateParts(__dirname);

// MaterialCommunityIcons' glyph map names 7,000 icons, some 50 kB of the start-up code gzipped; the
// app ships only the ones it and its libraries name (scripts/build_icon_glyphs.ts writes them).
const FULL_GLYPH_MAP = /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/;
const GLYPH_SUBSET = path.join(__dirname, 'assets', 'icons', 'glyphs.json');
// Paper, the time picker and the navigation's elements each bring their own copy of the "color"
// library (3.x, 5.x and 4.x, one API); all three take the one at the top, so a bundle carries it
// once. The tests run Paper on that copy too (jest.config.js). The browser build takes the light
// stand-in of what they use from it (src/theme/color_lite.js, held to the library by its test).
const COLOR = path.join(__dirname, 'node_modules', 'color', 'index.js');
const COLOR_LITE = path.join(__dirname, 'src', 'theme', 'color_lite.js');
const PAPER_SHADOW = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]shadow\.js$/;
const SHADOW_COLOURS = path.join(__dirname, 'src', 'theme', 'paper_shadow_colours.js');
const WEB_ANIMATED =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const NO_SECTION_LIST = path.join(__dirname, 'src', 'theme', 'animated_section_list_absent.js');
// Animated's stand-in for tests, which a production page never takes (its platform is no test).
const WEB_ANIMATED_IMPLEMENTATION = path.join(
  __dirname,
  'node_modules',
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'AnimatedImplementation.js',
);
const ICON_SET =
  /[\\/]@expo[\\/]vector-icons[\\/]build[\\/](createIconSet|vendor[\\/].*[\\/]create-icon-set)\.js$/;
const NO_ICON_BUTTON = path.join(__dirname, 'src', 'theme', 'icon_button_absent.js');
// (Metro resolves a name once per folder: every file of the library's folder gets the stand-in.)
const NAVIGATION_CORE = /[\\/]@react-navigation[\\/]core[\\/]lib[\\/]module[\\/][^\\/]+\.js$/;
const NO_STATIC_NAVIGATION = path.join(__dirname, 'src', 'theme', 'static_navigation_absent.js');
// (The web preset's Babel plugin has every file import React Native Web's parts by their own files.)
const WEB_IMAGE = /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]Image[\\/]index\.js$/;
const IMAGE_LITE = path.join(__dirname, 'src', 'theme', 'image_lite.js');
// Paper's theming library, in a light copy of its own (src/theme/theme_provider_lite.js).
const THEME_PROVIDER_LITE = path.join(__dirname, 'src', 'theme', 'theme_provider_lite.js');
const PAPER_LIST = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]List[\\/]List\.js$/;
const PAPER_LIST_PARTS = path.join(__dirname, 'src', 'theme', 'paper_list_parts.js');
const SVG_WEB = /[\\/]react-native-svg[\\/]lib[\\/]module[\\/]web[\\/][^\\/]+\.js$/;
const NO_SVG_TOUCHABLE = path.join(__dirname, 'src', 'theme', 'svg_touchable_absent.js');
// In the browser every drawing is the page's own SVG elements (src/widgets/svg_elements.web.tsx).
const WEB_SVG = path.join(__dirname, 'src', 'widgets', 'svg_elements.web.tsx');
// In the browser the QR code library comes with the code fetched on first use: the app's own files
// take it through a stand-in that fetches it (src/navigation/qr_code_later.tsx).
const LATER_QR_CODE = path.join(__dirname, 'src', 'navigation', 'qr_code_later.tsx');
const REST_CHUNK = path.join(__dirname, 'src', 'navigation', 'deferred_rest.ts');
const APP_SOURCE = path.join(__dirname, 'src') + path.sep;
// In the browser fonts load through the page's own FontFace API (src/platform/web/font_faces.ts).
const WEB_FONTS = path.join(__dirname, 'src', 'platform', 'web', 'font_faces.ts');
// Phone bundles: react-native-svg's index, the QR code library's logo (SVG parser and CSS engine;
// the app draws no logo) and the time picker library's index (every date component it has) bring
// far more than the app draws; each is swapped for a file of the app's own with only what it uses
// (native_swaps/, held to the libraries by scripts/native_swaps.test.ts).
const SWAPS = path.join(__dirname, 'native_swaps');
const QR_CODE_INDEX = /[\\/]react-native-qrcode-svg[\\/]src[\\/]index\.js$/;
const NATIVE_SWAPS = {
  'react-native-svg': path.join(SWAPS, 'svg_parts.js'),
  'react-native-paper-dates': path.join(SWAPS, 'paper_dates_parts.js'),
};
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color')
    return { type: 'sourceFile', filePath: platform === 'web' ? COLOR_LITE : COLOR };
  if (moduleName === 'expo-font' && platform === 'web') return { type: 'sourceFile', filePath: WEB_FONTS };
  if (moduleName === 'react-native-svg' && platform === 'web') return { type: 'sourceFile', filePath: WEB_SVG };
  if (moduleName === '@callstack/react-theme-provider' && platform === 'web')
    return { type: 'sourceFile', filePath: THEME_PROVIDER_LITE };
  if (
    platform === 'web' &&
    moduleName === 'react-native-qrcode-svg' &&
    context.originModulePath.startsWith(APP_SOURCE) &&
    context.originModulePath !== REST_CHUNK
  )
    return { type: 'sourceFile', filePath: LATER_QR_CODE };
  if (platform !== 'web' && Object.hasOwn(NATIVE_SWAPS, moduleName))
    return { type: 'sourceFile', filePath: NATIVE_SWAPS[moduleName] };
  if (platform !== 'web' && moduleName === './LogoSVG' && QR_CODE_INDEX.test(context.originModulePath))
    return { type: 'sourceFile', filePath: path.join(SWAPS, 'qr_logo_absent.js') };
  if (moduleName === './themes/v2/colors' && PAPER_SHADOW.test(context.originModulePath))
    return { type: 'sourceFile', filePath: SHADOW_COLOURS };
  if (
    platform === 'web' &&
    moduleName === './components/AnimatedSectionList' &&
    WEB_ANIMATED.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: NO_SECTION_LIST };
  if (platform === 'web' && moduleName === './AnimatedMock' && WEB_ANIMATED.test(context.originModulePath))
    return { type: 'sourceFile', filePath: WEB_ANIMATED_IMPLEMENTATION };
  if (platform === 'web' && /(^|\/)icon-button$/.test(moduleName) && ICON_SET.test(context.originModulePath))
    return { type: 'sourceFile', filePath: NO_ICON_BUTTON };
  if (
    platform === 'web' &&
    moduleName === './StaticNavigation.js' &&
    NAVIGATION_CORE.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: NO_STATIC_NAVIGATION };
  if (
    platform === 'web' &&
    moduleName === '../lib/SvgTouchableMixin' &&
    SVG_WEB.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: NO_SVG_TOUCHABLE };
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && FULL_GLYPH_MAP.test(resolved.filePath))
    return { type: 'sourceFile', filePath: GLYPH_SUBSET };
  if (platform === 'web' && resolved.type === 'sourceFile' && WEB_IMAGE.test(resolved.filePath))
    return { type: 'sourceFile', filePath: IMAGE_LITE };
  if (platform === 'web' && resolved.type === 'sourceFile' && PAPER_LIST.test(resolved.filePath))
    return { type: 'sourceFile', filePath: PAPER_LIST_PARTS };
  if (platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath === FFLATE_PARTS.entry)
    return { type: 'sourceFile', filePath: FFLATE_PARTS.file };
  if (platform === 'web' && resolved.type === 'sourceFile' && Object.hasOwn(ENGLISH_PARTS, resolved.filePath))
    return { type: 'sourceFile', filePath: ENGLISH_PARTS[resolved.filePath] };
  return resolved;
};

module.exports = config;
