import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';

export const THEME_MODULE = 'virtual:theme.css';
const resolvedId = `\0${THEME_MODULE}`;
const source = fileURLToPath(new URL('../src/ui/color_scheme.ts', import.meta.url));

/** The theme's custom properties as one `:root` rule, computed by the client's own theme module, and the files it read. */
export async function themeCss(): Promise<{ css: string; sources: string[] }> {
  // Through Vite's module runner: the colour library's modules import without file extensions,
  // which Node alone does not resolve.
  const { module, dependencies } = await runnerImport<typeof import('../src/ui/color_scheme.ts')>(source, {
    configFile: false,
    logLevel: 'warn',
    environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
  });
  const declarations = Object.entries(module.themeProperties()).map(([name, value]) => `  ${name}: ${value};`);
  return { css: `:root {\n${declarations.join('\n')}\n}\n`, sources: [source, ...dependencies] };
}

/**
 * `import 'virtual:theme.css'` gives the colour scheme and the palette as custom properties,
 * computed here once, so the page gets them with its first style sheet and never runs the
 * colour library.
 */
export function themeStyles(): Plugin {
  return {
    name: 'theme-styles',
    resolveId: (id) => (id === THEME_MODULE ? resolvedId : undefined),
    async load(id) {
      if (id !== resolvedId) return;
      const { css, sources } = await themeCss();
      // The development server recomputes the rule when the palette or the scheme changes.
      for (const file of sources) this.addWatchFile(file);
      return css;
    },
  };
}
