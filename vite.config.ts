import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, defineConfig, type BuildEnvironmentOptions, type Plugin } from 'vite';
import { serviceAddresses, serviceAddressesFile } from './src/config/service_addresses.ts';
import { fontsourceSubsets } from './tools/fontsource_subsets.ts';
import { materialSymbols } from './tools/material_symbols.ts';
import { precompress } from './tools/precompress.ts';
import { pwa } from './tools/pwa.ts';
import { themeStyles } from './tools/theme_styles.ts';

const root = import.meta.dirname;

// Packaged pictures and the model stay at "assets/…" in the build, unhashed, as the
// screens and the native shell address them by those paths.
function packagedAssets(): Plugin {
  const source = resolve(root, 'assets');
  let outDir = 'dist';
  return {
    name: 'packaged-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (existsSync(source)) cpSync(source, resolve(outDir, 'assets'), { recursive: true });
    },
  };
}

// The addresses this build calls, for the server's Content-Security-Policy.
function serviceAddressesOfBuild(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'service-addresses',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: serviceAddressesFile, source: `${JSON.stringify(serviceAddresses(env), null, 2)}\n` });
    },
  };
}

// How long a plugin took says more about how busy the machine was than about the build;
// `npm run bench:bundle` measures what the build makes.
const bundlerChecks = { bundlerTimings: false };

const buildOptions: BuildEnvironmentOptions = {
  target: 'es2022',
  assetsDir: 'static',
  sourcemap: false,
  // Every browser the app targets preloads modules natively; the polyfill only weighed on the first screen.
  modulePreload: { polyfill: false },
  // Fonts stay files: inlined, they would load with the style sheet whether drawn or not.
  assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  rolldownOptions: { checks: bundlerChecks },
};

// The administrators' console (admin.html, served at /admin) is built after the app, by a build of its
// own into the same folder: in one build the two pages would share chunks, and the split would cost
// the resident's first screen about 2 KB of gzipped script and three more requests.
function consolePage(): Plugin {
  let outDir = 'dist';
  let mode = 'production';
  return {
    name: 'console-page',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      mode = config.mode;
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        mode,
        logLevel: 'warn',
        plugins: [fontsourceSubsets(), materialSymbols(), themeStyles()],
        // Its chunks in a folder of their own, which the app's offline cache leaves out.
        build: { ...buildOptions, assetsDir: 'static/console', outDir, emptyOutDir: false, rolldownOptions: { ...buildOptions.rolldownOptions, input: resolve(root, 'admin.html') } },
      });
    },
  };
}

export default defineConfig({
  build: {
    ...buildOptions,
    outDir: process.env.TAVLO_OUT_DIR || 'dist',
    emptyOutDir: true,
  },
  // In development the backend serves /api, /storage and the classifier runtime at /litert.
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/litert': 'http://127.0.0.1:8080',
      '/storage': 'http://127.0.0.1:8080',
    },
  },
  // In this order: the worker's precache list takes in the copied pictures but not the console
  // (built after it, for administrators only), and the compressed copies cover the worker, the
  // manifest and the console.
  plugins: [fontsourceSubsets(), materialSymbols(), themeStyles(), packagedAssets(), serviceAddressesOfBuild(), pwa(), consolePage(), precompress()],
});
