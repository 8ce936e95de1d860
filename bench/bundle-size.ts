// Builds the client and prints the gzipped size of the JavaScript and CSS that the
// first screen loads (the entry, its static imports and its style sheets), the same for
// the console page, then every lazily loaded chunk of either. Budget for the shell: 60 KB
// of gzipped JavaScript.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const BUDGET_JS = 60 * 1024;
const outDir = mkdtempSync(join(tmpdir(), 'tavlo-bundle-'));

try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  /** The scripts and style sheets a page loads before anything else, with their gzipped sizes printed. */
  const firstLoad = (page: string) => {
    const html = readFileSync(join(outDir, page), 'utf8');
    const files = [...html.matchAll(/(?:src|href)="\/?(static\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]);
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
  console.log(`  JavaScript ${kb(js)} gzip (budget ${kb(BUDGET_JS)}): ${js <= BUDGET_JS ? 'within budget' : 'OVER BUDGET'}`);
  console.log(`  CSS        ${kb(app.css)} gzip`);
  // The administrators' console is a page of its own, built apart; it adds nothing to the app's pages.
  console.log('Console page (/admin), first load:');
  const admin = firstLoad('admin.html');
  console.log(`  JavaScript ${kb(admin.js)} gzip, CSS ${kb(admin.css)} gzip`);
  const referenced = [...app.files, ...admin.files];

  console.log('Loaded on demand:');
  let map = 0;
  for (const file of readdirSync(join(outDir, 'static')).sort()) {
    const path = `static/${file}`;
    if (!/\.(js|css)$/.test(file) || referenced.includes(path)) continue;
    // Leaflet's own class names mark the map chunk.
    const isMap = readFileSync(join(outDir, path), 'utf8').includes('leaflet-container');
    if (isMap) map = Math.max(map, gz(path));
    console.log(`  ${path.padEnd(48)} ${kb(gz(path)).padStart(9)} gzip${isMap ? '  (map)' : ''}`);
  }
  console.log(`Map chunk (Leaflet and the map view; the console has its own copy): ${kb(map)} gzip, loaded when a map screen opens`);
  process.exitCode = js <= BUDGET_JS ? 0 : 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
