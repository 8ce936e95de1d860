import { fetchHttpClient, type HttpRequest } from '../platform/http';
import { scriptedHttpClient } from '../platform/scripted_http';
import { setHttpClient } from './backend';

/**
 * For resource unit tests: every backend call is answered with `status` and `text` (after
 * `delayMs`); the requests sent are collected in the list returned. `restoreBackend` undoes it.
 */
export function answerEveryCall(status: number, text: string, delayMs = 0): HttpRequest[] {
  const client = scriptedHttpClient(status, text, delayMs);
  setHttpClient(client);
  return client.sent;
}

export function restoreBackend(): void {
  setHttpClient(fetchHttpClient);
}
