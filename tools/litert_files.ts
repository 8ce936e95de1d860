import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

const projectRoot = path.resolve(import.meta.dirname, '..');
const packageDir = (root: string) => path.join(root, 'node_modules', '@litertjs', 'core');

/**
 * The runtimes LiteRT.js chooses between when loaded from a folder without the threads or JSPI
 * options, as the app loads it: with relaxed SIMD, and the compatible one without.
 */
export const LITERT_VARIANTS = ['litert_wasm_internal', 'litert_wasm_compat_internal'] as const;

export function liteRtVersion(root = projectRoot): string {
  return (JSON.parse(readFileSync(path.join(packageDir(root), 'package.json'), 'utf8')) as { version: string }).version;
}

/** The build's folder of the runtime: under static/ (served immutable), named by the version. */
export const liteRtBuildDir = (version: string): string => `static/litert-${version}/`;

/** Each variant's script and its wasm. */
export const liteRtFiles = (): string[] => LITERT_VARIANTS.flatMap((variant) => [`${variant}.js`, `${variant}.wasm`]);

/**
 * Copies the runtimes the app loads into the build (the precompression covers them) and gives the
 * client their folder as `__LITERT_DIR__`; the development server answers that folder from the package.
 */
export function liteRtRuntimeFiles(root = projectRoot): Plugin {
  const dir = liteRtBuildDir(liteRtVersion(root));
  const source = path.join(packageDir(root), 'wasm');
  let outDir = 'dist';
  let building = false;
  return {
    name: 'litert-runtime-files',
    config: () => ({ define: { __LITERT_DIR__: JSON.stringify(dir) } }),
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      building = config.command === 'build';
    },
    configureServer(server) {
      server.middlewares.use(`/${dir}`, (request, response, next) => {
        const name = (request.url ?? '').replace(/^\//, '').split('?')[0];
        if (!liteRtFiles().includes(name) || !existsSync(path.join(source, name))) return next();
        response.setHeader('Content-Type', name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript');
        createReadStream(path.join(source, name)).pipe(response);
      });
    },
    async closeBundle() {
      if (!building) return;
      await mkdir(path.join(outDir, dir), { recursive: true });
      await Promise.all(liteRtFiles().map((name) => copyFile(path.join(source, name), path.join(outDir, dir, name))));
    },
  };
}
