import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { fontsourceSubsets } from './tools/fontsource_subsets.ts';
import { precompress } from './tools/precompress.ts';
import { pwa } from './tools/pwa.ts';
import { themeStyles } from './tools/theme_styles.ts';

// Packaged pictures and the model stay at "assets/…" in the build, unhashed, as the
// screens and the native shell address them by those paths.
function packagedAssets(): Plugin {
  const source = resolve(import.meta.dirname, 'assets');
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

export default defineConfig({
  build: {
    outDir: process.env.TAVLO_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsDir: 'static',
    sourcemap: false,
    // Every browser the app targets preloads modules natively; the polyfill only weighed on the first screen.
    modulePreload: { polyfill: false },
    // Fonts stay files: inlined, they would load with the style sheet whether drawn or not.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  // In development the backend serves /api, /storage and /assets.
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/storage': 'http://127.0.0.1:8080',
    },
  },
  // In this order: the worker's precache list takes in the copied pictures, and the compressed
  // copies cover the worker and the manifest.
  plugins: [fontsourceSubsets(), themeStyles(), packagedAssets(), pwa(), precompress()],
});
