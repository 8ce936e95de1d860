import type { HttpClient, HttpRequest } from './http';

/** An HTTP client for unit tests that answers every request with one status and body, after `delayMs`, and keeps what was sent. */
export function scriptedHttpClient(status: number, text: string, delayMs = 0): HttpClient & { sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  return {
    sent,
    send: (request) => {
      sent.push(request);
      return new Promise((resolve) => setTimeout(() => resolve({ status, text }), delayMs));
    },
  };
}
