// Builds the client and prints the gzipped size of the JavaScript and CSS that the
// first screen loads (every script and style sheet index.html names: the entry, its static
// imports, the service worker's registration), then every lazily loaded chunk and the
// offline worker with what it precaches. Budget for the first screen: 30 KB of gzipped
// JavaScript, the worker's registration included.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const BUDGET_JS = 30 * 1024;
const outDir = mkdtempSync(join(tmpdir(), 'tavlo-bundle-'));

try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const referenced = [...html.matchAll(/(?:src|href)="\/?([^":]+\.(?:js|css))"/g)].map((match) => match[1]);
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;
  const TEXT = /\.(html|js|css|svg|webmanifest|json)$/;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

  let js = 0;
  let css = 0;
  console.log('First screen:');
  for (const file of referenced) {
    const size = gz(file);
    if (file.endsWith('.js')) js += size;
    else css += size;
    console.log(`  ${file.padEnd(48)} ${kb(size).padStart(9)} gzip`);
  }
  // The registration is part of the first screen's cost, wherever the build puts it.
  const registers = referenced.some((file) => file.endsWith('.js') && /serviceWorker/.test(readFileSync(join(outDir, file), 'utf8')) && readFileSync(join(outDir, file), 'utf8').includes('/sw.js'));
  console.log(`  JavaScript ${kb(js)} gzip (budget ${kb(BUDGET_JS)}): ${js <= BUDGET_JS ? 'within budget' : 'OVER BUDGET'}`);
  console.log(`  service worker registration: ${registers ? 'counted in the above' : 'NOT FOUND among these scripts'}`);
  console.log(`  CSS        ${kb(css)} gzip`);

  console.log('Loaded on demand:');
  let map = 0;
  for (const file of readdirSync(join(outDir, 'static')).sort()) {
    const path = `static/${file}`;
    if (!/\.(js|css)$/.test(file) || referenced.includes(path)) continue;
    // Leaflet's own class names mark the map chunk.
    const isMap = readFileSync(join(outDir, path), 'utf8').includes('leaflet-container');
    if (isMap) map += gz(path);
    console.log(`  ${path.padEnd(48)} ${kb(gz(path)).padStart(9)} gzip${isMap ? '  (map)' : ''}`);
  }
  console.log(`Map chunk (Leaflet and the map view): ${kb(map)} gzip, loaded when a map screen opens`);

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
