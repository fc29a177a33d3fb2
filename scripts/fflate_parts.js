// fflate's browser build is one module, and the web bundler keeps all of it for any one of its
// functions (its streams, workers and other formats come along): 11 kB gzipped where the app calls
// four functions. esbuild, which can tell the parts apart, cuts src/platform/fflate_parts.ts with
// fflate down to those four; the browser build takes the result in its place (metro.config.js).
// Written whenever Metro starts, into .expo/, so it never falls behind the file or the library.
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

function writeFflateParts(root, dir = path.join(root, '.expo')) {
  const { buildSync } = require('esbuild');
  const entry = path.join(root, 'src', 'platform', 'fflate_parts.ts');
  const { outputFiles } = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2020',
    logLevel: 'silent',
  });
  const text = `// Written by scripts/fflate_parts.js from src/platform/fflate_parts.ts and fflate.\n${outputFiles[0].text}`;
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'fflate_parts.js');
  let old;
  try {
    old = readFileSync(file, 'utf8');
  } catch {
    old = undefined;
  }
  // Left alone when unchanged: a rewritten file would wake the bundler's watcher.
  if (old !== text) writeFileSync(file, text);
  return { entry, file };
}

module.exports = { writeFflateParts };
