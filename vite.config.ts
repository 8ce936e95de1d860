import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { serviceAddresses, serviceAddressesFile } from './src/config/service_addresses';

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

export default defineConfig({
  build: {
    outDir: process.env.TAVLO_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsDir: 'static',
    sourcemap: false,
  },
  // In development the backend serves /api, /storage and /assets.
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/storage': 'http://127.0.0.1:8080',
    },
  },
  plugins: [packagedAssets(), serviceAddressesOfBuild()],
});
