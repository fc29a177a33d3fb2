import * as path from 'node:path';

import { build } from 'esbuild';

/** The host's copy of the app for drawing the first frame, built beside the web export. */
export function firstFrameBundle(webDir: string): string {
  return path.join(path.dirname(webDir), 'first-frame', 'entry.js');
}

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Bundles the app for Node as the browser build sees it: `.web` files first, the web renderer in
 * React Native's place, and the same stand-ins for libraries that the web build takes
 * (metro.config.js). Fonts and images stay files whose names the page's style sheet points at.
 */
export async function buildFirstFrameBundle(webDir: string): Promise<string> {
  const outfile = firstFrameBundle(webDir);
  await build({
    entryPoints: [path.join(__dirname, 'entry.tsx')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile,
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'browser'],
    alias: {
      'react-native': 'react-native-web',
      'expo-font': path.join(ROOT, 'src', 'platform', 'web', 'font_faces.ts'),
      color: path.join(ROOT, 'src', 'theme', 'color_lite.js'),
    },
    loader: { '.ttf': 'file', '.png': 'file', '.gz': 'file', '.js': 'jsx' },
    assetNames: '[name]',
    jsx: 'automatic',
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    logLevel: 'silent',
  });
  return outfile;
}
