/*
 * Runs the compression on real files in a temporary folder, first by calling precompressDir
 * directly and then through a complete Vite build. Both tests put their folder in the shared
 * `dir`, which is deleted after each of them.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress, precompressDir } from './precompress.ts';

let dir: string;
afterEach(() => rm(dir, { recursive: true, force: true }));

// Fifty numbered copies of a line: enough to be worth compressing, still valid JavaScript or CSS.
const text = (line: string) => Array.from({ length: 50 }, (_, i) => `${line} /* ${i} */`).join('\n');

/**
 * Relative paths of the files below root, without the folders, sorted so that the result does not
 * depend on the order in which the file system lists them.
 */
async function listed(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.relative(root, path.join(entry.parentPath, entry.name))).sort();
}

describe('precompressDir', () => {
  it('writes a Brotli and a gzip copy beside every text file, nested ones too, once', async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tavlo-precompress-'));
    // Two entries must stay without copies: the .png because its extension is not on the list, and
    // tiny.json because two bytes cannot get smaller by compression.
    const files: Record<string, string | Buffer> = {
      'index.html': text('<p>Halo</p>'),
      'manifest.webmanifest': text('"name": "Tavlo"'),
      'static/index-abc.js': text('console.log("tavlo")'),
      'static/index-abc.css': text('p { color: red }'),
      'assets/images/logo.svg': text('<path d="M0 0"/>'),
      'assets/images/photo.png': randomBytes(4096),
      'tiny.json': '{}',
    };
    for (const [name, content] of Object.entries(files)) {
      await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
      await writeFile(path.join(dir, name), content);
    }

    await precompressDir(dir);
    // The second run must add nothing: names ending in .br or .gz do not match the compressible
    // extensions, so no index.html.br.br appears.
    await precompressDir(dir);

    const compressed = ['assets/images/logo.svg', 'index.html', 'manifest.webmanifest', 'static/index-abc.css', 'static/index-abc.js'];
    // An exact comparison, so a missing copy and an unexpected one both fail.
    expect(await listed(dir)).toEqual([...Object.keys(files), ...compressed.flatMap((name) => [`${name}.br`, `${name}.gz`])].sort());
    for (const name of compressed) {
      const original = await readFile(path.join(dir, name));
      expect(brotliDecompressSync(await readFile(path.join(dir, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(await readFile(path.join(dir, `${name}.gz`)))).toEqual(original);
    }
  });
});

describe('the precompress plugin', () => {
  it('covers files another plugin writes after the bundle, as a service worker generator does', async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tavlo-precompress-build-'));
    await writeFile(path.join(dir, 'index.html'), `<!doctype html><script type="module" src="./main.js"></script>${text("<p>Halo</p>")}`);
    await writeFile(path.join(dir, 'main.js'), text('document.body.append("tavlo");'));
    const lateWriter: Plugin = {
      name: 'late-writer',
      // The wait makes sw.js appear well after the hook has started; a precompress hook that ran
      // alongside this one would list the folder too early and miss it.
      async closeBundle() {
        await new Promise((resolve) => setTimeout(resolve, 50));
        await writeFile(path.join(dir, 'out', 'sw.js'), text('self.addEventListener("fetch", () => {});'));
      },
    };

    // lateWriter comes after precompress in the list, so it is the hook's `order: 'post'` and
    // `sequential: true` that make the compression wait, not the plugin order.
    await build({ configFile: false, root: dir, logLevel: 'silent', build: { outDir: 'out', assetsDir: 'static' }, plugins: [precompress(), lateWriter] });

    const files = await listed(path.join(dir, 'out'));
    expect(files).toEqual(expect.arrayContaining(['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']));
    // The bundle's file name contains a hash, so it is matched by pattern; the single entry script
    // gives one chunk.
    expect(files.filter((name) => /^static\/.*\.js\.br$/.test(name))).toHaveLength(1);
  });
});
