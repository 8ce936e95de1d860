// Draws the packaged pictures under assets/images/ from hand-written SVG, renders them with resvg
// at twice the size the screens show them (a phone's pixels) and encodes them small with sharp:
// PNGs as palette images, JPEGs with mozjpeg. Run with `npm run artwork`; the output is committed.
// Nothing here relies on fonts: the only lettering (the wordmark) is stroked paths.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const OUTPUT_DIR = join(import.meta.dirname, '..', 'assets', 'images');
const JPEG_QUALITY = 80;
/** Pixels per CSS pixel the pictures are rendered for. */
const PIXEL_RATIO = 2;

const C = {
  green: '#4EA35F',
  greenDark: '#2E7D32',
  greenMid: '#43A047',
  greenLight: '#A5D6A7',
  pale: '#E8F5E9',
  orange: '#ED7D2B',
  orangeLight: '#FFB74D',
  amber: '#FFB300',
  gold: '#FFCA28',
  yellow: '#FBC02D',
  red: '#E53935',
  blue: '#1E88E5',
  sky: '#B3E5FC',
  white: '#FFFFFF',
  ink: '#263238',
  slate: '#546E7A',
  grey: '#CFD8DC',
  skin: '#F2C28F',
  hair: '#4E342E',
} as const;

// ---------------------------------------------------------------- primitives

type Point = readonly [number, number];

let idCounter = 0;
const nextId = (prefix: string): string => `${prefix}${++idCounter}`;

const fmt = (n: number): string => String(Math.round(n * 100) / 100);

function polar(cx: number, cy: number, r: number, degrees: number): Point {
  const a = (degrees * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/** Blends two #RRGGBB colours; t = 0 gives `from`, t = 1 gives `to`. */
function mix(from: string, to: string, t: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const parts = [0, 1, 2].map((i) =>
    Math.round(channel(from, i) * (1 - t) + channel(to, i) * t)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${parts.join('')}`;
}
const darker = (hex: string, t = 0.25) => mix(hex, '#000000', t);
const lighter = (hex: string, t = 0.3) => mix(hex, '#FFFFFF', t);

const rect = (x: number, y: number, w: number, h: number, fill: string, rx = 0, extra = '') =>
  `<rect x="${fmt(x)}" y="${fmt(y)}" width="${fmt(w)}" height="${fmt(h)}" rx="${fmt(rx)}" fill="${fill}" ${extra}/>`;
const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r)}" fill="${fill}" ${extra}/>`;
const shape = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`;
const line = (d: string, color: string, width: number, extra = '', cap: 'round' | 'butt' = 'round') =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${fmt(width)}" stroke-linecap="${cap}" stroke-linejoin="round" ${extra}/>`;
const polygon = (points: readonly Point[], fill: string) =>
  `<polygon points="${points.map(([x, y]) => `${fmt(x)},${fmt(y)}`).join(' ')}" fill="${fill}"/>`;

/** Places a motif drawn in its own unit box at (x, y), scaled and optionally turned about its origin. */
const at = (x: number, y: number, scale: number, content: string, degrees = 0) =>
  `<g transform="translate(${fmt(x)} ${fmt(y)}) rotate(${fmt(degrees)}) scale(${fmt(scale)})">${content}</g>`;
const faded = (opacity: number, content: string) => `<g opacity="${opacity}">${content}</g>`;

/** Declares a linear gradient and returns its fill reference. Coordinates are fractions of the box. */
function gradient(stops: readonly string[], [x1, y1, x2, y2]: readonly [number, number, number, number] = [0, 0, 0, 1]) {
  const id = nextId('g');
  const stopTags = stops
    .map((color, i) => `<stop offset="${fmt(i / Math.max(1, stops.length - 1))}" stop-color="${color}"/>`)
    .join('');
  return {
    def: `<defs><linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopTags}</linearGradient></defs>`,
    fill: `url(#${id})`,
  };
}

/** A full-size background filled with a gradient. */
function backdrop(w: number, h: number, stops: readonly string[], direction?: readonly [number, number, number, number]) {
  const g = gradient(stops, direction);
  return g.def + rect(0, 0, w, h, g.fill);
}

/** Clips content to a circle, for pictures that screens show cut round. */
function clippedToCircle(cx: number, cy: number, r: number, content: string) {
  const id = nextId('c');
  return `<defs><clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath></defs><g clip-path="url(#${id})">${content}</g>`;
}

function starPoints(cx: number, cy: number, outer: number, inner: number, tips = 5): Point[] {
  return Array.from({ length: tips * 2 }, (_, i) => polar(cx, cy, i % 2 === 0 ? outer : inner, -90 + (i * 180) / tips));
}

// ---------------------------------------------------------------- motifs
// Each motif is drawn in its own box (given in its comment) with the origin at the top left.

/** Leaf, 100 × 100, pointing to the top right. */
function leaf(color: string, veinColor = lighter(color, 0.45)) {
  return (
    shape('M18 88 C10 46 40 14 90 10 C92 58 64 90 18 88 Z', color) +
    line('M10 96 L22 84 Q52 56 74 28', veinColor, 5)
  );
}

/** Recycling symbol of three chasing arrows, 100 × 100. */
function recycle(color: string, width = 12) {
  const [cx, cy, r] = [50, 50, 32];
  return [0, 120, 240]
    .map((turn) => {
      const start = turn + 28;
      const end = turn + 102;
      const [sx, sy] = polar(cx, cy, r, start);
      const [ex, ey] = polar(cx, cy, r, end);
      const head = [polar(cx, cy, r - width * 1.15, end), polar(cx, cy, r + width * 1.15, end), polar(cx, cy, r, end + 28)];
      return line(`M${fmt(sx)} ${fmt(sy)} A${r} ${r} 0 0 1 ${fmt(ex)} ${fmt(ey)}`, color, width, '', 'butt') + polygon(head, color);
    })
    .join('');
}

/** Warning triangle with an exclamation mark, 100 × 100. */
function hazard(color: string, markColor: string) {
  return (
    line('M50 14 L90 84 H10 Z', color, 12) +
    shape('M50 14 L90 84 H10 Z', color) +
    line('M50 38 V60', markColor, 10) +
    circle(50, 73, 5.5, markColor)
  );
}

type BinEmblem = 'leaf' | 'recycle' | 'hazard';

/** Rubbish bin with a lid and an emblem on its front, 100 × 120. */
function bin(color: string, emblem: BinEmblem) {
  const lid = darker(color, 0.18);
  const emblems: Record<BinEmblem, string> = {
    leaf: at(32, 50, 0.36, leaf(C.white, color)),
    recycle: at(30, 50, 0.4, recycle(C.white, 13)),
    hazard: at(30, 48, 0.4, hazard(C.white, color)),
  };
  return (
    line('M40 9 H60', lid, 7) +
    shape('M14 30 H86 L79 112 Q78 118 72 118 H28 Q22 118 21 112 Z', color) +
    shape('M14 30 H86 L85 40 H15 Z', darker(color, 0.1)) +
    rect(7, 14, 86, 16, lid, 6) +
    line('M28 96 V108 M50 96 V108 M72 96 V108', lighter(color, 0.3), 4) +
    emblems[emblem]
  );
}

/** The three bins side by side, 330 × 120. */
function binRow() {
  return at(0, 0, 1, bin(C.green, 'leaf')) + at(115, 0, 1, bin(C.yellow, 'recycle')) + at(230, 0, 1, bin(C.red, 'hazard'));
}

/** Lorry facing right with a recycling mark on its box, 200 × 116. */
function truck(cab: string, box: string) {
  const wheel = (cx: number) => circle(cx, 96, 17, C.ink) + circle(cx, 96, 7, C.grey);
  return (
    rect(0, 8, 128, 74, box, 9) +
    rect(0, 62, 128, 8, darker(box, 0.1)) +
    at(38, 18, 0.5, recycle(C.white, 12)) +
    shape('M134 30 H166 Q172 30 176 35 L194 58 Q197 62 197 67 V86 H134 Z', cab) +
    shape('M143 40 H164 L180 60 H143 Z', C.sky) +
    rect(188, 70, 9, 7, C.amber, 2) +
    rect(0, 80, 198, 10, C.slate, 4) +
    wheel(40) +
    wheel(162)
  );
}

/** Gold coin with a star, 100 × 100. */
function coin() {
  return (
    circle(50, 52, 46, C.amber) +
    circle(50, 48, 46, C.gold) +
    circle(50, 48, 35, 'none', `stroke="${C.amber}" stroke-width="5"`) +
    polygon(starPoints(50, 48, 20, 9), C.amber) +
    shape('M24 30 Q34 16 50 14', 'none', `stroke="${C.white}" stroke-width="5" stroke-linecap="round" opacity="0.7"`)
  );
}

/** Arrow pointing up, 40 × 60, as a badge for rising values. */
function upArrow(color: string) {
  return polygon([[20, 0], [40, 24], [27, 24], [27, 60], [13, 60], [13, 24], [0, 24]], color);
}

/** Hourglass, 80 × 120. */
function hourglass(frame: string, sand: string) {
  return (
    shape('M14 14 C14 44 34 52 34 60 C34 68 14 76 14 106 H66 C66 76 46 68 46 60 C46 52 66 44 66 14 Z', '#FFFFFF', `fill-opacity="0.85" stroke="${lighter(frame, 0.4)}" stroke-width="3"`) +
    shape('M22 34 H58 C54 46 44 52 40 57 C36 52 26 46 22 34 Z', sand) +
    rect(38.5, 56, 3, 36, sand) +
    shape('M18 104 C24 90 34 86 40 86 C46 86 56 90 62 104 Z', sand) +
    rect(6, 14, 7, 92, frame, 3) +
    rect(67, 14, 7, 92, frame, 3) +
    rect(0, 2, 80, 14, frame, 6) +
    rect(0, 104, 80, 14, frame, 6)
  );
}

/** Gift box with a bow, 100 × 100. */
function giftBox(box: string, ribbon: string) {
  return (
    shape('M50 30 C38 8 16 12 24 26 C28 32 40 32 50 30 Z', ribbon) +
    shape('M50 30 C62 8 84 12 76 26 C72 32 60 32 50 30 Z', ribbon) +
    rect(16, 50, 68, 44, box, 5) +
    rect(10, 30, 80, 22, darker(box, 0.12), 5) +
    rect(43, 30, 14, 64, ribbon)
  );
}

/** Chat bubble with a robot face, 100 × 100. */
function robotBubble(color: string) {
  return (
    line('M50 16 V6', color, 5) +
    circle(50, 6, 6, C.orange) +
    shape('M26 74 L18 96 L46 76 Z', color) +
    rect(6, 16, 88, 62, color, 20) +
    rect(18, 28, 64, 38, darker(color, 0.35), 14) +
    circle(37, 44, 7, C.white) +
    circle(63, 44, 7, C.white) +
    line('M40 56 Q50 62 60 56', C.white, 4)
  );
}

/** Game controller, 120 × 80. */
function gamepad(color: string) {
  return (
    shape('M30 14 H90 C108 14 116 30 118 50 C120 68 110 76 100 74 C92 72 88 60 80 58 H40 C32 60 28 72 20 74 C10 76 0 68 2 50 C4 30 12 14 30 14 Z', color) +
    rect(21, 31, 24, 8, C.white, 3) +
    rect(29, 23, 8, 24, C.white, 3) +
    circle(88, 26, 6, C.yellow) +
    circle(100, 37, 6, C.red) +
    circle(76, 37, 6, C.sky) +
    circle(88, 48, 6, C.white)
  );
}

/** Bar chart with a rising trend line, 100 × 100. */
function trendChart() {
  const bars = [
    [14, 62, C.greenLight],
    [36, 48, C.green],
    [58, 56, C.greenLight],
    [80, 30, C.greenMid],
  ] as const;
  return (
    bars.map(([x, top, color]) => rect(x - 8, top, 16, 92 - top, color, 4)).join('') +
    line('M4 94 H96', C.slate, 5) +
    line('M8 44 L34 28 L56 36 L84 10', C.orange, 6) +
    polygon([[90, 2], [92, 22], [74, 12]], C.orange)
  );
}

/** Phone, 100 × 180, with content drawn in its 88 × 152 screen. */
function phone(screenFill: string, screenContent = '') {
  return (
    rect(0, 0, 100, 180, C.ink, 16) +
    rect(6, 14, 88, 152, screenFill, 9) +
    rect(38, 6, 24, 4, C.slate, 2) +
    at(6, 14, 1, screenContent)
  );
}

/** The four corner brackets of a scan frame covering a w × h box. */
function scanCorners(w: number, h: number, color: string, width: number) {
  const arm = Math.min(w, h) * 0.26;
  return line(
    [
      `M0 ${arm} V0 H${arm}`,
      `M${w - arm} 0 H${w} V${arm}`,
      `M${w} ${h - arm} V${h} H${w - arm}`,
      `M${arm} ${h} H0 V${h - arm}`,
    ].join(' '),
    color,
    width,
  );
}

/** Plastic bottle, 40 × 100. */
function bottle() {
  return (
    rect(13, 0, 14, 10, C.blue, 3) +
    shape('M14 10 H26 V20 C36 26 38 32 38 42 V92 Q38 100 30 100 H10 Q2 100 2 92 V42 C2 32 4 26 14 20 Z', '#81D4FA') +
    rect(2, 52, 36, 22, C.white, 0, 'opacity="0.75"') +
    line('M10 40 V48', C.white, 4, 'opacity="0.8"')
  );
}

/** Apple with a leaf, the organic item, 60 × 64. */
function apple() {
  return (
    shape('M30 18 C18 8 2 14 2 34 C2 52 16 64 30 58 C44 64 58 52 58 34 C58 14 42 8 30 18 Z', '#EF5350') +
    line('M30 18 Q30 8 34 2', '#6D4C41', 4) +
    at(32, -2, 0.2, leaf(C.greenMid)) +
    shape('M14 28 Q16 20 24 18', 'none', `stroke="${C.white}" stroke-width="4" stroke-linecap="round" opacity="0.6"`)
  );
}

/** Battery, the hazardous item, 40 × 80. */
function battery() {
  return (
    rect(13, 0, 14, 8, C.slate, 2) +
    rect(0, 6, 40, 74, C.ink, 7) +
    rect(0, 6, 40, 24, C.orange, 7) +
    rect(0, 22, 40, 8, C.orange) +
    line('M14 52 H26 M20 46 V58', C.white, 4)
  );
}

/** Magnifying glass, 100 × 100. */
function magnifier(color: string) {
  return (
    line('M60 60 L90 90', color, 15) +
    circle(40, 40, 28, C.white, 'fill-opacity="0.7"') +
    circle(40, 40, 28, 'none', `stroke="${color}" stroke-width="10"`) +
    line('M26 32 Q30 22 40 20', lighter(color, 0.4), 5)
  );
}

/** Standing person, 100 × 170; the right arm waves when `waving`. */
function person(shirt: string, waving = false) {
  const rightArm = waving ? 'M74 80 Q92 64 90 40' : 'M74 80 Q84 104 80 126';
  const [hx, hy] = waving ? [90, 36] : [80, 130];
  return (
    rect(32, 122, 15, 42, C.ink, 6) +
    rect(53, 122, 15, 42, C.ink, 6) +
    rect(28, 160, 21, 9, C.slate, 4) +
    rect(51, 160, 21, 9, C.slate, 4) +
    line('M26 80 Q16 104 20 126', shirt, 12) +
    line(rightArm, shirt, 12) +
    circle(20, 130, 7, C.skin) +
    circle(hx, hy, 7, C.skin) +
    shape('M50 62 C28 62 22 74 22 92 V130 H78 V92 C78 74 72 62 50 62 Z', shirt) +
    rect(44, 52, 12, 14, C.skin, 4) +
    circle(50, 38, 20, C.skin) +
    shape('M30 36 C30 16 46 12 54 16 C66 16 72 26 70 38 C64 30 52 26 40 30 C36 32 32 34 30 36 Z', C.hair)
  );
}

/** Tied rubbish bag, 100 × 100. */
function rubbishBag(color: string) {
  return (
    shape('M38 20 L30 4 M62 20 L70 4', 'none', `stroke="${color}" stroke-width="8" stroke-linecap="round"`) +
    shape('M40 22 H60 C86 34 96 60 90 82 Q86 98 70 98 H30 Q14 98 10 82 C4 60 14 34 40 22 Z', color) +
    rect(38, 18, 24, 8, darker(color, 0.3), 4) +
    line('M30 56 Q40 70 34 88', lighter(color, 0.25), 4)
  );
}

/** Round tree, 60 × 120. */
function tree(color: string) {
  return rect(25, 70, 10, 50, '#8D6E63', 3) + circle(30, 50, 28, color) + circle(18, 36, 16, lighter(color, 0.12)) + circle(40, 30, 18, color);
}

/** House, 100 × 90. */
function house(wall: string, roof: string) {
  return (
    rect(10, 38, 80, 52, wall) +
    polygon([[0, 42], [50, 2], [100, 42]], roof) +
    rect(42, 58, 18, 32, darker(roof, 0.1), 3) +
    rect(18, 52, 16, 16, C.sky, 2) +
    rect(68, 52, 14, 16, C.sky, 2)
  );
}

/** Puffy cloud, 120 × 50. */
const cloud = () => circle(34, 32, 18, C.white) + circle(62, 24, 24, C.white) + circle(90, 32, 18, C.white) + rect(16, 32, 92, 18, C.white, 9);

/** Sun with rays, 100 × 100. */
function sun(color: string) {
  const rays = Array.from({ length: 12 }, (_, i) => {
    const [x1, y1] = polar(50, 50, 36, i * 30);
    const [x2, y2] = polar(50, 50, 48, i * 30);
    return `M${fmt(x1)} ${fmt(y1)} L${fmt(x2)} ${fmt(y2)}`;
  }).join(' ');
  return line(rays, color, 5) + circle(50, 50, 28, color);
}

/** Four-pointed sparkle, 40 × 40. */
const sparkle = (color: string) => shape('M20 0 Q23 17 40 20 Q23 23 20 40 Q17 23 0 20 Q17 17 20 0 Z', color);

/** Brand mark: a disc holding a leaf, 200 × 200. */
function brandMark(disc: string, leafColor: string) {
  return circle(100, 100, 100, disc) + at(46, 44, 1.1, leaf(leafColor, disc));
}

/** The wordmark "Tavlo" as stroked letter shapes, 352 × 114. */
function wordmark(color: string, accent: string) {
  const stroke = 18;
  const letters =
    line('M0 9 H64 M32 9 V100', color, stroke) +
    circle(95, 69, 31, 'none', `stroke="${color}" stroke-width="${stroke}"`) +
    line('M126 38 V100', color, stroke) +
    line('M156 38 L184 100 L212 38', color, stroke) +
    line('M242 4 V100', color, stroke);
  return at(9, 5, 1, letters + circle(303, 69, 31, 'none', `stroke="${accent}" stroke-width="${stroke}"`));
}

/** Rounded tile behind a small illustration. */
const tile = (size: number, fill: string) => rect(0, 0, size, size, fill, size * 0.24);

/** Rolling hills along the bottom of a w × h picture; `rise` is the height of the crest. */
function hills(w: number, h: number, rise: number, color: string, phase = 0) {
  const base = h - rise;
  return shape(
    `M0 ${base + 30 * Math.sin(phase)} C${w * 0.3} ${base - 50} ${w * 0.55} ${base + 60} ${w} ${base - 20 * Math.cos(phase)} V${h} H0 Z`,
    color,
  );
}

// ---------------------------------------------------------------- pictures

interface Picture {
  readonly file: string;
  /** The drawing's own size. */
  readonly width: number;
  readonly height: number;
  /** The widest any screen shows it, in CSS pixels; the picture is rendered at PIXEL_RATIO times that (never larger than drawn). Unset: at its own size (launcher icons). */
  readonly shown?: number;
  readonly draw: () => string;
}

function splashLogo(wordColor: string, accent: string, disc: string, leafColor: string) {
  return () => at(21, 55, 0.95, brandMark(disc, leafColor)) + at(239, 79, 1.25, wordmark(wordColor, accent));
}

/** Onboarding page 1: a phone showing the app, with a resident waving beside it. */
function onboardingWelcome() {
  const [w, h] = [780, 980];
  const screen =
    rect(0, 0, 88, 44, C.green, 9) +
    rect(0, 20, 88, 24, C.green) +
    circle(14, 14, 6, C.white) +
    rect(24, 11, 30, 6, C.white, 3) +
    rect(8, 52, 72, 30, C.pale, 6) +
    at(12, 56, 0.18, bin(C.green, 'leaf')) +
    rect(34, 60, 38, 5, C.greenLight, 2) +
    rect(34, 70, 26, 5, C.grey, 2) +
    [0, 1, 2].map((i) => rect(8 + i * 25, 92, 22, 22, [C.green, C.orange, C.yellow][i] ?? C.green, 5)).join('') +
    rect(8, 122, 72, 20, C.pale, 6);
  return (
    backdrop(w, h, [C.pale, '#D3ECD7']) +
    circle(390, 470, 300, C.white, 'opacity="0.6"') +
    at(560, 120, 1.5, sun(C.orangeLight)) +
    at(70, 170, 1.3, cloud()) +
    hills(w, h, 240, C.greenLight) +
    hills(w, h, 160, C.green, 1.2) +
    at(215, 250, 2.5, phone(C.white, screen), -6) +
    at(520, 440, 1.9, person(C.orange, true)) +
    at(80, 560, 1.2, leaf(C.greenMid), -20) +
    at(640, 330, 0.7, leaf(C.green), 30) +
    at(120, 390, 0.9, sparkle(C.orange)) +
    at(470, 260, 0.7, sparkle(C.green))
  );
}

/** Onboarding page 2: waste items dropping into the three sorted bins. */
function onboardingSorting() {
  const [w, h] = [780, 980];
  const drop = (x: number) => line(`M${x} 360 V450`, C.slate, 6, 'stroke-dasharray="4 16" opacity="0.5"');
  return (
    backdrop(w, h, [C.pale, '#FFF3E0']) +
    circle(390, 520, 330, C.white, 'opacity="0.6"') +
    rect(0, 760, w, h - 760, '#C8E6C9') +
    at(60, 480, 2.0, binRow()) +
    at(132, 230, 2.0, apple()) +
    at(352, 190, 1.6, bottle(), 12) +
    at(580, 220, 1.7, battery(), -10) +
    drop(192) +
    drop(390) +
    drop(612) +
    at(60, 90, 1.3, recycle(C.green)) +
    at(680, 150, 1.0, sparkle(C.orange)) +
    at(680, 420, 0.8, sparkle(C.green))
  );
}

/** Onboarding page 3: a clean neighbourhood with the collection lorry on its round. */
function onboardingNeighbourhood() {
  const [w, h] = [780, 980];
  return (
    backdrop(w, h, ['#E1F5FE', C.pale]) +
    at(520, 150, 1.8, sun(C.amber)) +
    at(60, 200, 1.4, cloud()) +
    at(420, 330, 1.0, cloud()) +
    hills(w, 760, 300, C.greenLight) +
    at(40, 390, 2.2, tree(C.greenMid)) +
    at(600, 370, 2.4, tree(C.green)) +
    at(200, 470, 1.7, house('#FFF8E1', C.orange)) +
    at(400, 500, 1.5, house(C.white, C.greenDark)) +
    rect(0, 630, w, h - 630, C.green) +
    rect(0, 680, w, 120, '#78909C') +
    line('M30 740 H750', C.white, 6, 'stroke-dasharray="40 36"') +
    at(230, 560, 1.8, truck(C.green, C.greenDark)) +
    at(640, 560, 0.6, bin(C.green, 'leaf')) +
    at(90, 850, 1.1, leaf(C.greenLight)) +
    at(560, 830, 0.9, leaf(C.pale), 40)
  );
}

/** The big green bin with its sorted companions, for the sign-in and registration screens. */
function signInBins() {
  return (
    circle(240, 250, 200, C.pale) +
    at(40, 230, 1.2, bin(C.yellow, 'recycle')) +
    at(320, 230, 1.2, bin(C.red, 'hazard')) +
    at(125, 120, 2.3, bin(C.green, 'recycle')) +
    at(28, 70, 0.9, leaf(C.greenMid), -15) +
    at(370, 80, 0.8, leaf(C.green), 25) +
    at(400, 190, 0.6, sparkle(C.orange))
  );
}

/** A phone scanning a bottle, for the scan introduction and the camera's waiting view. */
function phoneScanningBottle() {
  const [w, h] = [720, 560];
  const screen =
    rect(0, 0, 88, 152, '#DDEFE0', 9) +
    at(24, 26, 1, scanCorners(40, 96, C.green, 4)) +
    at(31, 30, 0.65, bottle()) +
    line('M20 76 H68', C.orange, 3) +
    rect(10, 132, 68, 12, C.green, 6);
  return (
    backdrop(w, h, [C.pale, '#C8E6C9'], [0, 0, 1, 1]) +
    circle(360, 290, 220, C.white, 'opacity="0.55"') +
    at(40, 300, 1.3, bin(C.green, 'leaf')) +
    at(560, 300, 1.3, bin(C.yellow, 'recycle')) +
    at(270, 60, 2.5, phone(C.white, screen), 4) +
    at(90, 120, 1.0, leaf(C.greenMid), -10) +
    at(560, 110, 1.1, sparkle(C.orange)) +
    at(190, 420, 0.8, sparkle(C.green))
  );
}

/** A wide card background; `ornament` is drawn at its right over a soft gradient. */
function cardBackground(stops: readonly string[], ornament: string) {
  const [w, h] = [720, 320];
  return () =>
    backdrop(w, h, stops, [0, 0, 1, 1]) +
    circle(640, 40, 160, C.white, 'opacity="0.08"') +
    circle(560, 330, 120, C.white, 'opacity="0.07"') +
    circle(80, 300, 90, C.white, 'opacity="0.05"') +
    ornament;
}

/** The three bins with the items that belong in each and a scan frame over the bottle. */
function sortingScene() {
  const [w, h] = [800, 600];
  return (
    backdrop(w, h, ['#F1F8E9', C.pale]) +
    circle(400, 300, 250, C.white, 'opacity="0.7"') +
    rect(0, 470, w, h - 470, '#C8E6C9') +
    at(180, 280, 1.5, binRow()) +
    at(205, 150, 1.6, apple()) +
    at(374, 110, 1.2, bottle()) +
    at(346, 96, 1, scanCorners(80, 150, C.orange, 7)) +
    at(573, 130, 1.3, battery(), 8) +
    at(70, 120, 1.0, leaf(C.greenMid), -20) +
    at(660, 90, 1.0, recycle(C.green)) +
    at(90, 360, 0.8, sparkle(C.orange)) +
    at(690, 380, 0.7, sparkle(C.green))
  );
}

/** Round portrait of a resident holding a recycled bottle. */
function residentPortrait() {
  return clippedToCircle(
    128,
    128,
    128,
    backdrop(256, 256, [C.pale, C.greenLight]) +
      at(48, 40, 1.6, person(C.green)) +
      at(160, 150, 0.7, bottle(), 10) +
      at(20, 30, 0.5, leaf(C.greenMid)) +
      at(196, 40, 0.45, sparkle(C.orange)),
  );
}

/** A resident carrying a rubbish bag, for the waste selection's introduction card. */
function residentWithBag() {
  return at(60, 36, 1.25, person(C.orange)) + at(10, 150, 0.9, rubbishBag(C.greenMid)) + at(166, 130, 0.75, bin(C.green, 'recycle'));
}

const icon = (size: number, content: string) => () => at(0, 0, size / 128, content);

/** The launcher icon: the brand mark alone, on a transparent square. */
const appIcon = (size: number) => () => at(size * 0.04, size * 0.04, (size * 0.92) / 200, brandMark(C.green, C.white));

/**
 * The launcher icon for platforms that cut their own shape (Android's masks, iOS's rounded
 * corners): full-bleed brand green, the leaf well inside the central circle that every mask keeps.
 */
const fullBleedAppIcon = (size: number) => () => rect(0, 0, size, size, C.green) + at(size * 0.1, size * 0.1, (size * 0.8) / 200, brandMark(C.green, C.white));

const PICTURES: readonly Picture[] = [
  { file: 'splashlogo1.png', width: 700, height: 300, draw: splashLogo(C.white, C.white, C.white, C.green) },
  { file: 'splashlogo2.png', width: 700, height: 300, draw: splashLogo(C.green, C.orange, C.green, C.white) },
  { file: '1.png', width: 780, height: 980, draw: onboardingWelcome },
  { file: '2.png', width: 780, height: 980, draw: onboardingSorting },
  { file: '3.jpg', width: 780, height: 980, draw: onboardingNeighbourhood },
  { file: 'tong-sampah.png', width: 480, height: 480, draw: signInBins },
  { file: 'ai-scan-photo.png', width: 720, height: 560, draw: phoneScanningBottle },
  {
    file: 'background-kotak.jpeg',
    width: 720,
    height: 320,
    draw: cardBackground([C.greenDark, C.green], at(520, 70, 1.9, leaf('#FFFFFF', C.green), 0) + at(440, 180, 0.9, faded(0.5, recycle(C.white)))),
  },
  {
    file: 'card-riwayat-jemput.jpeg',
    width: 720,
    height: 320,
    draw: cardBackground(
      [C.greenDark, C.greenMid, '#81C784'],
      line('M360 306 H720', C.white, 6, 'opacity="0.35"') + at(440, 150, 1.3, truck(C.white, C.orange)) + at(620, 40, 0.8, coin()),
    ),
  },
  { file: 'scan-sampahmu.png', width: 192, height: 192, shown: 44, draw: icon(192, at(28, 8, 0.62, phone(C.pale, at(14, 28, 1, scanCorners(60, 90, C.green, 6)) + at(22, 51, 0.44, leaf(C.green))))) },
  { file: 'dapatkan-nilainya.png', width: 192, height: 192, shown: 44, draw: icon(192, at(8, 54, 0.72, coin()) + at(42, 30, 0.8, coin()) + at(96, 8, 0.25, sparkle(C.orange))) },
  { file: 'jemput-sampahnya.png', width: 192, height: 192, shown: 44, draw: icon(192, at(2, 30, 0.62, truck(C.blue, darker(C.blue, 0.2)))) },
  { file: 'nilai-ekonomi.png', width: 192, height: 192, shown: 48, draw: icon(192, at(4, 20, 0.95, coin()) + at(90, 40, 0.8, upArrow(C.greenMid))) },
  { file: 'jenis-sampah.png', width: 192, height: 192, shown: 48, draw: icon(192, at(2, 36, 0.375, binRow())) },
  { file: 'tavlo-ai.png', width: 128, height: 128, shown: 32, draw: icon(128, at(10, 10, 1.08, robotBubble(C.green))) },
  { file: 'deteksi-sampah.png', width: 128, height: 128, shown: 32, draw: icon(128, at(8, 14, 0.85, bin(C.green, 'leaf')) + at(46, 42, 0.72, magnifier(C.orange))) },
  { file: 'penjemputan-barang.png', width: 128, height: 128, shown: 32, draw: icon(128, at(2, 34, 0.62, truck(C.green, C.greenDark))) },
  { file: 'permainan.png', width: 128, height: 128, shown: 32, draw: icon(128, at(6, 28, 0.97, gamepad(C.orange))) },
  { file: 'program-loyalitas.png', width: 128, height: 128, shown: 32, draw: icon(128, at(6, 6, 1.16, giftBox(C.orange, C.green))) },
  { file: 'prediksi-sampah.png', width: 128, height: 128, shown: 32, draw: icon(128, at(8, 8, 1.12, trendChart())) },
  // Tinted white by the screen, so only its alpha counts.
  { file: 'scan.png', width: 128, height: 128, shown: 28, draw: icon(128, at(14, 14, 1, scanCorners(100, 100, C.white, 12) + line('M22 64 H106', C.white, 10))) },
  { file: 'jam-pasir-landing.png', width: 128, height: 128, shown: 52, draw: icon(128, at(24, 4, 1, hourglass(C.greenDark, C.orange))) },
  { file: 'jam-pasir.png', width: 144, height: 144, shown: 48, draw: icon(144, tile(128, C.pale) + at(34, 19, 0.75, hourglass(C.green, C.orange))) },
  { file: 'truk-list-riwayat.png', width: 144, height: 144, shown: 48, draw: icon(144, tile(128, C.pale) + at(12, 36, 0.52, truck(C.green, C.greenDark))) },
  { file: 'pickup-penjemputan.png', width: 144, height: 96, shown: 36, draw: () => at(0, 0, 0.72, truck(C.green, C.greenDark)) },
  { file: 'icon-192.png', width: 192, height: 192, draw: appIcon(192) },
  { file: 'icon-512.png', width: 512, height: 512, draw: appIcon(512) },
  { file: 'icon-maskable-512.png', width: 512, height: 512, draw: fullBleedAppIcon(512) },
  { file: 'apple-touch-icon.png', width: 180, height: 180, draw: fullBleedAppIcon(180) },
  { file: 'logo-avatar.png', width: 256, height: 256, shown: 56, draw: () => rect(0, 0, 256, 256, C.pale) + at(28, 28, 1, brandMark(C.green, C.white)) },
  { file: 'hasil-scan-orang.png', width: 256, height: 256, shown: 96, draw: residentPortrait },
  { file: 'ndas-penjemputan.png', width: 256, height: 256, shown: 70, draw: residentWithBag },
  { file: 'foto-deteksi-sampah.png', width: 800, height: 600, draw: sortingScene },
];

// ---------------------------------------------------------------- rendering

async function render(picture: Picture): Promise<{ bytes: Buffer; width: number; height: number }> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" viewBox="0 0 ${picture.width} ${picture.height}">${picture.draw()}</svg>`;
  const width = Math.min(picture.width, (picture.shown ?? Infinity) * PIXEL_RATIO);
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render();
  const pixels = sharp(image.pixels, { raw: { width: image.width, height: image.height, channels: 4 } });
  const bytes = /\.jpe?g$/.test(picture.file)
    ? await pixels.flatten({ background: '#ffffff' }).jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer()
    : // Flat colours and soft gradients: a palette of 256 loses nothing the eye sees at this size.
      await pixels.png({ palette: true, quality: 100, effort: 10, compressionLevel: 9, dither: 0.5 }).toBuffer();
  return { bytes, width: image.width, height: image.height };
}

mkdirSync(OUTPUT_DIR, { recursive: true });
let total = 0;
for (const picture of PICTURES) {
  const { bytes, width, height } = await render(picture);
  writeFileSync(join(OUTPUT_DIR, picture.file), bytes);
  total += bytes.length;
  console.log(`${picture.file.padEnd(28)} ${width}×${height}  ${(bytes.length / 1024).toFixed(1)} KB`);
}
console.log(`total ${(total / 1024).toFixed(1)} KB`);
