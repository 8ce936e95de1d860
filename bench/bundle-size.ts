// Builds the client and prints the gzipped size of the JavaScript and CSS that the
// first screen loads (every script and style sheet index.html names: the entry, its static
// imports, the service worker's registration), the same for the console page, then every
// lazily loaded chunk of either and the offline worker with what it precaches. Budget for the
// first screen: 30 KB of gzipped JavaScript, the worker's registration included.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const BUDGET_JS = 30 * 1024;
const outDir = mkdtempSync(join(tmpdir(), 'tavlo-bundle-'));

try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;
  const TEXT = /\.(html|js|css|svg|webmanifest|json)$/;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  /** The scripts and style sheets a page loads before anything else, with their gzipped sizes printed. */
  const firstLoad = (page: string) => {
    const html = readFileSync(join(outDir, page), 'utf8');
    const files = [...html.matchAll(/(?:src|href)="\/?([^":]+\.(?:js|css))"/g)].map((match) => match[1]);
    let js = 0;
    let css = 0;
    for (const file of files) {
      const size = gz(file);
      if (file.endsWith('.js')) js += size;
      else css += size;
      console.log(`  ${file.padEnd(48)} ${kb(size).padStart(9)} gzip`);
    }
    return { files, js, css };
  };

  console.log('First screen:');
  const app = firstLoad('index.html');
  const { js } = app;
  // The registration is part of the first screen's cost, wherever the build puts it.
  const registers = app.files.some((file) => {
    const code = readFileSync(join(outDir, file), 'utf8');
    return file.endsWith('.js') && code.includes('serviceWorker') && code.includes('/sw.js');
  });
  console.log(`  JavaScript ${kb(js)} gzip (budget ${kb(BUDGET_JS)}): ${js <= BUDGET_JS ? 'within budget' : 'OVER BUDGET'}`);
  console.log(`  service worker registration: ${registers ? 'counted in the above' : 'NOT FOUND among these scripts'}`);
  console.log(`  CSS        ${kb(app.css)} gzip`);
  // The administrators' console is a page of its own, built apart; it adds nothing to the app's pages.
  console.log('Console page (/admin), first load:');
  const admin = firstLoad('admin.html');
  console.log(`  JavaScript ${kb(admin.js)} gzip, CSS ${kb(admin.css)} gzip`);
  const referenced = [...app.files, ...admin.files];

  console.log('Loaded on demand:');
  let map = 0;
  const chunks = readdirSync(join(outDir, 'static'), { recursive: true, encoding: 'utf8' }).sort();
  for (const file of chunks) {
    const path = `static/${file}`;
    if (!/\.(js|css)$/.test(file) || referenced.includes(path)) continue;
    // Leaflet's own class names mark the map chunk.
    const isMap = readFileSync(join(outDir, path), 'utf8').includes('leaflet-container');
    if (isMap) map = Math.max(map, gz(path));
    console.log(`  ${path.padEnd(48)} ${kb(gz(path)).padStart(9)} gzip${isMap ? '  (map)' : ''}`);
  }
  console.log(`Map chunk (Leaflet and the map view; the console has its own copy): ${kb(map)} gzip, loaded when a map screen opens`);

  if (existsSync(join(outDir, 'sw.js'))) {
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    const precached = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]);
    const bytes = precached.reduce((sum, file) => sum + (TEXT.test(file) ? gz(file) : statSync(join(outDir, file)).size), 0);
    console.log(`Offline worker (sw.js, installed after the first load): ${kb(gz('sw.js'))} gzip; precaches ${precached.length} files, ${kb(bytes)} on the wire`);
  }
  process.exitCode = js <= BUDGET_JS && registers ? 0 : 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
