import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import type { WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { addPlugins, cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { backendBaseUrl, tileServerUrl } from '../config/settings';
import { TILE_CACHE, TILE_CACHE_ENTRIES, TILE_MAX_AGE_SECONDS, cacheRuleFor, classifierCache, outdatedClassifierCaches, type CacheRule } from './cache_rules';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };
/** A digest of the model, its labels and the LiteRT.js runtime, written by the build. */
declare const __CLASSIFIER_REVISION__: string;

// Workbox fetches the files it names by revision past the browser's cache; asking that cache to check
// with the server instead turns the pictures and the page the first visit has just loaded into a 304.
const revalidateWithHttpCache: WorkboxPlugin = {
  requestWillFetch: async ({ request }) => (request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request),
};
addPlugins([revalidateWithHttpCache]);

// The shell and every file of this version (the build lists them), fetched when the worker installs
// and served from here from then on, the page "/" included.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const appOrigins = [self.location.origin, new URL(backendBaseUrl).origin];
const isFor = (rule: CacheRule) => ({ url }: { url: URL }) => cacheRuleFor(url, appOrigins, tileServerUrl) === rule;
const classifierCacheName = classifierCache(__CLASSIFIER_REVISION__);

// Kept when the scanner first fetches them, so the next scan works without a network. They never
// change under one name, so the cache answers without asking the network again.
registerRoute(isFor('classifier'), new CacheFirst({ cacheName: classifierCacheName, plugins: [new CacheableResponsePlugin({ statuses: [200] })] }));

// Map tiles load as images without CORS, and an opaque answer can be neither checked (a failed one
// would be kept) nor measured (Chromium counts each as about 7 MB of the storage quota, so a few
// hundred would empty the cache again). The worker asks the tile server with CORS instead; a server
// that refuses it still gets its tiles shown, only not kept.
const corsTiles: WorkboxPlugin = {
  requestWillFetch: async ({ request }) => new Request(request.url, { mode: 'cors', credentials: 'omit' }),
  handlerDidError: ({ request }) => fetch(request).catch(() => undefined),
};
registerRoute(
  isFor('tiles'),
  new CacheFirst({
    cacheName: TILE_CACHE,
    plugins: [
      corsTiles,
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: TILE_CACHE_ENTRIES, maxAgeSeconds: TILE_MAX_AGE_SECONDS, purgeOnQuotaError: true }),
    ],
  }),
);

// A first install has no older version whose page it could disturb, so it takes the open page at once:
// what that page fetches next (the scanner's runtime and model) passes through it and is kept.
let firstInstall = false;
self.addEventListener('install', () => {
  firstInstall = self.registration.active === null;
});

self.addEventListener('activate', (event) => {
  const outdated = caches.keys().then((names) => Promise.all(outdatedClassifierCaches(names, classifierCacheName).map((name) => caches.delete(name))));
  event.waitUntil(Promise.all([outdated, firstInstall ? self.clients.claim() : undefined]));
});

// The page asks for this at start when it finds this worker waiting (src/platform/service_worker.ts).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
