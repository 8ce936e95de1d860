import type { Plugin } from 'vite';

export type Subset = 'latin' | 'other';

/** The @font-face rules of a Fontsource style sheet for its Latin subset only, or for all the others. */
export function fontFaces(css: string, subset: Subset): string[] {
  const faces = css.match(/\/\* [\w-]+ \*\/\s*@font-face\s*\{[^}]*\}/g) ?? [];
  return faces.filter((face) => /-latin-\d+-\w+ \*\//.test(face) === (subset === 'latin'));
}

/**
 * "@fontsource/…/400.css?subset=latin" keeps only a Fontsource style sheet's Latin faces and
 * "?subset=other" the others, so the first style sheet declares only what the first screens draw.
 */
export function fontsourceSubsets(): Plugin {
  return {
    name: 'fontsource-subsets',
    enforce: 'pre',
    transform(code, id) {
      const subset = /[?&]subset=(latin|other)$/.exec(id)?.[1] as Subset | undefined;
      if (!subset || !id.includes('/@fontsource/')) return;
      const faces = fontFaces(code, subset);
      if (faces.length === 0) this.error(`no ${subset} font faces in ${id}`);
      return faces.join('\n');
    },
  };
}
