// The layering of the client, checked over the TypeScript compiler's own reading of every
// module's imports (static, `import type` and dynamic `import()` alike). The compiler is
// already a dependency and knows which modules declare screens, which an import-graph tool
// would have to be taught.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/** Folders every feature may use; they never reach up into a feature or the composition root. */
const SHARED = new Set(['config', 'ui', 'common', 'platform']);
const ROOT = '(root)';

export interface ModuleInfo {
  /** Path below src/, with forward slashes. */
  file: string;
  /** Paths below src/ of the modules it imports. */
  imports: string[];
  declaresScreen: boolean;
}

const folderOf = (file: string): string => (file.includes('/') ? file.slice(0, file.indexOf('/')) : ROOT);

/** Every import that breaks the layering, as "from → to: why". */
export function importViolations(modules: readonly ModuleInfo[]): string[] {
  const screens = new Set(modules.filter((module) => module.declaresScreen).map((module) => module.file));
  const violations: string[] = [];
  for (const module of modules) {
    const from = folderOf(module.file);
    for (const target of module.imports) {
      const to = folderOf(target);
      if (to === from) continue;
      if (SHARED.has(from) && !SHARED.has(to)) violations.push(`${module.file} → ${target}: a shared layer imports a feature`);
      else if (!SHARED.has(from) && from !== ROOT && screens.has(target)) violations.push(`${module.file} → ${target}: a feature imports another feature's screen`);
    }
  }
  return violations;
}

/** The loops of the folder graph (each as its folders in order), empty when there is none. */
export function folderLoops(modules: readonly ModuleInfo[]): string[][] {
  const edges = new Map<string, Set<string>>();
  for (const module of modules) {
    const from = folderOf(module.file);
    for (const target of module.imports) {
      const to = folderOf(target);
      if (to !== from) edges.set(from, (edges.get(from) ?? new Set()).add(to));
    }
  }
  const loops: string[][] = [];
  const done = new Set<string>();
  const visit = (folder: string, trail: string[]): void => {
    const seen = trail.indexOf(folder);
    if (seen >= 0) {
      loops.push([...trail.slice(seen), folder]);
      return;
    }
    if (done.has(folder)) return;
    for (const next of edges.get(folder) ?? []) visit(next, [...trail, folder]);
    done.add(folder);
  };
  for (const folder of edges.keys()) visit(folder, []);
  return loops;
}

const SRC = path.resolve(import.meta.dirname);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

function declaresScreen(source: ts.SourceFile): boolean {
  return source.statements.some(
    (statement) =>
      ts.isClassDeclaration(statement) &&
      statement.name?.text.endsWith('Screen') === true &&
      (ts.getCombinedModifierFlags(statement) & ts.ModifierFlags.Export) !== 0,
  );
}

function readModules(): ModuleInfo[] {
  return sourceFiles(SRC).map((full) => {
    const text = readFileSync(full, 'utf8');
    const imports = ts
      .preProcessFile(text, true, true)
      .importedFiles.map((entry) => entry.fileName)
      .filter((name) => name.startsWith('.'))
      .map((name) => path.relative(SRC, path.resolve(path.dirname(full), name)).split(path.sep).join('/'))
      .map((name) => (name.endsWith('.ts') ? name : `${name}.ts`));
    const source = ts.createSourceFile(full, text, ts.ScriptTarget.ES2022, false);
    return { file: path.relative(SRC, full).split(path.sep).join('/'), imports, declaresScreen: declaresScreen(source) };
  });
}

describe('the client’s imports', () => {
  const modules = readModules();

  it('reads the tree: screens are found and imports resolve to files of it', () => {
    const files = new Set(modules.map((module) => module.file));
    expect(modules.find((module) => module.file === 'auth/login_screen.ts')?.declaresScreen).toBe(true);
    expect(modules.find((module) => module.file === 'config/session.ts')?.declaresScreen).toBe(false);
    const unresolved = modules.flatMap((module) => module.imports.filter((target) => !files.has(target) && !target.endsWith('.css.ts')));
    expect(unresolved).toEqual([]);
  });

  it('keep shared layers below the features, and features apart from one another’s screens', () => {
    expect(importViolations(modules)).toEqual([]);
  });

  it('draw no loop between folders', () => {
    expect(folderLoops(modules)).toEqual([]);
  });
});

describe('importViolations and folderLoops', () => {
  const module = (file: string, imports: string[], declares = false): ModuleInfo => ({ file, imports, declaresScreen: declares });

  it.each([
    ['config reaching a feature screen', [module('config/session.ts', ['auth/login_screen.ts']), module('auth/login_screen.ts', [], true)], 1],
    ['ui reaching a feature data module', [module('ui/overlay.ts', ['pickup/pickup_request.ts']), module('pickup/pickup_request.ts', [])], 1],
    ['a feature opening another feature’s screen', [module('landing/landing.ts', ['pickup/tracking_penjemputan.ts']), module('pickup/tracking_penjemputan.ts', [], true)], 1],
    ['a feature reading another feature’s data', [module('petugas/x.ts', ['pickup/pickup_request.ts']), module('pickup/pickup_request.ts', [])], 0],
    ['a screen opening a screen of its own folder', [module('auth/login_screen.ts', ['auth/register_screen.ts'], true), module('auth/register_screen.ts', [], true)], 0],
    ['the composition root opening any screen', [module('app.ts', ['auth/login_screen.ts']), module('auth/login_screen.ts', [], true)], 0],
    ['a shared layer importing the composition root', [module('platform/x.ts', ['app.ts']), module('app.ts', [])], 1],
  ])('%s', (_, modules, count) => {
    expect(importViolations(modules)).toHaveLength(count);
  });

  it('finds a loop across folders and ignores one inside a folder', () => {
    expect(folderLoops([module('config/a.ts', ['platform/b.ts']), module('platform/b.ts', ['config/c.ts'])])).toEqual([['config', 'platform', 'config']]);
    expect(folderLoops([module('auth/a.ts', ['auth/b.ts']), module('auth/b.ts', ['auth/a.ts'])])).toEqual([]);
  });
});
