import { showSnackBar } from '../ui/snack_bar';

/**
 * Runs `attempt` with a 5 s limit and, when that fails with an error, once more
 * with 3 s; when both fail, reports the first error (if the screen is still open).
 */
export async function withOneRetry(screen: Element, attempt: (timeoutMs: number) => Promise<void>): Promise<void> {
  let firstError: unknown;
  try {
    await attempt(5000);
    return;
  } catch (error) {
    firstError = error;
  }
  try {
    await attempt(3000);
  } catch {
    if (screen.isConnected) showSnackBar(`Tidak dapat terhubung ke server backend: ${String(firstError)}`, 'red');
  }
}
