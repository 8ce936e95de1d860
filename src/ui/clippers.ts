/**
 * `EllipseClipper`: an ellipse of radii L·p and 1.1·L·p (L = 2.2 × the longer side)
 * centred at (w·(0.5+ox), h·(0.5+oy)); offsets of ±0.7 put the centre off-screen.
 */
export class EllipseClipper {
  constructor(
    readonly progress: number,
    readonly offsetX: number,
    readonly offsetY: number,
  ) {}

  getClip(width: number, height: number): { cx: number; cy: number; rx: number; ry: number } {
    const longer = 2.2 * Math.max(width, height);
    return {
      cx: width * (0.5 + this.offsetX),
      cy: height * (0.5 + this.offsetY),
      rx: longer * this.progress,
      ry: 1.1 * longer * this.progress,
    };
  }

  /** As a CSS clip-path for a box of the given size. */
  toCss(width: number, height: number): string {
    const { cx, cy, rx, ry } = this.getClip(width, height);
    return `ellipse(${rx}px ${ry}px at ${cx}px ${cy}px)`;
  }

  shouldReclip(old: EllipseClipper): boolean {
    return old.progress !== this.progress;
  }
}

/** `BottomArcClipper`: the rectangle with its bottom edge bowed down in a shallow quadratic arc. */
export class BottomArcClipper {
  getClip(width: number, height: number): string {
    return `M 0 0 L 0 ${height - 40} Q ${width / 2} ${height + 40} ${width} ${height - 40} L ${width} 0 Z`;
  }

  toCss(width: number, height: number): string {
    return `path('${this.getClip(width, height)}')`;
  }
}
