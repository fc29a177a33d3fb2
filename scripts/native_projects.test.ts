/**
 * What a real phone needs from the generated native projects, read from the files `expo prebuild`
 * writes (not from app.json, so a config plugin that drops or overrides an entry is caught too).
 */
import { promises as fs, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { LANGUAGES } from '../src/i18n';
import { localeOf, PERMISSION_TEXTS } from './build_locales';
import { prebuildInto, resolveLinkedModules, type LinkedModule } from './prebuild_native';

type Plist = Record<string, unknown>;

interface Generated {
  readonly permissions: ReadonlyMap<string, Record<string, string>>;
  readonly application: Record<string, string>;
  readonly infoPlist: Plist;
  readonly entitlements: Plist;
  readonly androidModules: readonly LinkedModule[];
  readonly iosModules: readonly LinkedModule[];
  readonly settingsGradle: string;
  readonly podfile: string;
  readonly root: string;
  /** Generated files by their path in the project, read on demand. */
  readonly text: (file: string) => Promise<string>;
}

const ROOT = path.resolve(__dirname, '..');
const LOCAL_MODULES = [
  {
    packageName: 'relvanta-multicast',
    kotlin: 'expo.modules.relvantamulticast.RelvantaMulticastModule',
    swift: 'RelvantaMulticastModule',
  },
  {
    packageName: 'relvanta-widget',
    kotlin: 'expo.modules.relvantawidget.RelvantaWidgetModule',
    swift: 'RelvantaWidgetModule',
  },
];

/** The theme's background colours (src/theme/theme.ts; a test there holds app.json to them). */
const SPLASH = { light: '#E4EAE9', dark: '#0B1211' };

let g: Generated;
let dir: string;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(tmpdir(), 'relvanta-prebuild-'));
  const p = await prebuildInto(dir);
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(p.androidManifest);
  const permissions = new Map(
    (manifest.manifest['uses-permission'] ?? []).map((u) => [
      u.$['android:name'],
      u.$ as Record<string, string>,
    ]),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, string>;
  const readPlist = async (file: string) =>
    plist.parse(await fs.readFile(path.join(p.iosApp, file), 'utf8')) as Plist;
  g = {
    permissions,
    application,
    infoPlist: await readPlist('Info.plist'),
    entitlements: await readPlist('Relvanta.entitlements'),
    androidModules: resolveLinkedModules(dir, 'android'),
    iosModules: resolveLinkedModules(dir, 'ios'),
    settingsGradle: await fs.readFile(path.join(dir, 'android/settings.gradle'), 'utf8'),
    podfile: await fs.readFile(path.join(dir, 'ios/Podfile'), 'utf8'),
    root: dir,
    text: (file) => fs.readFile(path.join(dir, file), 'utf8'),
  };
}, 120_000);

afterAll(async () => {
  if (dir) await fs.rm(dir, { recursive: true, force: true });
});

const permission = (name: string) => g.permissions.get(`android.permission.${name}`);
/** Entries that remove a permission a library's manifest would bring in are no request. */
const requested = () => [...g.permissions].filter(([, attrs]) => attrs['tools:node'] !== 'remove');
/** The permissions the app asks for, and those it keeps out of the merged manifest. */
const APP_ANDROID = (
  JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as {
    expo: { android: { permissions: string[]; blockedPermissions: string[] } };
  }
).expo.android;
/** Declared for every Android version: no maxSdkVersion cutting it off. */
const declaredForAll = (name: string) => {
  expect(permission(name)).toBeDefined();
  expect(permission(name)?.['android:maxSdkVersion']).toBeUndefined();
};
/** A text the user reads in the system's prompt: the app's own, not a template placeholder. */
const ownText = (key: string) => {
  const text = g.infoPlist[key];
  expect(typeof text).toBe('string');
  expect(text).toMatch(/^Relvanta /);
  expect(text).not.toMatch(/\$\(PRODUCT_NAME\)/);
};

describe('generated native projects', () => {
  it.each<{ need: string; check: () => void | Promise<void> }>([
    {
      need: 'Android: plain HTTP to devices (cleartext allowed, no network security config narrowing it)',
      check: () => {
        expect(g.application['android:usesCleartextTraffic']).toBe('true');
        expect(g.application['android:networkSecurityConfig']).toBeUndefined();
      },
    },
    { need: 'Android: HTTP and TCP at all (INTERNET)', check: () => declaredForAll('INTERNET') },
    {
      need: 'Android: the Wi-Fi address, mask and state (ACCESS_NETWORK_STATE, ACCESS_WIFI_STATE)',
      check: () => {
        declaredForAll('ACCESS_NETWORK_STATE');
        declaredForAll('ACCESS_WIFI_STATE');
      },
    },
    {
      need: 'Android: mDNS answers reach the app (CHANGE_WIFI_MULTICAST_STATE)',
      check: () => declaredForAll('CHANGE_WIFI_MULTICAST_STATE'),
    },
    {
      // Android 10 and later give the connected network's name only with fine location; Android 12
      // and later want coarse asked for beside it.
      need: 'Android 10–14: the Wi-Fi name (ACCESS_FINE_LOCATION with ACCESS_COARSE_LOCATION, on every version)',
      check: () => {
        declaredForAll('ACCESS_FINE_LOCATION');
        declaredForAll('ACCESS_COARSE_LOCATION');
      },
    },
    {
      // NEARBY_WIFI_DEVICES (13+) covers scans, local-only hotspots and peer-to-peer links; the app
      // does none of them (the user joins a device's hotspot in the system settings), and the name
      // of the connected network still takes fine location on 13 and 14.
      need: 'Android 13+: no NEARBY_WIFI_DEVICES, and no background location',
      check: () => {
        expect(permission('NEARBY_WIFI_DEVICES')).toBeUndefined();
        expect(permission('ACCESS_BACKGROUND_LOCATION')).toBeUndefined();
      },
    },
    {
      need: 'Android: no permission beyond the app’s list (a template or plugin adding one fails here)',
      check: () => {
        const extra = requested()
          .map(([name]) => name)
          .filter((name) => !APP_ANDROID.permissions.includes(name));
        expect(extra).toEqual([]);
      },
    },
    {
      // The template asks for drawing over other apps and for shared storage; the app does neither
      // (exports go through the share sheet from its own cache). Removed in the manifest, so a
      // library's manifest cannot bring them back in the merged one either.
      need: 'Android: no SYSTEM_ALERT_WINDOW and no external storage, removed for the merged manifest',
      check: () => {
        for (const name of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
          expect(APP_ANDROID.blockedPermissions).toContain(`android.permission.${name}`);
          expect([name, permission(name)?.['tools:node']]).toEqual([name, 'remove']);
        }
      },
    },
    {
      // iOS 10 and later ignore NSAllowsArbitraryLoads when NSAllowsLocalNetworking (or another
      // global exception) stands beside it. Arbitrary loads are needed: a device's remote address
      // is any host name the user types, and the firmware speaks plain HTTP only. Addresses on the
      // home network (IP addresses, .local names) are covered by it as well.
      need: 'iOS: plain HTTP to home and remote addresses (NSAllowsArbitraryLoads alone)',
      check: () => expect(g.infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: true }),
    },
    {
      need: 'iOS: the local network prompt has the app’s own text',
      check: () => ownText('NSLocalNetworkUsageDescription'),
    },
    {
      need: 'iOS: the Bonjour service type the mDNS browse asks for (_http._tcp)',
      check: () => expect(g.infoPlist.NSBonjourServices).toEqual(['_http._tcp']),
    },
    {
      need: 'iOS: the multicast entitlement',
      check: () => expect(g.entitlements['com.apple.developer.networking.multicast']).toBe(true),
    },
    {
      need: 'iOS: the Wi-Fi name (Access Wi-Fi Information entitlement and when-in-use location)',
      check: () => {
        expect(g.entitlements['com.apple.developer.networking.wifi-info']).toBe(true);
        ownText('NSLocationWhenInUseUsageDescription');
      },
    },
    {
      need: 'iOS: location only while in use, no motion prompt, no background modes',
      check: () => {
        for (const key of [
          'NSLocationAlwaysAndWhenInUseUsageDescription',
          'NSLocationAlwaysUsageDescription',
          'NSMotionUsageDescription',
          'UIBackgroundModes',
        ])
          expect([key, g.infoPlist[key]]).toEqual([key, undefined]);
      },
    },
    {
      need: 'both: every permission text is the app’s own',
      check: () => {
        for (const key of Object.keys(g.infoPlist).filter((k) => k.endsWith('UsageDescription')))
          ownText(key);
      },
    },
    {
      need: 'iOS: both prompts in the catalogue’s seven languages, English in the Info.plist itself',
      check: async () => {
        const english = await localeOf('en');
        for (const key of Object.keys(PERMISSION_TEXTS)) expect(g.infoPlist[key]).toBe(english.ios[key]);
        expect(g.infoPlist.CFBundleAllowMixedLocalizations).toBe(true);
        for (const { code } of LANGUAGES) {
          const strings = await g.text(`ios/Relvanta/Supporting/${code}.lproj/InfoPlist.strings`);
          const entries = Object.fromEntries(
            [...strings.matchAll(/^(\w+) = "([^"]*)";$/gm)].map((m) => [m[1]!, m[2]!]),
          );
          expect([code, entries]).toEqual([code, (await localeOf(code)).ios]);
        }
      },
    },
    {
      need: 'Android: the local modules in modules/ are autolinked with their Kotlin classes',
      check: () => {
        expect(g.settingsGradle).toMatch(/expoAutolinking\.useExpoModules\(\)/);
        for (const m of LOCAL_MODULES) {
          const linked = g.androidModules.find((l) => l.packageName === m.packageName);
          expect(linked?.projects?.[0]?.sourceDir).toBe(
            path.join(g.root, 'modules', m.packageName, 'android'),
          );
          expect(linked?.projects?.[0]?.modules.map((c) => c.classifier)).toEqual([m.kotlin]);
        }
      },
    },
    {
      need: 'iOS: the local modules in modules/ are autolinked with their pods and Swift classes',
      check: () => {
        expect(g.podfile).toMatch(/^\s*use_expo_modules!/m);
        for (const m of LOCAL_MODULES) {
          const linked = g.iosModules.find((l) => l.packageName === m.packageName);
          expect(linked?.pods?.[0]?.podspecDir).toBe(path.join(g.root, 'modules', m.packageName, 'ios'));
          expect(linked?.modules.map((c) => (typeof c === 'string' ? c : c.class))).toEqual([m.swift]);
        }
      },
    },
    {
      need: 'Android: an adaptive icon on the mark’s colour, with the monochrome layer for themed icons',
      check: async () => {
        const res = 'android/app/src/main/res';
        const adaptive = await g.text(`${res}/mipmap-anydpi-v26/ic_launcher.xml`);
        expect(adaptive).toMatch(/<background android:drawable="@color\/iconBackground"\/>/);
        expect(adaptive).toMatch(/<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
        expect(adaptive).toMatch(/<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
        expect(await g.text(`${res}/values/colors.xml`)).toMatch(
          /<color name="iconBackground">#07716E<\/color>/,
        );
      },
    },
    {
      need: 'iOS: the 1024 px icon in its light, dark and tinted forms',
      check: async () => {
        const set = JSON.parse(
          await g.text('ios/Relvanta/Images.xcassets/AppIcon.appiconset/Contents.json'),
        ) as {
          images: { size: string; appearances?: { value: string }[] }[];
        };
        expect(set.images.map((i) => [i.size, i.appearances?.[0]?.value ?? 'light'])).toEqual([
          ['1024x1024', 'light'],
          ['1024x1024', 'dark'],
          ['1024x1024', 'tinted'],
        ]);
      },
    },
    {
      need: 'both: the launch screen in the theme’s light and dark background colours, with the mark',
      check: async () => {
        const res = 'android/app/src/main/res';
        const colour = /<color name="splashscreen_background">(#[0-9A-F]{6})<\/color>/;
        expect(colour.exec(await g.text(`${res}/values/colors.xml`))?.[1]).toBe(SPLASH.light);
        expect(colour.exec(await g.text(`${res}/values-night/colors.xml`))?.[1]).toBe(SPLASH.dark);
        const styles = await g.text(`${res}/values/styles.xml`);
        expect(styles).toMatch(/<item name="android:windowBackground">@drawable\/splashscreen<\/item>/);
        // The app's own theme stands on the same colour, so the dark theme is dark from its first
        // frame, behind the app as well as in the launch screen.
        const appTheme = /<style name="AppTheme" parent="Theme\.AppCompat\.DayNight[^"]*">([\s\S]*?)<\/style>/.exec(styles);
        expect(appTheme?.[1]).toMatch(/<item name="android:windowBackground">@color\/splashscreen_background<\/item>/);
        expect(styles).toMatch(
          /"android:windowSplashScreenBackground"[^>]*>@color\/splashscreen_background</,
        );
        expect(await g.text(`${res}/drawable/splashscreen.xml`)).toMatch(/@drawable\/splashscreen_logo/);

        const assets = 'ios/Relvanta/Images.xcassets';
        const set = JSON.parse(await g.text(`${assets}/SplashScreenBackground.colorset/Contents.json`)) as {
          colors: { appearances?: { value: string }[]; color: { components: Record<string, string> } }[];
        };
        const hex = (c: Record<string, string>) =>
          '#' +
          ['red', 'green', 'blue']
            .map((k) =>
              Math.round(Number(c[k]) * 255)
                .toString(16)
                .padStart(2, '0'),
            )
            .join('')
            .toUpperCase();
        expect(
          set.colors.map((c) => [c.appearances?.[0]?.value ?? 'light', hex(c.color.components)]),
        ).toEqual([
          ['light', SPLASH.light],
          ['dark', SPLASH.dark],
        ]);
        const storyboard = await g.text('ios/Relvanta/SplashScreen.storyboard');
        expect(storyboard).toMatch(/<color key="backgroundColor" name="SplashScreenBackground"\/>/);
        expect(storyboard).toMatch(/<imageView [^>]*image="SplashScreenLogo"/);
        expect(
          JSON.parse(await g.text(`${assets}/SplashScreenLogo.imageset/Contents.json`)).images,
        ).toHaveLength(1);
      },
    },
  ])('$need', ({ check }) => check());

  it('links module classes that exist in the modules’ sources', async () => {
    for (const m of LOCAL_MODULES) {
      const kotlinName = m.kotlin.split('.').pop()!;
      const kotlin = await fs.readFile(
        path.join(ROOT, 'modules', m.packageName, 'android/src/main/java', ...m.kotlin.split('.')) + '.kt',
        'utf8',
      );
      expect(kotlin).toMatch(new RegExp(`class ${kotlinName}\\b`));
      const swiftFiles = await fs.readdir(path.join(ROOT, 'modules', m.packageName, 'ios'));
      const swift = await Promise.all(
        swiftFiles
          .filter((f) => f.endsWith('.swift'))
          .map((f) => fs.readFile(path.join(ROOT, 'modules', m.packageName, 'ios', f), 'utf8')),
      );
      expect(swift.join('\n')).toMatch(new RegExp(`class ${m.swift}\\b`));
    }
  });
});
