import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const projectRoot = path.resolve(import.meta.dirname, '..');

/** The brand green: the status bar, the task switcher and the installed app's title bar. */
export const BRAND_COLOR = '#4EA35F';

/**
 * A digest of the classifier's files: the packaged model and labels, and the LiteRT.js version whose
 * wasm the backend serves. The worker names the classifier's cache after it.
 */
export function classifierRevision(root = projectRoot): string {
  const hash = createHash('sha256');
  const modelDir = path.join(root, 'assets', 'model');
  if (existsSync(modelDir)) {
    for (const file of readdirSync(modelDir).sort()) hash.update(file).update(readFileSync(path.join(modelDir, file)));
  }
  hash.update(JSON.parse(readFileSync(path.join(root, 'node_modules', '@litertjs', 'core', 'package.json'), 'utf8')).version);
  return hash.digest('hex').slice(0, 12);
}

/**
 * The web app manifest and the offline worker (src/service_worker/sw.ts, built with the Workbox
 * modules it imports and the list of files to precache). src/platform/service_worker.ts registers it.
 */
export function pwa(): Plugin[] {
  const revision: Plugin = {
    name: 'classifier-revision',
    config: () => ({ define: { __CLASSIFIER_REVISION__: JSON.stringify(classifierRevision()) } }),
  };
  return [
    revision,
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service_worker',
      filename: 'sw.ts',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        id: '/',
        // Not the package's description, which speaks to developers.
        description: undefined,
        name: 'Tavlo App',
        short_name: 'Tavlo',
        lang: 'id',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BRAND_COLOR,
        background_color: '#ffffff',
        icons: [
          { src: '/assets/images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/assets/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/assets/images/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // One classic script, as the page registers it; the plugin's ES build asks the bundler for an
        // option it has deprecated, and warns on every build.
        rollupFormat: 'iife',
        // The packaged pictures and fonts too; not the compressed copies (the server picks those),
        // the .woff fallbacks (every browser with service workers takes the .woff2) or the model,
        // which waits for the scanner.
        // The addresses file is listed so that a build for other service addresses (and so another
        // security policy on the cached page) gives a new worker. The administrators' console is no
        // part of the residents' app.
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,jpeg,svg}', 'service-addresses.json'],
        globIgnores: ['**/*.br', '**/*.gz', 'assets/model/**', 'admin.html', 'static/console/**'],
      },
    }),
  ];
}
