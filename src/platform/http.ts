/** The HTTP client the backend, routing and geocoder calls go through. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
  /** Called once the status and headers have arrived, before the body is read. */
  onHead?: () => void;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const fetchHttpClient: HttpClient = {
  async send({ method, url, headers, body, signal, onHead }) {
    const response = await fetch(url, { method, headers, body, signal, cache: 'no-store' });
    onHead?.();
    return { status: response.status, text: await response.text() };
  },
};

/** No answer in time, no connection, or a body that had to be JSON and was not. */
export class ConnectionError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/**
 * Runs `send` under a time limit; past it the call is abandoned (the request may still arrive).
 * `send` may stop the clock early (`stopClock`), after which it runs on without a limit.
 */
export async function withTimeLimit<T>(timeoutMs: number | null, send: (signal: AbortSignal, stopClock: () => void) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  if (timeoutMs === null) return send(controller.signal, () => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      if (stopped) return;
      controller.abort();
      reject(new ConnectionError('TimeoutException', `no answer after ${timeoutMs / 1000} s`));
    }, timeoutMs);
  });
  const stopClock = () => {
    stopped = true;
    clearTimeout(timer);
  };
  try {
    return await Promise.race([send(controller.signal, stopClock), expired]);
  } finally {
    clearTimeout(timer);
  }
}
