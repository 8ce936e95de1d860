// Builds the client and prints the gzipped size of the JavaScript and CSS that the
// first screen loads (the entry, its static imports and its style sheets), then
// every lazily loaded chunk. Budget for the shell: 60 KB of gzipped JavaScript.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const BUDGET_JS = 60 * 1024;
const outDir = mkdtempSync(join(tmpdir(), 'tavlo-bundle-'));

try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const referenced = [...html.matchAll(/(?:src|href)="\/?(static\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;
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
  console.log(`  JavaScript ${kb(js)} gzip (budget ${kb(BUDGET_JS)}): ${js <= BUDGET_JS ? 'within budget' : 'OVER BUDGET'}`);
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
  process.exitCode = js <= BUDGET_JS ? 0 : 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
