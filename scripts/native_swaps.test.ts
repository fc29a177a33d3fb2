import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';

/**
 * The phone bundles take react-native-svg, the time picker library and the QR code's logo from
 * the app's own files (native_swaps/). A name the app imports that a swap lacks would
 * be undefined on a phone and nowhere else, so these hold every swap to the library it stands in
 * for, and to what the app imports from it.
 */

const ROOT = path.resolve(__dirname, '..');
const SWAPS = path.join(ROOT, 'native_swaps');
const LIB = path.join(ROOT, 'node_modules');

// The metro config is the app's own CommonJS; its resolver is what the web and phone bundles use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const metroConfig = require('../metro.config.js') as {
  resolver: {
    resolveRequest: (
      context: { originModulePath: string; resolveRequest: (...a: unknown[]) => unknown },
      moduleName: string,
      platform: string | null,
    ) => { type: string; filePath?: string };
  };
};

const read = (file: string) => readFileSync(file, 'utf8');

/** The app's own source files that phones load (not tests, fixtures or browser-only files). */
function phoneSources(dir = path.join(ROOT, 'src')): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === '__fixtures__' ? [] : phoneSources(full);
    return /\.tsx?$/.test(name) && !/\.(test|web)\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The value names `source` imports or re-exports from `module` ("default" for a default import). */
function importedNames(source: string, module: string): string[] {
  const names: string[] = [];
  const quoted = module.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const re = new RegExp(`(import|export)\\s+(?!type\\b)([^'"\`;]*?)\\s+from\\s+['"]${quoted}['"]`, 'g');
  for (const m of source.matchAll(re)) {
    const clause = m[2]!;
    if (/^\*/.test(clause)) continue;
    const def = /^([A-Za-z_$][\w$]*)\s*(,|$)/.exec(clause);
    if (def && m[1] === 'import') names.push('default');
    const braces = /\{([^}]*)\}/.exec(clause);
    for (const part of braces?.[1]?.split(',') ?? []) {
      const spec = part.trim();
      if (spec === '' || spec.startsWith('type ')) continue;
      names.push(spec.split(/\s+as\s+/)[0]!.trim());
    }
  }
  return names;
}

/** name → the deep path it comes from, for each `export { default as Name } from '…'` of a swap. */
function swapParts(file: string): Map<string, string> {
  const parts = new Map<string, string>();
  const source = read(file);
  for (const m of source.matchAll(/export\s*\{\s*([^}]*)\}\s*from\s*'([^']+)'/g))
    for (const spec of m[1]!.split(',')) {
      const [from, as] = spec.trim().split(/\s+as\s+/);
      parts.set((as ?? from)!.trim(), m[2]!);
    }
  for (const m of source.matchAll(/import\s+(\w+)\s+from\s+'([^']+)'/g)) {
    parts.set(m[1]!, m[2]!);
    if (new RegExp(`export default ${m[1]}\\b`).test(source)) parts.set('default', m[2]!);
  }
  return parts;
}

/** The file a deep import names, with the extensions the bundler tries. */
function deepFile(specifier: string): string | undefined {
  const base = path.join(LIB, specifier);
  return ['.tsx', '.ts', '.js'].map((ext) => base + ext).find((f) => existsSync(f));
}

function swappedTo(moduleName: string, platform: string, origin = path.join(ROOT, 'src', 'a.ts')) {
  const upstream = { type: 'sourceFile', filePath: '(the library)' };
  return metroConfig.resolver.resolveRequest(
    { originModulePath: origin, resolveRequest: () => upstream },
    moduleName,
    platform,
  ).filePath;
}

describe('the phone bundles’ stand-ins for library indexes', () => {
  const appSources = phoneSources().map(read);
  // The index takes its elements from here, every one under its own name, Svg as the default too.
  const svgIndex = read(path.join(LIB, 'react-native-svg', 'src', 'elements.ts'));
  const qrIndex = read(path.join(LIB, 'react-native-qrcode-svg', 'src', 'index.js'));
  const datesIndex = read(path.join(LIB, 'react-native-paper-dates', 'src', 'index.tsx'));

  it.each<[string, string, string[], (name: string, deep: string) => boolean]>([
    [
      'react-native-svg',
      'svg_parts.js',
      [...appSources, qrIndex],
      // The library's index takes the same element from the same file.
      (name, deep) => {
        const rel = `./${deep.replace('react-native-svg/src/', '')}`;
        const local = name === 'default' || name === 'Svg' ? 'Svg' : name;
        return (
          new RegExp(`import ${local} from '${rel.replace(/[./]/g, '\\$&')}'`).test(svgIndex) &&
          new RegExp(`\\b${local},`).test(svgIndex)
        );
      },
    ],
    [
      'react-native-paper-dates',
      'paper_dates_parts.js',
      appSources,
      (name, deep) => {
        const rel = `./${deep.replace('react-native-paper-dates/src/', '')}`;
        const exported = new RegExp(
          `export \\{[^}]*\\b${name}\\b[^}]*\\} from '${rel.replace(/[./]/g, '\\$&')}'`,
        );
        return exported.test(datesIndex);
      },
    ],
  ])(
    '%s: every name the app imports, from the file the library itself takes it from',
    (module, swap, sources, same) => {
      const parts = swapParts(path.join(SWAPS, swap));
      const wanted = [...new Set(sources.flatMap((s) => importedNames(s, module)))];
      expect(wanted.length).toBeGreaterThan(0);
      expect(wanted.filter((n) => !parts.has(n))).toEqual([]);
      for (const [name, deep] of parts) {
        expect([name, deepFile(deep) !== undefined]).toEqual([name, true]);
        expect([name, same(name, deep)]).toEqual([name, true]);
      }
    },
  );

  it('the QR code library takes its logo from the file swapped out, and the app asks it for no logo', () => {
    expect(qrIndex).toMatch(/import LogoSVG from '\.\/LogoSVG'/);
    // The logo is drawn only when one is given.
    expect(qrIndex).toMatch(/logoSVG\s*\?/);
    const users = appSources.filter((s) => s.includes("from 'react-native-qrcode-svg'"));
    expect(users.length).toBeGreaterThan(0);
    for (const s of users) expect(s).not.toMatch(/\blogo(SVG|Size|Color|BackgroundColor)?=/);
  });

  it.each(['android', 'ios'])('the bundler swaps them on %s, and leaves the web its own', (platform) => {
    const qrOrigin = path.join(LIB, 'react-native-qrcode-svg', 'src', 'index.js');
    expect(swappedTo('react-native-svg', platform)).toBe(path.join(SWAPS, 'svg_parts.js'));
    expect(swappedTo('react-native-paper-dates', platform)).toBe(path.join(SWAPS, 'paper_dates_parts.js'));
    expect(swappedTo('./LogoSVG', platform, qrOrigin)).toBe(path.join(SWAPS, 'qr_logo_absent.js'));
    // Elsewhere a './LogoSVG' is someone else's.
    expect(swappedTo('./LogoSVG', platform)).toBe('(the library)');
    // (The web draws with the page's own SVG elements instead: scripts/metro_swaps.test.ts.)
    expect(swappedTo('react-native-svg', 'web')).not.toBe(path.join(SWAPS, 'svg_parts.js'));
    expect(swappedTo('react-native-paper-dates', 'web')).toBe('(the library)');
    expect(swappedTo('./LogoSVG', 'web', qrOrigin)).toBe('(the library)');
  });
});
