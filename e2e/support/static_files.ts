/*
 * Serves the built client's files from one folder over Node's HTTP server, with a content type
 * chosen by file extension. The root path gives index.html; a path that is hidden, absent or not a
 * regular file gives 404, with no fallback to the index page.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

/**
 * Read once at load; a relative folder is resolved against the directory the process was started
 * in.
 */
export const CLIENT_DIR = resolve(process.env.TAVLO_CLIENT_DIR ?? 'dist-e2e');

/** Serves the built client; `hidden` paths answer 404 (to test missing pictures). */
export function serveClient(request: IncomingMessage, response: ServerResponse, hidden: ReadonlySet<string> = new Set()): void {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  const relative = normalize(path === '/' ? '/index.html' : path);
  const file = join(CLIENT_DIR, relative);
  // The hidden check uses the decoded URL path, so hiding "/index.html" does not hide "/".
  if (!file.startsWith(CLIENT_DIR) || hidden.has(path) || !existsSync(file) || !statSync(file).isFile()) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(response);
}
