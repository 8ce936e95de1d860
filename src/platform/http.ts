/** The HTTP client the backend, routing and geocoder calls go through. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const fetchHttpClient: HttpClient = {
  async send({ method, url, headers, body, signal }) {
    const response = await fetch(url, { method, headers, body, signal, cache: 'no-store' });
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

/** Runs `send` under a time limit; past it the call is abandoned (the request may still arrive). */
export async function withTimeLimit<T>(timeoutMs: number | null, send: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  if (timeoutMs === null) return send(controller.signal);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ConnectionError('TimeoutException', `no answer after ${timeoutMs / 1000} s`));
    }, timeoutMs);
  });
  try {
    return await Promise.race([send(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}
