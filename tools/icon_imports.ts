// Writes every icon named by a string where a MaterialSymbol is expected as an import of its glyph:
//   icon('arrow_back', 24)  →  import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?symbol';
//                              icon(arrowBackIcon, 24)
// A name ending in "-fill" takes the filled glyph. Calls in the icon font's form, icon(name, size,
// colour, filled), first become the chosen glyph. Run it after moving or adding screens:
//   npx tsx tools/icon_imports.ts [files…]   (default: every source file of tsconfig.json)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(import.meta.dirname, '..');
const SET = '@material-symbols/svg-400/outlined';
const setDir = path.join(root, 'node_modules', SET);

/**
 * Offsets count from the start of the unedited text, with `end` exclusive; equal offsets make a
 * plain insertion.
 */
interface Edit {
  start: number;
  end: number;
  text: string;
}

/**
 * Works from the end of the text backwards, so the offsets of the edits still to come stay valid.
 * The edits must not overlap.
 */
function applyEdits(text: string, edits: Edit[]): string {
  for (const edit of [...edits].sort((a, b) => b.start - a.start)) text = text.slice(0, edit.start) + edit.text + text.slice(edit.end);
  return text;
}

/** "arrow_back" → "arrowBackIcon", "home-fill" → "homeFillIcon", "10k" → "icon10k". */
export function importName(name: string): string {
  const camel = name.replace(/[-_]+(\w)/g, (_, letter: string) => letter.toUpperCase());
  return /^\d/.test(camel) ? `icon${camel}` : `${camel}Icon`;
}

/**
 * Imports already in a file are found by comparing this exact string, query included, so a
 * different spelling would lead to a second import of the same glyph.
 */
export const moduleOf = (name: string): string => `${SET}/${name}.svg?symbol`;

function program(files?: string[]): ts.Program {
  // The empty diagnostic handler lets an unreadable configuration come back as undefined, which
  // the next line turns into an error.
  const config = ts.getParsedCommandLineOfConfigFile(path.join(root, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
  if (!config) throw new Error('tsconfig.json could not be read');
  return ts.createProgram({ rootNames: files ?? config.fileNames, options: config.options });
}

const ownFile = (file: ts.SourceFile): boolean => !file.isDeclarationFile && !file.fileName.includes('/node_modules/') && file.fileName.startsWith(root);

/** icon(name, size, colour, filled) of the font: the glyph's name carries the filled form instead. */
function fontFormCalls(file: ts.SourceFile, problems: string[]): Edit[] {
  const edits: Edit[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'icon' && node.arguments.length === 4) {
      const [name, , colour, filled] = node.arguments;
      const where = `${path.relative(root, file.fileName)}:${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}`;
      // A name known only at run time can't be given the "-fill" ending here. Such a call is
      // reported and left as it stands, unless `filled` is literally false and the name can stay
      // unchanged.
      if (!ts.isStringLiteral(name) && filled.kind !== ts.SyntaxKind.FalseKeyword) {
        problems.push(`${where}: icon(${name.getText(file)}, …, ${filled.getText(file)}) names its glyph at run time: pass the outlined or filled glyph yourself`);
      } else {
        const quoted = (glyph: string) => `'${glyph}'`;
        // With 'home' as the name, true gives 'home-fill', false gives 'home', and an expression
        // such as `active` gives active ? 'home-fill' : 'home'. Both branches of that conditional
        // are string literals, which the second pass can then turn into imports.
        const glyph = !ts.isStringLiteral(name)
          ? name.getText(file)
          : filled.kind === ts.SyntaxKind.TrueKeyword
            ? quoted(`${name.text}-fill`)
            : filled.kind === ts.SyntaxKind.FalseKeyword
              ? quoted(name.text)
              : `${filled.getText(file)} ? ${quoted(`${name.text}-fill`)} : ${quoted(name.text)}`;
        edits.push({ start: name.getStart(file), end: name.getEnd(), text: glyph });
        // Cuts from the end of the colour to the end of the last argument, so icon('home', 24, c,
        // true) becomes icon('home-fill', 24, c). With three arguments left, the call no longer
        // matches on a later run.
        edits.push({ start: colour.getEnd(), end: filled.getEnd(), text: '' });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return edits;
}

/**
 * A union counts as soon as one member matches, which covers optional parameters. The declaring
 * file is compared too, so a type of the same name from elsewhere is not taken for this one.
 */
function isMaterialSymbol(type: ts.Type | undefined): boolean {
  if (!type) return false;
  if (type.isUnion()) return type.types.some(isMaterialSymbol);
  const declaration = (type.aliasSymbol ?? type.getSymbol())?.declarations?.[0];
  return (type.aliasSymbol ?? type.getSymbol())?.name === 'MaterialSymbol' && declaration !== undefined && declaration.getSourceFile().fileName.endsWith('/src/ui/icon.ts');
}

/** The strings that stand where a MaterialSymbol is expected, replaced by imports of their glyphs. */
function glyphImports(file: ts.SourceFile, checker: ts.TypeChecker, problems: string[]): Edit[] {
  // Maps each module to the local name of its default import, so a glyph the file already imports
  // keeps that name.
  const names = new Map<string, string>();
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier) && statement.importClause?.name) {
      names.set(statement.moduleSpecifier.text, statement.importClause.name.text);
    }
  }
  const edits: Edit[] = [];
  const added = new Map<string, string>();
  const visit = (node: ts.Node): void => {
    // The contextual type is what the surrounding code expects at this position, so an equal
    // string used for something else is left alone.
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && !ts.isImportDeclaration(node.parent) && isMaterialSymbol(checker.getContextualType(node))) {
      const where = `${path.relative(root, file.fileName)}:${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}`;
      if (!existsSync(path.join(setDir, `${node.text}.svg`))) {
        problems.push(`${where}: "${node.text}" is no glyph of ${SET}`);
      } else {
        const module = moduleOf(node.text);
        let identifier = names.get(module) ?? added.get(module);
        if (!identifier) {
          identifier = importName(node.text);
          // Searches the whole text, comments and strings included, so a hit may be harmless. It
          // is only reported: the import and the replacement are still written. Later uses of the
          // glyph find it in `added` and skip this check.
          if (new RegExp(`\\b${identifier}\\b`).test(file.text)) problems.push(`${where}: ${identifier} is already a name in this file`);
          added.set(module, identifier);
        }
        edits.push({ start: node.getStart(file), end: node.getEnd(), text: identifier });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (added.size > 0) {
    const imports = file.statements.filter(ts.isImportDeclaration);
    // New imports go after the last existing one, or at offset 0 in a file without imports; the
    // line break goes on the side that touches existing code.
    const at = imports.length > 0 ? imports[imports.length - 1].getEnd() : 0;
    const lines = [...added].sort(([a], [b]) => a.localeCompare(b)).map(([module, identifier]) => `import ${identifier} from '${module}';`);
    edits.push({ start: at, end: at, text: (at > 0 ? '\n' : '') + lines.join('\n') + (at > 0 ? '' : '\n') });
  }
  return edits;
}

/**
 * The offsets come from the parsed file but are applied to the text read from disk, so the file
 * must not have changed since its program was built.
 */
function rewrite(files: readonly ts.SourceFile[], edit: (file: ts.SourceFile) => Edit[]): string[] {
  const changed: string[] = [];
  for (const file of files) {
    const edits = edit(file);
    if (edits.length === 0) continue;
    writeFileSync(file.fileName, applyEdits(readFileSync(file.fileName, 'utf8'), edits));
    changed.push(path.relative(root, file.fileName));
  }
  return changed;
}

function main(): void {
  // Made absolute, because they are compared with the full file names in the program.
  const only = process.argv.slice(2).map((file) => path.resolve(file));
  const pick = (p: ts.Program) => p.getSourceFiles().filter((file) => ownFile(file) && (only.length === 0 || only.includes(file.fileName)));
  const problems: string[] = [];
  const fontForm = rewrite(pick(program()), (file) => fontFormCalls(file, problems));
  // The first pass may have changed files on disk, so they are parsed again: the old program's
  // offsets and types would no longer fit. The checker must belong to the same program as the
  // files it is asked about.
  const next = program();
  const checker = next.getTypeChecker();
  const glyphs = rewrite(pick(next), (file) => glyphImports(file, checker, problems));
  // A file changed by both passes is listed once.
  const changed = [...new Set([...fontForm, ...glyphs])].sort();
  console.log(changed.length > 0 ? `rewrote ${changed.length} files:\n  ${changed.join('\n  ')}` : 'nothing to rewrite');
  if (problems.length > 0) {
    console.error(`left for you:\n  ${problems.join('\n  ')}`);
    // Marks the run as failed although the rewrites are already on disk.
    process.exitCode = 1;
  }
}

// Runs only when started as a script, so importing the exported helpers rewrites nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) main();
