import type { ReactiveController, ReactiveControllerHost } from 'lit';

export interface PollOptions {
  /** Whether it starts when its screen opens (the default); otherwise the screen calls `start`. */
  startsOnOpen?: boolean;
  /** Whether `start` also ticks at once rather than first after one period. */
  ticksAtStart?: boolean;
}

/**
 * A periodic timer that belongs to one screen: it runs `tick` every `periodMs` while started, and
 * stops when the screen closes, whatever else the screen does.
 */
export class PollController implements ReactiveController {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    host: ReactiveControllerHost,
    private readonly periodMs: number,
    private readonly tick: () => void,
    private readonly options: PollOptions = {},
  ) {
    host.addController(this);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts afresh: a running timer is replaced, so a restart waits one whole period. */
  start(): void {
    this.stop();
    this.timer = setInterval(this.tick, this.periodMs);
    if (this.options.ticksAtStart) this.tick();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  hostConnected(): void {
    if (this.options.startsOnOpen ?? true) this.start();
  }

  hostDisconnected(): void {
    this.stop();
  }
}
