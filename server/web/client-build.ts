import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

/** Sources of the client build; a change to any of them makes dist/ stale. */
const sourcePaths = ['src', 'assets', 'public', 'index.html', 'admin.html', 'vite.config.ts', 'tools/precompress.ts', 'tools/fontsource_subsets.ts', 'tools/material_symbols.ts', 'tools/theme_styles.ts', 'tools/pwa.ts'];

async function newestChange(target: string): Promise<number> {
  const info = await stat(target).catch(() => undefined);
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  const entries = await readdir(target);
  const times = await Promise.all(entries.map((entry) => newestChange(path.join(target, entry))));
  return Math.max(info.mtimeMs, ...times);
}

export type ClientBuildState = 'no-client' | 'missing' | 'stale' | 'fresh';

export async function clientBuildState(projectRoot: string, clientDir: string): Promise<ClientBuildState> {
  if (!(await stat(path.join(projectRoot, 'index.html')).catch(() => undefined))) return 'no-client';
  const built = await stat(path.join(clientDir, 'index.html')).catch(() => undefined);
  if (!built) return 'missing';
  const times = await Promise.all(sourcePaths.map((p) => newestChange(path.join(projectRoot, p))));
  return Math.max(...times) > built.mtimeMs ? 'stale' : 'fresh';
}

/** Builds the client with Vite when its build is missing or older than its sources. */
export async function ensureClientBuilt(projectRoot: string, clientDir: string, log: (line: string) => void): Promise<void> {
  const state = await clientBuildState(projectRoot, clientDir);
  if (state === 'no-client') {
    log('warning: index.html is missing, so the client is not built; the API runs without it');
    return;
  }
  if (state === 'fresh') return;
  log(state === 'missing' ? 'building the client (no build yet)…' : 'building the client (sources changed)…');
  // Vite is a build tool, needed only here; a server started from a fresh build never loads it.
  const { build } = await import('vite');
  await build({ root: projectRoot, configFile: path.join(projectRoot, 'vite.config.ts'), logLevel: 'warn' });
}
