/**
 * Type-checks the app once per bundle it ships in, each time resolving the app's own modules the
 * way that platform's bundler does:
 *
 *   npx tsx scripts/typecheck_platforms.ts [android|ios|web …]
 *
 * `tsconfig.android.json`, `tsconfig.ios.json` and `tsconfig.web.json` name the files, the globals
 * (no Node anywhere, no DOM on phones) and the platform suffixes (`moduleSuffixes`). The plain
 * `tsc` run sees `platform/current.ts` where Metro picks `current.native.ts` or `current.web.ts`;
 * here a suffixed file that drifts from what its importers expect fails.
 *
 * The suffixes apply to relative imports between the project's own files only. Libraries are read
 * through their published typings, as the plain check reads them: some ship `.web.d.ts` files that
 * are poorer than their main typings (react-native-svg's web elements take no children), and the
 * app's code is not what they check.
 */
import * as path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');

export const TARGETS = ['android', 'ios', 'web'] as const;
export type Target = (typeof TARGETS)[number];

export interface TargetResult {
  readonly diagnostics: readonly ts.Diagnostic[];
  /** Files of the project itself (not libraries) the check covered. */
  readonly projectFiles: number;
}

const formatHost: ts.FormatDiagnosticsHost = {
  getCanonicalFileName: (f) => f,
  getCurrentDirectory: () => process.cwd(),
  getNewLine: () => '\n',
};

function configError(diagnostic: ts.Diagnostic): never {
  throw new Error(ts.formatDiagnostics([diagnostic], formatHost));
}

const isLibraryFile = (file: string) => file.split(/[\\/]/).includes('node_modules');

/** Checks the project a tsconfig file describes, with its suffixes applied to the project's own files. */
export function checkProject(configPath: string): TargetResult {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: configError },
  );
  if (!parsed) throw new Error(`cannot read ${configPath}`);
  if (parsed.errors.length > 0) return { diagnostics: parsed.errors, projectFiles: 0 };

  const options = parsed.options;
  const plainOptions: ts.CompilerOptions = { ...options, moduleSuffixes: undefined };
  const host = ts.createCompilerHost(options);
  const suffixedCache = ts.createModuleResolutionCache(ROOT, (f) => f, options);
  const plainCache = ts.createModuleResolutionCache(ROOT, (f) => f, plainOptions);

  host.resolveModuleNameLiterals = (literals, containingFile, redirected, _options, containingSource) =>
    literals.map((literal) => {
      const own = !isLibraryFile(containingFile) && literal.text.startsWith('.');
      const mode = ts.getModeForUsageLocation(containingSource, literal, options);
      return own
        ? ts.resolveModuleName(literal.text, containingFile, options, host, suffixedCache, redirected, mode)
        : ts.resolveModuleName(
            literal.text,
            containingFile,
            plainOptions,
            host,
            plainCache,
            redirected,
            mode,
          );
    });

  const program = ts.createProgram({ rootNames: parsed.fileNames, options, host });
  const diagnostics = ts.getPreEmitDiagnostics(program);
  const projectFiles = program.getSourceFiles().filter((f) => !isLibraryFile(f.fileName)).length;
  return { diagnostics, projectFiles };
}

export function formatDiagnostics(diagnostics: readonly ts.Diagnostic[], colour: boolean): string {
  return colour
    ? ts.formatDiagnosticsWithColorAndContext(diagnostics, formatHost)
    : ts.formatDiagnostics(diagnostics, formatHost);
}

function main(): void {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((t) => !(TARGETS as readonly string[]).includes(t));
  if (unknown.length > 0) {
    console.error(`unknown target ${unknown.join(', ')}; known: ${TARGETS.join(', ')}`);
    process.exit(2);
  }
  const targets = asked.length > 0 ? (asked as Target[]) : TARGETS;
  let failed = false;
  for (const target of targets) {
    const { diagnostics, projectFiles } = checkProject(path.join(ROOT, `tsconfig.${target}.json`));
    if (diagnostics.length > 0) {
      failed = true;
      console.error(formatDiagnostics(diagnostics, Boolean(process.stderr.isTTY)));
      console.error(`typecheck ${target}: ${diagnostics.length} error(s)`);
    } else {
      console.log(`typecheck ${target}: ok (${projectFiles} files)`);
    }
  }
  if (failed) process.exit(1);
}

if (require.main === module) main();
