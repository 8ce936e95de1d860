/*
 * Checks the polling timer against a fake screen and a fake clock. Each test builds its own host,
 * controller and tick counter through one helper, then opens or closes the host and moves the
 * clock by hand. The period is 10 seconds throughout, so expected counts follow from the time
 * advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { PollController, type PollOptions } from './poll_controller';

/** A stand-in for a screen: it connects and disconnects its controllers as Lit does. */
class Host implements ReactiveControllerHost {
  readonly controllers: ReactiveController[] = [];
  addController(controller: ReactiveController): void {
    this.controllers.push(controller);
  }
  removeController(): void {}
  requestUpdate(): void {}
  readonly updateComplete = Promise.resolve(true);
  open(): void {
    for (const controller of this.controllers) controller.hostConnected?.();
  }
  close(): void {
    for (const controller of this.controllers) controller.hostDisconnected?.();
  }
}

// Must come before a controller starts, so that its setInterval belongs to the fake clock and no
// test waits in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function poll(options?: PollOptions) {
  const host = new Host();
  const ticks: number[] = [];
  const controller = new PollController(host, 10_000, () => ticks.push(Date.now()), options);
  return { host, controller, count: () => ticks.length };
}

describe('PollController', () => {
  it('ticks every period from the opening of its screen until it closes', () => {
    const { host, controller, count } = poll();
    vi.advanceTimersByTime(30_000);
    expect(count()).toBe(0);
    host.open();
    expect(controller.running).toBe(true);
    // Ticks fall 10 and 20 seconds after opening; the third would need 30.
    vi.advanceTimersByTime(25_000);
    expect(count()).toBe(2);
    host.close();
    vi.advanceTimersByTime(30_000);
    expect([count(), controller.running]).toEqual([2, false]);
  });

  it('waits for the screen to start it, ticks at once where asked, and a restart waits a whole period', () => {
    const { host, controller, count } = poll({ startsOnOpen: false, ticksAtStart: true });
    host.open();
    vi.advanceTimersByTime(20_000);
    expect(count()).toBe(0);
    controller.start();
    expect(count()).toBe(1);
    vi.advanceTimersByTime(9000);
    controller.start();
    // The restart ticks at once, making 2. Its next tick is 10 seconds away, so 9 add nothing; a
    // surviving first timer would have made 3.
    vi.advanceTimersByTime(9000);
    expect(count()).toBe(2);
    controller.stop();
    vi.advanceTimersByTime(30_000);
    expect(count()).toBe(2);
  });
});
