/** Diagnostic lines for developers; never shown to the user. */
export function debugLog(message: string): void {
  console.debug(message);
}
