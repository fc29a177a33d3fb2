import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { loadCatalogue } from '../src/i18n';
import type { LoadableLanguage } from '../src/i18n/loader_types';

// The bundler's own CommonJS helper, as metro.config.js loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const assets = require('./catalogue_assets.js') as {
  LOADABLE: LoadableLanguage[];
  writeCatalogueAssets: (root: string, dir: string) => string;
};

const ROOT = path.resolve(__dirname, '..');

describe('the language files phones read beside the bundle', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'relvanta-catalogues-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('hold each table as the program has it, for every language but English', async () => {
    assets.writeCatalogueAssets(ROOT, dir);
    const tables = await loadCatalogue();
    expect([...assets.LOADABLE].sort()).toEqual(
      Object.keys(tables)
        .filter((c) => c !== 'en')
        .sort(),
    );
    for (const code of assets.LOADABLE) {
      const file = JSON.parse(readFileSync(path.join(dir, `${code}.catalogue`), 'utf8')) as unknown;
      expect([code, file]).toEqual([code, tables[code]]);
    }
  });

  it('rewrites a file that fell behind, and leaves a current one untouched', () => {
    assets.writeCatalogueAssets(ROOT, dir);
    const de = path.join(dir, 'de.catalogue');
    const fr = path.join(dir, 'fr.catalogue');
    const current = readFileSync(de, 'utf8');
    writeFileSync(de, '{}');
    const frWritten = statSync(fr).mtimeMs;
    assets.writeCatalogueAssets(ROOT, dir);
    expect(readFileSync(de, 'utf8')).toBe(current);
    expect(statSync(fr).mtimeMs).toBe(frWritten);
  });
});
