// The layering of the client, checked over the TypeScript compiler's own reading of every
// module's imports, with static, `import type` and lazy `import()` edges told apart. The compiler
// is already a dependency and knows which modules declare screens, which an import-graph tool
// would have to be taught.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/** Folders every feature may use; they never reach up into a feature or the composition root. */
const SHARED = new Set(['config', 'ui', 'common', 'platform', 'data']);
const ROOT = '(root)';

export type ImportKind = 'static' | 'type' | 'lazy';

export interface Import {
  /** Path below src/, with forward slashes. */
  target: string;
  kind: ImportKind;
}

export interface ModuleInfo {
  /** Path below src/, with forward slashes. */
  file: string;
  imports: Import[];
}

/** An exported class whose name ends in "Screen", with the tag its module defines for it (null when none). */
export interface ScreenDeclaration {
  file: string;
  className: string;
  tag: string | null;
}

const folderOf = (file: string): string => (file.includes('/') ? file.slice(0, file.indexOf('/')) : ROOT);

/**
 * Every import that breaks the layering, as "from → to: why": a shared layer imports only shared
 * layers; a feature imports the shared layers and its own folder; the composition root imports anything.
 */
export function importViolations(modules: readonly ModuleInfo[]): string[] {
  const violations: string[] = [];
  for (const module of modules) {
    const from = folderOf(module.file);
    if (from === ROOT) continue;
    for (const { target } of module.imports) {
      const to = folderOf(target);
      if (to === from || SHARED.has(to)) continue;
      const why = SHARED.has(from) ? 'a shared layer imports a feature' : to === ROOT ? 'a feature imports the composition root' : 'a feature imports another feature';
      violations.push(`${module.file} → ${target}: ${why}`);
    }
  }
  return violations;
}

/** The loops of a directed graph (each as its nodes in order, the first repeated at the end), empty when there is none. */
function loops(edges: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const visit = (node: string, trail: string[]): void => {
    const seen = trail.indexOf(node);
    if (seen >= 0) {
      found.push([...trail.slice(seen), node]);
      return;
    }
    if (done.has(node)) return;
    for (const next of edges.get(node) ?? []) visit(next, [...trail, node]);
    done.add(node);
  };
  for (const node of edges.keys()) visit(node, []);
  return found;
}

function addEdge(edges: Map<string, Set<string>>, from: string, to: string): void {
  edges.set(from, (edges.get(from) ?? new Set()).add(to));
}

/** The loops of the folder graph, over imports of every kind. */
export function folderLoops(modules: readonly ModuleInfo[]): string[][] {
  const edges = new Map<string, Set<string>>();
  for (const module of modules) {
    for (const { target } of module.imports) if (folderOf(target) !== folderOf(module.file)) addEdge(edges, folderOf(module.file), folderOf(target));
  }
  return loops(edges);
}

/**
 * The loops of the file graph over static and type-only imports. Only a lazy `import()` may close a
 * loop: a static one would make the modules' start-up order depend on which of them loads first.
 */
export function eagerFileLoops(modules: readonly ModuleInfo[]): string[][] {
  const edges = new Map<string, Set<string>>();
  for (const module of modules) {
    for (const { target, kind } of module.imports) if (kind !== 'lazy') addEdge(edges, module.file, target);
  }
  return loops(edges);
}

/** Screens opened with a static import, each with why its opener may not wait for a lazy one. */
const STATIC_SCREEN_OPENINGS: Record<string, string> = {
  'onboarding/splash_screen.ts → onboarding/onboarding_screen.ts': 'the onboarding follows the splash at once, in the first chunk',
};

/**
 * Every opening of a screen outside the one road: a screen is loaded (statically or lazily) only by
 * the composition root's registry, for other folders, or by its own folder's `<folder>_navigation.ts`.
 * Type-only imports open nothing.
 */
export function screenOpeningViolations(modules: readonly ModuleInfo[], screenFiles: ReadonlySet<string>): string[] {
  const violations: string[] = [];
  for (const module of modules) {
    const from = folderOf(module.file);
    for (const { target, kind } of module.imports) {
      if (kind === 'type' || !screenFiles.has(target) || from === ROOT) continue;
      const folder = folderOf(target);
      if (module.file === `${folder}/${folder}_navigation.ts` || `${module.file} → ${target}` in STATIC_SCREEN_OPENINGS) continue;
      violations.push(`${module.file} → ${target}: a screen opened outside ${folder}/${folder}_navigation.ts`);
    }
  }
  return violations;
}

/** Files whose screen keeps a name of its own, each with why. */
const SCREEN_FILE_NAMES: Record<string, string> = {
  'detection/scanner_page.ts': 'ScannerScreen lives where the project layout puts the scanner: scanner_page',
};

const kebab = (className: string): string => className.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/**
 * Every screen whose class, tag and file disagree: `TrackingPenjemputanScreen` defines
 * `tracking-penjemputan-screen` in `tracking_penjemputan.ts` (or `tracking_penjemputan_screen.ts`).
 */
export function screenNameMismatches(screens: readonly ScreenDeclaration[]): string[] {
  return screens.flatMap(({ file, className, tag }) => {
    const expected = kebab(className);
    const stem = path.posix.basename(file, '.ts');
    const stems = [expected.replace(/-screen$/, ''), expected].map((name) => name.replaceAll('-', '_'));
    const found: string[] = [];
    if (tag !== expected) found.push(`${file}: ${className} defines ${tag === null ? 'no tag' : `<${tag}>`}, not <${expected}>`);
    if (!stems.includes(stem) && !(file in SCREEN_FILE_NAMES)) found.push(`${file}: ${className} belongs in ${stems[0]}.ts`);
    return found;
  });
}

const SRC = path.resolve(import.meta.dirname);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The relative imports of one source file with their kinds. */
export function importsOf(source: ts.SourceFile): Array<{ specifier: string; kind: ImportKind }> {
  const found: Array<{ specifier: string; kind: ImportKind }> = [];
  const add = (node: ts.Node | undefined, kind: ImportKind) => {
    if (node && ts.isStringLiteral(node) && node.text.startsWith('.')) found.push({ specifier: node.text, kind });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        (clause.isTypeOnly || (!clause.name && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly)));
      add(node.moduleSpecifier, onlyTypes ? 'type' : 'static');
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, node.isTypeOnly ? 'type' : 'static');
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], 'lazy');
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, 'type');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The exported screen classes of one source file, with the tags it defines for them. */
export function screensOf(source: ts.SourceFile, file: string): ScreenDeclaration[] {
  const tags = new Map<string, string>();
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.expression.getText(source) === 'customElements.define') {
      const [tag, element] = node.arguments;
      if (tag && element && ts.isStringLiteral(tag) && ts.isIdentifier(element)) tags.set(element.text, tag.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return source.statements.flatMap((statement) =>
    ts.isClassDeclaration(statement) && statement.name?.text.endsWith('Screen') && (ts.getCombinedModifierFlags(statement) & ts.ModifierFlags.Export) !== 0
      ? [{ file, className: statement.name.text, tag: tags.get(statement.name.text) ?? null }]
      : [],
  );
}

function readTree(): { modules: ModuleInfo[]; screens: ScreenDeclaration[] } {
  const modules: ModuleInfo[] = [];
  const screens: ScreenDeclaration[] = [];
  for (const full of sourceFiles(SRC)) {
    const source = ts.createSourceFile(full, readFileSync(full, 'utf8'), ts.ScriptTarget.ES2022, true);
    const file = path.relative(SRC, full).split(path.sep).join('/');
    const imports = importsOf(source).map(({ specifier, kind }) => {
      const target = path.relative(SRC, path.resolve(path.dirname(full), specifier)).split(path.sep).join('/');
      return { target: target.endsWith('.ts') || target.endsWith('.css') ? target : `${target}.ts`, kind };
    });
    modules.push({ file, imports });
    screens.push(...screensOf(source, file));
  }
  return { modules, screens };
}

describe('the client’s imports', () => {
  const { modules, screens } = readTree();
  const screenFiles = new Set(screens.map((screen) => screen.file));

  it('reads the tree: screens are found, and imports of every kind resolve to files of it', () => {
    expect(screens.find((screen) => screen.className === 'LoginScreen')).toEqual({ file: 'auth/login_screen.ts', className: 'LoginScreen', tag: 'login-screen' });
    expect(screenFiles.has('config/session.ts')).toBe(false);
    const files = new Set(modules.map((module) => module.file));
    const kinds = new Set(modules.flatMap((module) => module.imports.map((entry) => entry.kind)));
    expect([...kinds].sort()).toEqual(['lazy', 'static', 'type']);
    const unresolved = modules.flatMap((module) => module.imports.filter(({ target }) => !files.has(target) && !target.endsWith('.css')));
    expect(unresolved).toEqual([]);
  });

  it('keep shared layers below the features, and each feature to itself and the shared layers', () => {
    expect(importViolations(modules)).toEqual([]);
  });

  it('draw no loop between folders', () => {
    expect(folderLoops(modules)).toEqual([]);
  });

  it('close no loop between files except through a lazy import()', () => {
    expect(eagerFileLoops(modules)).toEqual([]);
  });

  it('open a screen only through the registry or its folder’s navigation module', () => {
    expect(screenOpeningViolations(modules, screenFiles)).toEqual([]);
  });

  it('give every screen class its tag and its file', () => {
    expect(screenNameMismatches(screens)).toEqual([]);
  });
});

describe('the import checks', () => {
  const module = (file: string, imports: Array<string | [string, ImportKind]>): ModuleInfo => ({
    file,
    imports: imports.map((entry) => (typeof entry === 'string' ? { target: entry, kind: 'static' } : { target: entry[0], kind: entry[1] })),
  });

  it.each([
    ['config reaching a feature screen', [module('config/session.ts', ['auth/login_screen.ts'])], 1],
    ['data reaching a feature', [module('data/pickup_requests.ts', ['petugas/officer_pickups.ts'])], 1],
    ['a feature opening another feature’s screen', [module('landing/landing.ts', [['pickup/tracking_penjemputan.ts', 'lazy']])], 1],
    ['a feature reading another feature’s helper, even for a type', [module('admin/x.ts', [['petugas/officer_pickups.ts', 'type']])], 1],
    ['a feature reading the data layer', [module('petugas/x.ts', ['data/pickup_requests.ts'])], 0],
    ['a screen opening a screen of its own folder', [module('auth/login_screen.ts', ['auth/register_screen.ts'])], 0],
    ['the composition root opening any screen', [module('app.ts', ['auth/login_screen.ts'])], 0],
    ['a shared layer importing the composition root', [module('platform/x.ts', ['app.ts'])], 1],
    ['a feature importing the composition root', [module('auth/x.ts', ['screens.ts'])], 1],
  ])('%s', (_, modules, count) => {
    expect(importViolations(modules)).toHaveLength(count);
  });

  it('finds a loop across folders and ignores one inside a folder', () => {
    expect(folderLoops([module('config/a.ts', ['platform/b.ts']), module('platform/b.ts', ['config/c.ts'])])).toEqual([['config', 'platform', 'config']]);
    expect(folderLoops([module('auth/a.ts', ['auth/b.ts']), module('auth/b.ts', ['auth/a.ts'])])).toEqual([]);
  });

  it.each([
    ['two static imports', 'static', 'static', [['auth/a.ts', 'auth/b.ts', 'auth/a.ts']]],
    ['a static and a type-only import', 'static', 'type', [['auth/a.ts', 'auth/b.ts', 'auth/a.ts']]],
    ['a static import answered by a lazy one', 'static', 'lazy', []],
  ] as const)('a file loop of %s', (_, there, back, found) => {
    expect(eagerFileLoops([module('auth/a.ts', [['auth/b.ts', there]]), module('auth/b.ts', [['auth/a.ts', back]])])).toEqual(found);
  });

  it('tells the kinds of import apart', () => {
    const source = ts.createSourceFile(
      'x.ts',
      `import { a } from './a'; import type { B } from './b'; import { type C } from './c'; import { type D, e } from './d';
       import './f.css'; export { g } from './g'; export type { H } from './h'; type M = typeof import('./m');
       const n = () => import('./n'); import { z } from 'lit';`,
      ts.ScriptTarget.ES2022,
      true,
    );
    expect(importsOf(source)).toEqual([
      { specifier: './a', kind: 'static' },
      { specifier: './b', kind: 'type' },
      { specifier: './c', kind: 'type' },
      { specifier: './d', kind: 'static' },
      { specifier: './f.css', kind: 'static' },
      { specifier: './g', kind: 'static' },
      { specifier: './h', kind: 'type' },
      { specifier: './m', kind: 'type' },
      { specifier: './n', kind: 'lazy' },
    ]);
  });

  it.each([
    ['a screen opening one of its folder directly', 'auth/register_screen.ts', 'static', 1],
    ['the same, lazily', 'auth/login_screen.ts', 'lazy', 1],
    ['the folder’s navigation module', 'auth/auth_navigation.ts', 'lazy', 0],
    ['another folder’s navigation module', 'pickup/pickup_navigation.ts', 'lazy', 1],
    ['the composition root', 'screens.ts', 'lazy', 0],
    ['a type-only import', 'auth/register_screen.ts', 'type', 0],
  ] as const)('screen openings: %s', (_, from, kind, count) => {
    expect(screenOpeningViolations([module(from, [['auth/formulir.ts', kind]])], new Set(['auth/formulir.ts']))).toHaveLength(count);
  });

  it.each([
    ['TrackingPenjemputanScreen', 'tracking-penjemputan-screen', 'pickup/tracking_penjemputan.ts', 0],
    ['TavloAiScreen', 'tavlo-ai-screen', 'ai/tavlo_ai_screen.ts', 0],
    ['ScannerScreen', 'scanner-screen', 'detection/scanner_page.ts', 0],
    ['ScannerScreen', 'scanner-screen', 'detection/kamera.ts', 1],
    ['LoginScreen', 'sign-in-screen', 'auth/login_screen.ts', 1],
    ['LoginScreen', null, 'auth/login_screen.ts', 1],
  ])('screen names: %s <%s> in %s', (className, tag, file, count) => {
    expect(screenNameMismatches([{ className, tag, file }])).toHaveLength(count);
  });

  it('reads a screen and its tag', () => {
    const source = ts.createSourceFile(
      'x.ts',
      `export class AbcScreen extends LitElement {} class HiddenScreen {} export class Piece {}
       customElements.define('abc-screen', AbcScreen); customElements.define('piece-x', Piece);`,
      ts.ScriptTarget.ES2022,
      true,
    );
    expect(screensOf(source, 'f/x.ts')).toEqual([{ file: 'f/x.ts', className: 'AbcScreen', tag: 'abc-screen' }]);
  });
});
