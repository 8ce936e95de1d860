/** Converts a 0xAARRGGBB colour into CSS. */
export function argb(color: number): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${a.toFixed(3)})`;
}

/** A colour at the faint opacity of icon backgrounds (0x1f of 0xff). */
export function tint(color: number): string {
  return argb((color & 0x00ffffff) | 0x1f000000);
}
