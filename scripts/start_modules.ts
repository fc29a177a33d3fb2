import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// The walk is shared with the English table's split for the browser (catalogue_split.js), which
// the bundler's configuration runs as plain JavaScript.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { staticFiles } = require('./catalogue_split.js') as {
  staticFiles(root: string, entry: string): Set<string>;
};

/**
 * The app's own files the browser's start-up chunk holds: those `entry` reaches through static
 * value imports and re-exports, with the web build's file choice. `import()` is where the later
 * chunks begin, so it is not followed; libraries are not listed. Paths are relative to the root.
 * (A value import used only as a type is followed although the build drops it: the list can only
 * be too long, never too short.)
 */
export function startModules(entry = path.join(ROOT, 'index.ts')): Set<string> {
  return staticFiles(ROOT, entry);
}
