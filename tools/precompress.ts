import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * Files worth compressing: text, WebAssembly and the classifier's model; pictures and fonts are
 * compressed already. A copy that would not be smaller is not written.
 */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|wasm|tflite)$/;

const encoders = [
  { suffix: '.br', encode: (data: Buffer) => promisify(brotliCompress)(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }) },
  { suffix: '.gz', encode: (data: Buffer) => promisify(gzip)(data, { level: 9 }) },
];

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file under `dir`, for the server to send
 * instead when the browser accepts them; a version that would not be smaller is left out.
 * Returns the files compressed, relative to `dir`.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name)).map((entry) => path.join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      for (const { suffix, encode } of encoders) {
        const encoded = await encode(data);
        if (encoded.length < data.length) await writeFile(file + suffix, encoded);
      }
    }),
  );
  return files.map((file) => path.relative(dir, file)).sort();
}

/**
 * Precompresses the whole output folder once every other plugin has written to it, so files
 * copied or generated after the bundle (packaged assets, a service worker) are covered too.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
