import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');

/** The endings the web bundler tries, in its order: a `.web` file stands in for the plain one. */
const WEB_ENDINGS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'];

function resolveLocal(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, path.join(base, 'index')]) {
    for (const ending of WEB_ENDINGS) {
      if (existsSync(candidate + ending)) return candidate + ending;
    }
  }
  return undefined;
}

/** True when the declaration brings only types, which the build drops. */
function typeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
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
 * The app's own files the browser's start-up chunk holds: those `entry` reaches through static
 * value imports and re-exports, with the web build's file choice. `import()` is where the later
 * chunks begin, so it is not followed; libraries are not listed. Paths are relative to the root.
 * (A value import used only as a type is followed although the build drops it: the list can only
 * be too long, never too short.)
 */
export function startModules(entry = path.join(ROOT, 'index.ts')): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string): void => {
    const rel = path.relative(ROOT, file);
    if (seen.has(rel)) return;
    seen.add(rel);
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
    for (const node of source.statements) {
      if (!ts.isImportDeclaration(node) && !ts.isExportDeclaration(node)) continue;
      const spec = node.moduleSpecifier;
      if (spec === undefined || !ts.isStringLiteral(spec) || !spec.text.startsWith('.')) continue;
      if (typeOnly(node)) continue;
      const next = resolveLocal(file, spec.text);
      if (next !== undefined) walk(next);
    }
  };
  walk(entry);
  return seen;
}
