// The phone bundles carry English only; each other language's table ships beside the bundle as a
// data file of its own, read when the app first shows that language (src/i18n/loaders.native.ts).
// The files are written from the catalogues whenever Metro starts (metro.config.js), so they
// never fall behind them; nothing is kept in the repository.
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { runInNewContext } = require('node:vm');

/** Languages loaded on first use: the catalogue's own, but English (loader_types.ts). */
const LOADABLE = ['de', 'fr', 'it', 'es', 'nl', 'pl'];
const EXTENSION = 'catalogue';

/** The table one catalogue file exports, read as the program would read it. */
function catalogueTable(root, code) {
  const ts = require('typescript');
  const source = readFileSync(path.join(root, 'src', 'i18n', `${code}.ts`), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  // A catalogue is a literal table: it imports types only and runs nothing.
  runInNewContext(outputText, { module, exports: module.exports, require: () => ({}) });
  const table = module.exports[code];
  if (!table || typeof table !== 'object') throw new Error(`src/i18n/${code}.ts exports no table "${code}"`);
  return table;
}

/** Writes `<dir>/<code>.catalogue` for every loadable language whose content changed. */
function writeCatalogueAssets(root, dir = path.join(root, '.expo', 'catalogues')) {
  mkdirSync(dir, { recursive: true });
  for (const code of LOADABLE) {
    const file = path.join(dir, `${code}.${EXTENSION}`);
    const text = JSON.stringify(catalogueTable(root, code));
    let old;
    try {
      old = readFileSync(file, 'utf8');
    } catch {
      old = undefined;
    }
    // Left alone when unchanged: a rewritten file would wake the bundler's watcher.
    if (old !== text) writeFileSync(file, text);
  }
  return dir;
}

module.exports = { LOADABLE, EXTENSION, catalogueTable, writeCatalogueAssets };
