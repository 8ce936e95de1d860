/*
 * Checks how BrowserLocationService turns browser permission states and position errors into its
 * own answers. Each test installs a fake global navigator first, and the hook after each test
 * removes it, so no state passes from one case to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocationService } from './location';

type State = 'granted' | 'denied' | 'prompt';

/** A browser whose permission state is `before` until a position is asked, then `after`. */
function stubBrowser(before: State, answer: 'position' | 'refused' | 'unavailable', after: State = before): void {
  // Shared by both fakes below, so a permission query made after a position request sees the
  // changed state.
  let state = before;
  vi.stubGlobal('navigator', {
    permissions: { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
        // The state must change before the callback runs: on error code 1 requestPermission
        // queries again, and 'denied' then gives 'deniedForever' while 'prompt' gives 'denied'.
        state = after;
        if (answer === 'position') ok({ coords: { latitude: -6.9, longitude: 107.6 } } as GeolocationPosition);
        else fail({ code: answer === 'refused' ? 1 : 2 } as GeolocationPositionError);
      },
    },
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('BrowserLocationService permissions', () => {
  // "prompt" may still be asked; "denied" is a refusal the browser remembers.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('check: browser state %s reads as %s', async (state, expected) => {
    stubBrowser(state, 'position');
    expect(await new BrowserLocationService().checkPermission()).toBe(expected);
  });

  it.each([
    ['allowed at the prompt', 'position', 'granted', 'whileInUse'],
    ['prompt dismissed', 'refused', 'prompt', 'denied'],
    ['blocked at the prompt', 'refused', 'denied', 'deniedForever'],
    ['allowed, but no position to be had', 'unavailable', 'granted', 'whileInUse'],
  ] as const)('request: %s gives %s', async (_, answer, after, expected) => {
    stubBrowser('prompt', answer, after);
    expect(await new BrowserLocationService().requestPermission()).toBe(expected);
  });

  it('without the Permissions API the check defers to a request', async () => {
    // With no permissions object, reading its query throws inside checkPermission's try, and the
    // catch answers 'denied'.
    vi.stubGlobal('navigator', { geolocation: {} });
    expect(await new BrowserLocationService().checkPermission()).toBe('denied');
  });
});
