import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { fontFaces } from './fontsource_subsets.ts';

const require = createRequire(import.meta.url);

describe('fontFaces on the Roboto style sheets the client loads', () => {
  it.each([400, 500, 700])('splits %i into its one Latin face and all the others', (weight) => {
    const css = readFileSync(require.resolve(`@fontsource/roboto/${weight}.css`), 'utf8');
    const all = css.match(/@font-face/g) ?? [];
    const latin = fontFaces(css, 'latin');
    const other = fontFaces(css, 'other');

    expect(latin).toHaveLength(1);
    expect(latin[0]).toContain(`roboto-latin-${weight}-normal.woff2`);
    expect(latin[0]).toMatch(/unicode-range: U\+0000-00FF,/);
    expect(other.length).toBeGreaterThan(1);
    expect(other.join('\n')).not.toMatch(/roboto-latin-\d/);
    // Both subsets together must cover every rule; one the pattern cannot match would be missing
    // from both.
    expect(latin.length + other.length).toBe(all.length);
  });
});
