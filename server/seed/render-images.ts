// Draws the seeded reward pictures. Run once with `npx tsx server/seed/render-images.ts`;
// the PNGs are committed so the server needs no renderer at run time.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

/**
 * Puts `body` on a 256 by 256 rounded tile. SVG paints in document order, so the background must
 * come first. `body` is inserted as raw markup, with coordinates from 0 to 256.
 */
const frame = (background: string, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
  `<rect width="256" height="256" rx="40" fill="${background}"/>${body}</svg>`;

/**
 * A voucher 176 wide and 96 high, from (40, 80) to (216, 176), with a half-round notch of radius
 * 20 in each short side. The group turns 12 degrees anticlockwise about the tile's centre, and
 * `symbol` turns with it, so callers draw it upright. Symbols belong to the right of the dashed
 * tear line at x = 92.
 */
const ticket = (color: string, symbol: string): string =>
  `<g transform="rotate(-12 128 128)">` +
  `<path d="M40 80h176v28a20 20 0 0 0 0 40v28H40v-28a20 20 0 0 0 0-40z" fill="${color}"/>` +
  `<line x1="92" y1="84" x2="92" y2="172" stroke="#fff" stroke-width="4" stroke-dasharray="8 8"/>` +
  `${symbol}</g>`;

/**
 * Each key becomes a file name and must equal a `gambar` in catalog.ts: `seedCatalog` looks for
 * 'beras' as images/beras.png. The `Record<string, string>` type does not check this, so a reward
 * added there needs a picture of the same name here.
 */
const pictures: Record<string, string> = {
  beras: frame(
    '#E8F5E9',
    `<path d="M78 70h100l14 140a12 12 0 0 1-12 14H76a12 12 0 0 1-12-14z" fill="#F5E6C8" stroke="#B08D57" stroke-width="6"/>` +
      `<path d="M78 70q50-24 100 0" fill="none" stroke="#B08D57" stroke-width="6"/>` +
      `<rect x="88" y="120" width="80" height="52" rx="8" fill="#16A34A"/>` +
      `<ellipse cx="112" cy="146" rx="7" ry="12" fill="#fff"/><ellipse cx="128" cy="146" rx="7" ry="12" fill="#fff"/><ellipse cx="144" cy="146" rx="7" ry="12" fill="#fff"/>`,
  ),
  minyak: frame(
    '#FFF8E1',
    `<rect x="108" y="40" width="40" height="22" rx="6" fill="#2E7D32"/>` +
      `<path d="M100 62h56l14 36v116a14 14 0 0 1-14 14h-56a14 14 0 0 1-14-14V98z" fill="#FBC02D" stroke="#F57F17" stroke-width="6"/>` +
      `<rect x="96" y="128" width="64" height="48" rx="8" fill="#fff"/>` +
      `<path d="M128 136c-10 14-14 20-14 26a14 14 0 0 0 28 0c0-6-4-12-14-26z" fill="#F9A825"/>`,
  ),
  gula: frame(
    '#E3F2FD',
    `<path d="M70 84l20-28h76l20 28v124a14 14 0 0 1-14 14H84a14 14 0 0 1-14-14z" fill="#fff" stroke="#90A4AE" stroke-width="6"/>` +
      `<rect x="92" y="112" width="72" height="60" rx="10" fill="#42A5F5"/>` +
      `<rect x="108" y="128" width="16" height="16" fill="#fff" transform="rotate(15 116 136)"/><rect x="132" y="140" width="16" height="16" fill="#fff" transform="rotate(-10 140 148)"/>`,
  ),
  'voucher-pulsa': frame(
    '#E1F5FE',
    ticket('#0088FF', `<rect x="128" y="96" width="48" height="72" rx="8" fill="#fff"/><rect x="136" y="106" width="32" height="44" rx="3" fill="#0088FF"/><circle cx="152" cy="159" r="4" fill="#0088FF"/>`),
  ),
  'voucher-belanja': frame(
    '#E8EAF6',
    ticket('#3949AB', `<path d="M120 104h10l10 40h36l8-30h-50" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/><circle cx="146" cy="160" r="7" fill="#fff"/><circle cx="172" cy="160" r="7" fill="#fff"/>`),
  ),
  'voucher-listrik': frame(
    '#FFFDE7',
    ticket('#F9A825', `<path d="M160 92l-34 46h22l-10 38 34-48h-22z" fill="#fff"/>`),
  ),
  'tempat-sampah': frame(
    '#F3E5F5',
    [['#66BB6A', 40], ['#42A5F5', 100], ['#FF7043', 160]]
      .map(([color, x]) =>
        `<rect x="${x}" y="96" width="56" height="112" rx="8" fill="${color}"/><rect x="${Number(x) - 4}" y="80" width="64" height="16" rx="6" fill="${color}" opacity="0.8"/>` +
        `<rect x="${Number(x) + 20}" y="120" width="16" height="64" rx="6" fill="#fff" opacity="0.6"/>`,
      )
      .join(''),
  ),
  'tas-belanja': frame(
    '#EDE7F6',
    `<path d="M96 96V80a32 32 0 0 1 64 0v16" fill="none" stroke="#7C3AED" stroke-width="10" stroke-linecap="round"/>` +
      `<path d="M64 96h128l-10 120H74z" fill="#7C3AED"/>` +
      `<path d="M128 132c-20 0-32 18-30 40 22 2 40-10 40-34 0 0-4-6-10-6z" fill="#A7F3D0"/><path d="M104 168l26-28" stroke="#7C3AED" stroke-width="5"/>`,
  ),
  'botol-minum': frame(
    '#E0F2F1',
    `<rect x="106" y="36" width="44" height="26" rx="8" fill="#455A64"/>` +
      `<rect x="96" y="62" width="64" height="160" rx="22" fill="#B0BEC5" stroke="#607D8B" stroke-width="6"/>` +
      `<rect x="96" y="120" width="64" height="40" fill="#26A69A"/>` +
      `<path d="M128 128c-10 8-12 14-12 18a12 12 0 0 0 24 0c0-4-2-10-12-18z" fill="#fff"/>`,
  ),
};

/**
 * Taken from this module's own folder, so the script can be started from any directory. The folder
 * must exist already, because `writeFile` does not create it.
 */
const outDir = path.join(import.meta.dirname, 'images');
for (const [name, svg] of Object.entries(pictures)) {
  // Pictures are written one after another over any earlier file of that name; an error ends the
  // script, leaving the later ones as they were.
  await writeFile(path.join(outDir, `${name}.png`), new Resvg(svg).render().asPng());
  console.log(`wrote ${name}.png`);
}
