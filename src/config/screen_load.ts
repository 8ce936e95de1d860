import { debugLog } from '../platform/log';
import type { BackendResult } from './backend';
import { handleUnauthorized } from './session';

export type LoadOutcome = 'loaded' | 'failed' | 'signed out' | 'closed';

/**
 * A load made when a screen opens: on success `use` takes the value; a 401 ends the session;
 * every other failure (status, time limit, no connection, malformed answer) is quiet and leaves
 * the screen as it was. After each wait a closed screen stops it.
 */
export async function loadForScreen<T>(screen: HTMLElement, what: string, load: () => Promise<BackendResult<T>>, use: (value: T) => void | Promise<void>): Promise<LoadOutcome> {
  try {
    const answer = await load();
    if (!screen.isConnected) return 'closed';
    if (answer.ok) {
      await use(answer.value);
      return 'loaded';
    }
    return (await handleUnauthorized(answer.status)) ? 'signed out' : 'failed';
  } catch (error) {
    debugLog(`${what} load failed: ${String(error)}`);
    return screen.isConnected ? 'failed' : 'closed';
  }
}
