/*
 * Checks the generated theme against the client's source text, so that a colour renamed or dropped
 * in the theme fails here while some style still refers to it. The sources are read from disk and
 * matched with regular expressions, not imported. Names declared by themeCss, names set by
 * components and names used in var() are collected as sets and then compared.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { themeCss } from './theme_styles.ts';

const SRC = path.resolve(import.meta.dirname, '..', 'src');

function sourceTexts(): string[] {
  return readdirSync(SRC, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(ts|css)$/.test(entry.name) && !entry.name.endsWith('.test.ts'))
    .map((entry) => readFileSync(path.join(entry.parentPath, entry.name), 'utf8'));
}

it('declares every custom property the client refers to (but those a component sets itself), each as a #rrggbb colour', async () => {
  const { css, sources } = await themeCss();
  expect(sources.map((file) => path.basename(file))).toEqual(expect.arrayContaining(['color_scheme.ts', 'palette.ts']));
  // Relies on the `name: value;` form that themeCss writes, with one space after the colon.
  const declared = new Map([...css.matchAll(/(--[\w-]+): ([^;]+);/g)].map((match) => [match[1], match[2]]));
  const texts = sourceTexts();
  // A component's own variables (an animation's progress, say) are declared where they are used.
  const ownVariables = new Set(texts.flatMap((text) => [...text.matchAll(/(--[\w-]+):\s/g), ...text.matchAll(/setProperty\('(--[\w-]+)'/g)].map((match) => match[1])));
  const used = new Set(texts.flatMap((text) => [...text.matchAll(/var\((--[\w-]+)/g)].map((match) => match[1])).filter((name) => !ownVariables.has(name)));
  // Guards the next check, which would pass on an empty set if the pattern or folder stopped
  // matching.
  expect(used.size).toBeGreaterThan(10);
  expect([...used].filter((name) => !declared.has(name))).toEqual([]);
  expect([...declared.values()].filter((value) => !/^#[0-9a-f]{6}$/.test(value))).toEqual([]);
  // The scheme is the one grown from the orange seed, not a default one.
  expect(declared.get('--md-sys-color-primary')).toBe('#8e4d30');
});
