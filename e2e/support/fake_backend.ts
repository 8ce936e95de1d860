/*
 * Runs an HTTP server on a free local port that stands in for the backend in browser tests. Paths
 * under /api/ are recorded and answered from a table keyed by method and path, while other paths
 * go to the static client files, so the page and its API share one origin. A test starts it,
 * registers answers, drives the page, then reads the recorded requests and closes it. Registering
 * again between requests changes what the next one gets.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serveClient } from './static_files';

export interface FakeAnswer {
  status: number;
  /** An object is sent as JSON; a string as it is (e.g. an HTML error page). */
  body?: unknown;
  /**
   * Waited out in Node's real time, so a page clock that a test installs or moves forward does not
   * shorten it.
   */
  delayMs?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A backend that answers exactly what a test tells it (statuses, delays, broken
 * bodies) and serves the built client on the same origin.
 */
export class FakeBackend {
  /**
   * API requests in the order their bodies finished arriving; requests for client files are not
   * recorded.
   */
  readonly requests: RecordedRequest[] = [];
  /**
   * URL paths with their leading slash, looked up anew for each client file, so a test may add or
   * remove entries while the page is open.
   */
  readonly hiddenFiles = new Set<string>();
  private readonly handlers = new Map<string, Handler>();
  private readonly server = createServer((request, response) => void this.handle(request, response));
  url = '';

  static async start(): Promise<FakeBackend> {
    const backend = new FakeBackend();
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the url is filled in afterwards.
    await new Promise<void>((resolve) => backend.server.listen(0, '127.0.0.1', resolve));
    backend.url = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}`;
    return backend;
  }

  /** Answers `METHOD /path` with a fixed answer or a handler. */
  on(route: string, answer: FakeAnswer | Handler): void {
    // A fixed answer is wrapped in a function so that handle has one kind of entry to call. A
    // second registration for the same route replaces the first.
    this.handlers.set(route, typeof answer === 'function' ? answer : () => answer);
  }

  apiRequests(route?: string): RecordedRequest[] {
    return this.requests.filter((request) => !route || `${request.method} ${request.path}` === route);
  }

  close(): Promise<void> {
    // Without this, close would wait for connections still in use, such as one whose delayed
    // answer is pending.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // The query string is dropped here, so routes are matched and recorded by path alone.
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (!path.startsWith('/api/')) {
      serveClient(request, response, this.hiddenFiles);
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const recorded = { method: request.method ?? 'GET', path, headers: request.headers, body: Buffer.concat(chunks).toString('utf8') };
    // Recorded before the handler and the delay, so a test can see a request that is still
    // unanswered.
    this.requests.push(recorded);
    const handler = this.handlers.get(`${recorded.method} ${path}`);
    const answer = handler ? await handler(recorded) : { status: 404, body: { success: false, message: 'Tidak ditemukan' } };
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    // The page may have given up or gone away during the delay, which leaves nothing to write to.
    if (response.destroyed) return;
    const isText = typeof answer.body === 'string';
    response.writeHead(answer.status, { 'Content-Type': isText ? 'text/html' : 'application/json' });
    response.end(answer.body === undefined ? '' : isText ? (answer.body as string) : JSON.stringify(answer.body));
  }
}

export const RESIDENT = { id: 7, nama: 'Sari Wulandari', surel: 'sari@contoh.id', peran: 'pengguna', alamat: 'Jl. Melati 3', saldo_poin: 1200 };

export function loginAnswer(user: Record<string, unknown> = RESIDENT, token = 'tok-123'): FakeAnswer {
  return { status: 200, body: { success: true, message: 'Login berhasil', token, user } };
}
