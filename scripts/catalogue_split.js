// The browser's start-up code carries only the English texts that its own files name; the texts
// that only the later code names come with it, in two parts like that code: with the part fetched
// once the page is idle (src/navigation/deferred.ts) and with the rest (deferred_rest.ts). The
// parts are written from the catalogue whenever Metro starts (metro.config.js), into
// .expo/catalogues/ beside the phones' language files, so they never fall behind it.
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { catalogueTable } = require('./catalogue_assets');

/** The endings the web bundler tries, in its order: a `.web` file stands in for the plain one. */
const WEB_ENDINGS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'];

function resolveLocal(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, path.join(base, 'index')]) {
    for (const ending of WEB_ENDINGS) if (existsSync(candidate + ending)) return candidate + ending;
  }
  return undefined;
}

/** True when the declaration brings only types, which the build drops. */
function typeOnly(ts, node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (clause === undefined) return false; // `import './x'` runs the module
    if (clause.isTypeOnly) return true;
    const named = clause.namedBindings;
    return (
      clause.name === undefined &&
      named !== undefined &&
      ts.isNamedImports(named) &&
      named.elements.length > 0 &&
      named.elements.every((e) => e.isTypeOnly)
    );
  }
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return (
    clause !== undefined &&
    ts.isNamedExports(clause) &&
    clause.elements.length > 0 &&
    clause.elements.every((e) => e.isTypeOnly)
  );
}

/**
 * The app's own files that `entry` reaches through static value imports and re-exports, with the
 * web build's file choice, as paths relative to `root`. `import()` is where a later chunk begins,
 * so it is not followed; libraries are not listed. (A value import used only as a type is followed
 * although the build drops it: the list can only be too long, never too short.)
 */
function staticFiles(root, entry) {
  const ts = require('typescript');
  const seen = new Set();
  const walk = (file) => {
    const rel = path.relative(root, file);
    if (seen.has(rel)) return;
    seen.add(rel);
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
    for (const node of source.statements) {
      if (!ts.isImportDeclaration(node) && !ts.isExportDeclaration(node)) continue;
      const spec = node.moduleSpecifier;
      if (spec === undefined || !ts.isStringLiteral(spec) || !spec.text.startsWith('.')) continue;
      if (typeOnly(ts, node)) continue;
      const next = resolveLocal(file, spec.text);
      if (next !== undefined) walk(next);
    }
  };
  walk(path.resolve(root, entry));
  return seen;
}

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The keys of `keys` that the files may show: each string the files hold that is a key; the keys
 * a string begins (ending in ".", "_" or "-", as a prefix a key is built from) or ends (beginning
 * so); the keys a template string can make whose fixed text holds a dot and a letter; and the
 * browser form (".web") of each key named. Catalogue files
 * themselves name every key and are left out.
 */
function keysNamedIn(root, files, keys) {
  const ts = require('typescript');
  const named = new Set();
  const all = [...keys];
  const take = (test) => {
    for (const k of all) if (test(k)) named.add(k);
  };
  for (const rel of files) {
    if (rel.startsWith(path.join('src', 'i18n') + path.sep)) continue;
    const file = path.join(root, rel);
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
    const visit = (node) => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        const s = node.text;
        if (keys.has(s)) named.add(s);
        else if (s.length >= 2 && /[._-]$/.test(s)) take((k) => k.startsWith(s));
        else if (s.length >= 2 && /^[._-]/.test(s)) take((k) => k.endsWith(s));
      } else if (ts.isTemplateExpression(node)) {
        const pieces = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)];
        // (`${host}.${domain}` builds no key: a key's fixed text has a word in it.)
        if (pieces.join('').includes('.') && pieces.some((p) => /[a-z]/i.test(p))) {
          const pattern = new RegExp(`^${pieces.map(escape).join('.*')}$`, 's');
          take((k) => pattern.test(k));
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  // The browser shows a text's browser form where it has one (src/i18n/platform_text.ts).
  for (const k of [...named]) if (keys.has(`${k}.web`)) named.add(`${k}.web`);
  return named;
}

/**
 * The English table in three parts: the texts the start-up code names (`first`), those the idle
 * later code names besides (`idle`), and all others (`rest`).
 */
function englishParts(root) {
  const en = catalogueTable(root, 'en');
  const keys = new Set(Object.keys(en));
  const start = staticFiles(root, 'index.ts');
  const idle = [...staticFiles(root, path.join('src', 'navigation', 'deferred.ts'))].filter((f) => !start.has(f));
  const first = keysNamedIn(root, start, keys);
  const idleKeys = keysNamedIn(root, idle, keys);
  const parts = { first: {}, idle: {}, rest: {} };
  for (const [key, text] of Object.entries(en)) {
    parts[first.has(key) ? 'first' : idleKeys.has(key) ? 'idle' : 'rest'][key] = text;
  }
  return parts;
}

/** The generated files, by the catalogue file each stands in for in the browser build, and the table each exports. */
const PARTS = [
  { part: 'first', source: 'en.ts', file: 'en_first.js', name: 'en' },
  { part: 'idle', source: 'en_later.ts', file: 'en_later.js', name: 'enLater' },
  { part: 'rest', source: 'en_rest.ts', file: 'en_rest.js', name: 'enRest' },
];

/** Writes the three parts into `dir`; gives the file each catalogue file is to be taken from. */
function writeEnglishParts(root, dir = path.join(root, '.expo', 'catalogues')) {
  mkdirSync(dir, { recursive: true });
  const parts = englishParts(root);
  const swaps = {};
  for (const { part, source, file, name } of PARTS) {
    const target = path.join(dir, file);
    const text = `// Written by scripts/catalogue_split.js from src/i18n/en.ts.\nexport const ${name} = ${JSON.stringify(parts[part], null, 1)};\n`;
    let old;
    try {
      old = readFileSync(target, 'utf8');
    } catch {
      old = undefined;
    }
    // Left alone when unchanged: a rewritten file would wake the bundler's watcher.
    if (old !== text) writeFileSync(target, text);
    swaps[path.join(root, 'src', 'i18n', source)] = target;
  }
  return swaps;
}

module.exports = { staticFiles, keysNamedIn, englishParts, writeEnglishParts };
