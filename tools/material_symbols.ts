import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

const SYMBOL = '?symbol';
const SYMBOL_ID = /^(.+\/@material-symbols\/svg-\d+\/(?:outlined|rounded|sharp)\/[\w-]+\.svg)\?symbol&in=\w+$/;

/** The glyph's name and outline from one file of the Material Symbols SVG set. */
export function symbolModule(file: string, svg: string): string {
  const paths = [...svg.matchAll(/<path d="([^"]+)"\/?>/g)].map((match) => match[1]);
  if (paths.length !== 1) throw new Error(`${file}: expected one <path>, found ${paths.length}`);
  return `export default ${JSON.stringify({ name: path.basename(file, '.svg'), path: paths[0] })};`;
}

/**
 * `import x from '@material-symbols/svg-400/outlined/<name>.svg?symbol'` gives `{ name, path }` (ui/icon.ts's
 * MaterialSymbol) instead of an icon font. Each importing module gets a copy of its own, so a glyph always
 * lands in the chunk that draws it: shared, the few hundred bytes would become a chunk (and a request) of their own.
 */
export function materialSymbols(): Plugin {
  return {
    name: 'material-symbols',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(SYMBOL) || !importer) return;
      const file = await this.resolve(source.slice(0, -SYMBOL.length), importer, { skipSelf: true });
      if (!file) return;
      const copy = createHash('sha256').update(importer).digest('hex').slice(0, 8);
      return `${file.id}${SYMBOL}&in=${copy}`;
    },
    async load(id) {
      const file = SYMBOL_ID.exec(id.replaceAll('\\', '/'))?.[1];
      if (file) return symbolModule(file, await readFile(file, 'utf8'));
    },
  };
}
