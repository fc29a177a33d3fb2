import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { checkProject } from './typecheck_platforms';

/**
 * A project in miniature: both platform variants of `shape` drifted from what `use.ts` expects
 * (each a different way), and a library's web typings disagree with its main ones.
 */
const FILES: Record<string, string> = {
  'shape.ts': 'export const size = (): number => 1;\n',
  'shape.web.ts': 'export const size = (): boolean => true;\n',
  'shape.native.ts': "export const size = (): string => 'big';\n",
  'use.ts': [
    "import { size } from './shape';",
    "import { count } from 'lib';",
    'export const doubled: number = size() * 2;',
    'export const total: number = count + 1;',
    '',
  ].join('\n'),
  'node_modules/lib/package.json': '{ "name": "lib", "types": "index.d.ts" }\n',
  'node_modules/lib/index.d.ts': "export * from './values';\n",
  'node_modules/lib/values.d.ts': 'export declare const count: number;\n',
  'node_modules/lib/values.web.d.ts': 'export declare const count: { broken: true };\n',
};

function config(suffixes: readonly string[]): string {
  return JSON.stringify({
    compilerOptions: {
      strict: true,
      noEmit: true,
      module: 'preserve',
      moduleResolution: 'bundler',
      target: 'ESNext',
      lib: ['ESNext'],
      types: [],
      moduleSuffixes: suffixes,
    },
    include: ['use.ts'],
  });
}

describe('checkProject', () => {
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'relvanta-typecheck-'));
    for (const [name, text] of Object.entries(FILES)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each<{ target: string; suffixes: string[]; errors: string[] }>([
    // Each platform's own variant is the one checked; the plain file alone hides both drifts.
    { target: 'android', suffixes: ['.android', '.native', ''], errors: ['use.ts:3'] },
    { target: 'ios', suffixes: ['.ios', '.native', ''], errors: ['use.ts:3'] },
    // Line 4 stays clean: the library is read through its main typings, not its web ones.
    { target: 'web', suffixes: ['.web', ''], errors: ['use.ts:3'] },
    { target: 'plain', suffixes: [], errors: [] },
  ])('$target: errors at $errors', ({ target, suffixes, errors }) => {
    const file = path.join(dir, `tsconfig.${target}.json`);
    writeFileSync(file, config(suffixes));
    const { diagnostics, projectFiles } = checkProject(file);
    const where = diagnostics.map((d) => {
      const line = d.file ? d.file.getLineAndCharacterOfPosition(d.start ?? 0).line + 1 : 0;
      return `${d.file ? path.relative(dir, d.file.fileName) : '?'}:${line}`;
    });
    expect(where).toEqual(errors);
    expect(projectFiles).toBe(2);
  });
});
