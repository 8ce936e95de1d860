/**
 * An animation controller: runs a value from 0 to 1 over `durationMs` along a curve,
 * calling `onTick` each frame. Released with `dispose()`, which stops it at once.
 */
export class AnimationController {
  value = 0;
  private frame = 0;
  private finish: (() => void) | null = null;

  constructor(
    private readonly durationMs: number,
    private readonly curve: (t: number) => number,
    private readonly onTick: (value: number) => void,
  ) {}

  /** Runs forward to 1; resolves at the end (or at once when disposed meanwhile). */
  forward(): Promise<void> {
    this.stop();
    const start = performance.now();
    return new Promise((resolve) => {
      this.finish = resolve;
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / this.durationMs);
        this.value = this.curve(t);
        this.onTick(this.value);
        if (t < 1) this.frame = requestAnimationFrame(step);
        else this.complete();
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  /** Runs 0 → 1 over and over (with `reverse`, back down to 0 each second time) until disposed. */
  repeat({ reverse = false }: { reverse?: boolean } = {}): void {
    this.stop();
    const start = performance.now();
    const step = (now: number) => {
      const cycles = (now - start) / this.durationMs;
      const phase = cycles - Math.floor(cycles);
      const upward = !reverse || Math.floor(cycles) % 2 === 0;
      this.value = this.curve(upward ? phase : 1 - phase);
      this.onTick(this.value);
      this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  private complete(): void {
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  private stop(): void {
    cancelAnimationFrame(this.frame);
    this.complete();
  }

  dispose(): void {
    this.stop();
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
