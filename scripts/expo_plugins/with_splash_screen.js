/**
 * The launch screen in the theme's background colours, light and dark, with the app's mark in the
 * middle, for both native projects (what the expo-splash-screen package's plugin would do; the app
 * does without that package).
 *
 * Options: { image: './assets/….png', backgroundColor: '#RRGGBB', dark: { backgroundColor } }.
 * The image is used as is at the highest screen density (Android xxxhdpi, iOS @3x): 512 px stands
 * 128 dp or 171 pt wide, and lower densities scale it down.
 */
const fs = require('fs');
const path = require('path');
const {
  withAndroidColors,
  withAndroidColorsNight,
  withAndroidStyles,
  withDangerousMod,
  AndroidConfig,
} = require('expo/config-plugins');

const COLOUR = 'splashscreen_background';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function setColour(colors, value) {
  return AndroidConfig.Colors.assignColorValue(colors, { name: COLOUR, value });
}

function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  const c = (v) => (v / 255).toFixed(3);
  return { red: c((n >> 16) & 255), green: c((n >> 8) & 255), blue: c(n & 255), alpha: '1.000' };
}

const LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${COLOUR}"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/>
  </item>
</layer-list>
`;

function withAndroidSplash(config, { image, backgroundColor, dark }) {
  config = withAndroidColors(config, (c) => {
    c.modResults = setColour(c.modResults, backgroundColor);
    return c;
  });
  config = withAndroidColorsNight(config, (c) => {
    c.modResults = setColour(c.modResults, dark.backgroundColor);
    return c;
  });
  config = withAndroidStyles(config, (c) => {
    // Behind the app, once the launch screen has gone, stands the same colour, light or dark with
    // the phone (AppTheme is a DayNight theme, so values-night applies): the root view shows no
    // light frame before the first drawing in the dark theme, with no system-UI module at run time.
    const app = AndroidConfig.Styles.getStyleParent(c.modResults, { name: 'AppTheme' });
    if (!app) throw new Error('the native template has no AppTheme style');
    app.item = (app.item ?? []).filter((i) => i.$.name !== 'android:windowBackground');
    app.item.push({ $: { name: 'android:windowBackground' }, _: `@color/${COLOUR}` });
    const style = AndroidConfig.Styles.getStyleParent(c.modResults, { name: 'Theme.App.SplashScreen' });
    if (!style) throw new Error('the native template has no Theme.App.SplashScreen style');
    style.item = (style.item ?? []).filter(
      (i) => !['android:windowBackground', 'android:windowSplashScreenBackground'].includes(i.$.name),
    );
    style.item.push({ $: { name: 'android:windowBackground' }, _: '@drawable/splashscreen' });
    // Android 12 and later draw their own launch screen; this is its background.
    style.item.push({
      $: { name: 'android:windowSplashScreenBackground', 'tools:targetApi': '31' },
      _: `@color/${COLOUR}`,
    });
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res');
      // The template's own logo at other densities would win there.
      for (const d of DENSITIES)
        fs.rmSync(path.join(res, `drawable-${d}`, 'splashscreen_logo.png'), { force: true });
      fs.mkdirSync(path.join(res, 'drawable-xxxhdpi'), { recursive: true });
      fs.copyFileSync(
        path.resolve(c.modRequest.projectRoot, image),
        path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'),
      );
      fs.writeFileSync(path.join(res, 'drawable', 'splashscreen.xml'), LAYERS);
      return c;
    },
  ]);
}

function withIosSplash(config, { image, backgroundColor, dark }) {
  return withDangerousMod(config, [
    'ios',
    async (c) => {
      const app = path.join(c.modRequest.platformProjectRoot, c.modRequest.projectName);
      const assets = path.join(app, 'Images.xcassets');
      const info = { version: 1, author: 'expo' };

      const logo = path.join(assets, 'SplashScreenLogo.imageset');
      fs.mkdirSync(logo, { recursive: true });
      fs.copyFileSync(path.resolve(c.modRequest.projectRoot, image), path.join(logo, 'image@3x.png'));
      fs.writeFileSync(
        path.join(logo, 'Contents.json'),
        JSON.stringify(
          { images: [{ idiom: 'universal', filename: 'image@3x.png', scale: '3x' }], info },
          null,
          2,
        ),
      );

      const colour = path.join(assets, 'SplashScreenBackground.colorset');
      fs.mkdirSync(colour, { recursive: true });
      fs.writeFileSync(
        path.join(colour, 'Contents.json'),
        JSON.stringify(
          {
            colors: [
              { idiom: 'universal', color: { 'color-space': 'srgb', components: rgb(backgroundColor) } },
              {
                idiom: 'universal',
                appearances: [{ appearance: 'luminosity', value: 'dark' }],
                color: { 'color-space': 'srgb', components: rgb(dark.backgroundColor) },
              },
            ],
            info,
          },
          null,
          2,
        ),
      );

      const storyboardPath = path.join(app, 'SplashScreen.storyboard');
      let storyboard = fs.readFileSync(storyboardPath, 'utf8');
      const before = storyboard;
      storyboard = storyboard
        .replace(/(<imageView\b[^>]*\bimage=")[^"]*(")/, '$1SplashScreenLogo$2')
        .replace(
          /<color key="backgroundColor" systemColor="systemBackgroundColor"\/>/,
          '<color key="backgroundColor" name="SplashScreenBackground"/>',
        )
        .replace(
          /(<resources>)/,
          `$1\n        <namedColor name="SplashScreenBackground">\n            <color red="${rgb(backgroundColor).red}" green="${rgb(backgroundColor).green}" blue="${rgb(backgroundColor).blue}" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>\n        </namedColor>`,
        );
      if (!storyboard.includes('name="SplashScreenBackground"/>') || storyboard === before) {
        throw new Error('the native template’s SplashScreen.storyboard has changed; update this plugin');
      }
      fs.writeFileSync(storyboardPath, storyboard);
      return c;
    },
  ]);
}

module.exports = function withSplashScreen(config, options) {
  if (!options?.image || !options?.backgroundColor || !options?.dark?.backgroundColor) {
    throw new Error('with_splash_screen needs image, backgroundColor and dark.backgroundColor');
  }
  return withIosSplash(withAndroidSplash(config, options), options);
};
