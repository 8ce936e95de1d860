import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { serviceAddresses, serviceAddressesFile, type ServiceAddresses } from '../../src/config/service_addresses.ts';
import { isDocumentationRoute } from '../http/openapi.ts';
import type { Settings } from '../settings.ts';

/**
 * The addresses the served build calls: from the file the build wrote beside the page, else
 * (no build, or one made before the file existed) from the same variables a build would read.
 */
export function builtServiceAddresses(clientDir: string, env: NodeJS.ProcessEnv = process.env): ServiceAddresses {
  const file = path.join(clientDir, serviceAddressesFile);
  if (!existsSync(file)) return serviceAddresses(env);
  return { ...serviceAddresses({}), ...(JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAddresses>) };
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    throw new Error(`the client build names "${address}" as a service address, which is no URL; rebuild the client`);
  }
}

/** The page may load only what the app needs: itself, its map services, photos it made, the classifier. */
export function contentSecurityPolicy(addresses: ServiceAddresses): Record<string, string[]> {
  const backend = addresses.backend ? [originOf(addresses.backend)] : [];
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    // blob: is the photo the classifier reads and the scan upload sends, taken or picked on the device;
    // the tile server is fetched by the offline worker, which keeps tiles (this header governs it too).
    'connect-src': ["'self'", 'blob:', ...backend, originOf(addresses.routing), originOf(addresses.geocoder), originOf(addresses.tiles)],
    // Small font files are inlined into the stylesheet by the build.
    'font-src': ["'self'", 'data:'],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    // Camera and gallery pictures are shown as blob: addresses; Leaflet's own pictures are data:.
    'img-src': ["'self'", 'blob:', 'data:', ...backend, originOf(addresses.tiles)],
    'object-src': ["'none'"],
    // The classifier's runtime compiles WebAssembly; no other script is evaluated.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    // Components carry their styles as constructed sheets; templates and Leaflet's marker
    // markup also set style attributes, which need 'unsafe-inline' for attributes only.
    'style-src': ["'self'"],
    'style-src-attr': ["'unsafe-inline'"],
    'worker-src': ["'self'"],
  };
}

export const permissionsPolicy = 'camera=(self), geolocation=(self)';

/**
 * Headers that only govern a document (or the worker, which its script's policy governs): a script,
 * style sheet, font or picture would carry them for nothing, about 1 KB on every answer.
 * `nosniff`, the resource policy and the cache headers stay on every answer.
 */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'permissions-policy',
  'referrer-policy',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const;

const WORKER_SCRIPT = '/sw.js';

function isDocument(url: string, contentType: unknown): boolean {
  return String(contentType ?? '').startsWith('text/html') || url.split('?')[0] === WORKER_SCRIPT;
}

/**
 * Security headers: the pages (the API's documentation page among them) and the worker script get
 * helmet's set with the policy; the pages' files and stored pictures keep only what concerns a file
 * (`nosniff`, the resource policy); API answers, JSON that no browser renders, only what concerns
 * them: never stored (the sign-in answer carries the token) and never sniffed. That also spares the
 * busiest routes helmet's per-request work.
 */
export async function securityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const isApiAnswer = (url: string) => url.startsWith('/api/') && !isDocumentationRoute(url);
  app.addHook('onRoute', (route) => {
    if (isApiAnswer(route.url)) route.helmet = false;
  });
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(builtServiceAddresses(settings.clientDir)) },
    // A native shell on another origin shows our pictures, so they may not be kept to our origin then.
    crossOriginResourcePolicy: { policy: settings.corsOrigins.length > 0 ? 'cross-origin' : 'same-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
    if (!isApiAnswer(request.url.split('?')[0])) reply.header('Permissions-Policy', permissionsPolicy);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isApiAnswer(request.url.split('?')[0]) && !isDocument(request.url, reply.getHeader('content-type'))) {
      for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
    }
    return payload;
  });
}
