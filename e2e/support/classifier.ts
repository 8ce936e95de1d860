import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { liteRtBuildDir, liteRtVersion } from '../../tools/litert_files';

const ROOT = resolve(import.meta.dirname, '..', '..');
export const MODELS_DIR = join(ROOT, 'e2e', 'fixtures', 'models');

/** Where the client loads the LiteRT.js runtime from, as the build places it. */
export const LITERT_URL_DIR = liteRtBuildDir(liteRtVersion());

let built: Promise<string> | null = null;

/** The classifier and its browser platform (classifier_entry.ts), built once per process as ES modules into a folder of its own. */
function classifierBuild(): Promise<string> {
  built ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'tavlo-classifier-'));
    await build({
      configFile: false,
      root: ROOT,
      logLevel: 'warn',
      define: { __LITERT_DIR__: JSON.stringify(LITERT_URL_DIR) },
      build: { outDir, emptyOutDir: true, target: 'es2022', lib: { entry: join(ROOT, 'e2e/support/classifier_entry.ts'), formats: ['es'], fileName: 'classifier' } },
    });
    return outDir;
  })();
  return built;
}

export interface ModelFiles {
  /** A fixture's name under e2e/fixtures/models, or the bytes themselves. */
  model: string | Uint8Array | null;
  labels: string | null;
}

/**
 * Opens a blank page on `origin` (the test backend, which serves the LiteRT.js runtime) where
 * `window.classifier` is the built classifier module, and answers the packaged model files
 * with `files` (null: 404). Returns how often each was fetched.
 */
export async function openClassifierPage(page: Page, origin: string, files: ModelFiles): Promise<{ modelReads: () => number; labelReads: () => number }> {
  const outDir = await classifierBuild();
  let modelReads = 0;
  let labelReads = 0;
  await page.route(`${origin}/classifier/**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice('/classifier/'.length);
    if (!readdirSync(outDir).includes(name)) return route.fulfill({ status: 404 });
    return route.fulfill({ contentType: 'text/javascript', body: readFileSync(join(outDir, name)) });
  });
  await page.route(`${origin}/blank.html`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>classifier</title>' }));
  await page.route(`${origin}/assets/model/model.tflite`, (route) => {
    modelReads += 1;
    const model = files.model;
    if (model === null) return route.fulfill({ status: 404 });
    return route.fulfill({ contentType: 'application/octet-stream', body: Buffer.from(typeof model === 'string' ? readFileSync(join(MODELS_DIR, model)) : model) });
  });
  await page.route(`${origin}/assets/model/labels.txt`, (route) => {
    labelReads += 1;
    return files.labels === null ? route.fulfill({ status: 404 }) : route.fulfill({ contentType: 'text/plain', body: files.labels });
  });
  await page.goto(`${origin}/blank.html`);
  await page.evaluate(async () => {
    (window as unknown as { classifier: unknown }).classifier = await import(`${location.origin}/classifier/classifier.js`);
  });
  return { modelReads: () => modelReads, labelReads: () => labelReads };
}

/** An object URL in the page for `bytes`, as a camera or gallery path is. */
export function blobUrl(page: Page, bytes: Uint8Array, type = 'image/jpeg'): Promise<string> {
  return page.evaluate(({ data, type }) => URL.createObjectURL(new Blob([Uint8Array.from(data)], { type })), { data: [...bytes], type });
}

const LITERT_DIR = join(ROOT, 'node_modules', '@litertjs', 'core', 'wasm');

/** Answers the LiteRT.js runtime's folder from the installed package, for a server without the client's build. */
export async function serveLiteRt(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/${LITERT_URL_DIR}**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(`/${LITERT_URL_DIR}`.length);
    if (!readdirSync(LITERT_DIR).includes(name)) return route.fulfill({ status: 404 });
    return route.fulfill({ contentType: name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript', body: readFileSync(join(LITERT_DIR, name)) });
  });
}
