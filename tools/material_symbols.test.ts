/*
 * Runs symbolModule on a real glyph file from the installed icon package and on small hand-written
 * SVG strings, and checks importName against a table of names.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { importName, moduleOf } from './icon_imports.ts';
import { symbolModule } from './material_symbols.ts';

/**
 * Node's resolver looks for a file of exactly this name, so the ?symbol suffix is cut off first.
 */
const glyphFile = (name: string) => createRequire(import.meta.url).resolve(moduleOf(name).replace(/\?symbol$/, ''));

describe('glyph modules', () => {
  it('carry the name of the file and the outline of its one path', () => {
    const file = glyphFile('home-fill');
    const module = symbolModule(file, readFileSync(file, 'utf8'));
    // The module text is `export default {…};`, so cutting off both ends leaves JSON that can be
    // parsed without running it.
    const symbol = JSON.parse(module.replace(/^export default /, '').replace(/;$/, '')) as { name: string; path: string };
    expect(symbol.name).toBe('home-fill');
    expect(symbol.path).toMatch(/^M[\d\s.,hvlHVLMmzZcCsSqQtTaA-]+$/);
  });

  it('refuse a file that is not one outline', () => {
    expect(() => symbolModule('two.svg', '<svg><path d="M0 0h1"/><path d="M1 1h1"/></svg>')).toThrow('expected one <path>, found 2');
    expect(() => symbolModule('none.svg', '<svg><circle r="1"/></svg>')).toThrow('found 0');
  });
});

describe('import names of glyphs', () => {
  it.each([
    ['arrow_back', 'arrowBackIcon'],
    ['home-fill', 'homeFillIcon'],
    ['10k', 'icon10k'],
  ])('%s → %s', (name, identifier) => expect(importName(name)).toBe(identifier));
});
