// Which answers the offline worker keeps besides its precache, by address. Everything not named
// here (the API, uploaded files, other hosts) passes through to the network untouched.

export type CacheRule = 'classifier' | 'tiles';

export const TILE_CACHE = 'tiles';
/** Enough tiles for the streets a resident or an officer works in, at the zooms the maps use. */
export const TILE_CACHE_ENTRIES = 300;
/** Tiles change seldom; a week old is fresh enough, and a kept tile costs the network nothing. */
export const TILE_MAX_AGE_SECONDS = 7 * 24 * 60 * 60;

const CLASSIFIER_CACHE_PREFIX = 'classifier-';

/** The classifier's cache is named after its files, so a new model or runtime starts a new one. */
export function classifierCache(revision: string): string {
  return CLASSIFIER_CACHE_PREFIX + revision;
}

/** The caches of earlier models and runtimes, once `current` is in use. */
export function outdatedClassifierCaches(names: readonly string[], current: string): string[] {
  return names.filter((name) => name.startsWith(CLASSIFIER_CACHE_PREFIX) && name !== current);
}

/**
 * The rule for a GET request: the model and its labels and the LiteRT.js runtime (all packaged with
 * the client, the runtime in "static/litert-<version>/") from the app's own origins; tiles from the tile server.
 */
export function cacheRuleFor(url: URL, appOrigins: readonly string[], tileServer: string): CacheRule | null {
  if (appOrigins.includes(url.origin) && /^\/(assets\/model|static\/litert-[^/]+)\//.test(url.pathname)) return 'classifier';
  if (url.href.startsWith(`${tileServer}/`)) return 'tiles';
  return null;
}
