// The addresses the client calls, as a build resolves them from its VITE_* variables. Shared by
// the client's settings and the build, which also writes them beside the page so that the
// server's Content-Security-Policy allows exactly these.

export interface ServiceAddresses {
  /** Empty: the page's own origin. */
  backend: string;
  routing: string;
  tiles: string;
  geocoder: string;
}

type BuildEnv = Partial<Record<'VITE_BACKEND_URL' | 'VITE_ROUTING_URL' | 'VITE_TILE_URL' | 'VITE_GEOCODER_URL', string>>;

const withoutTrailingSlash = (url: string): string => url.replace(/\/+$/, '');

export function serviceAddresses(env: BuildEnv): ServiceAddresses {
  return {
    backend: withoutTrailingSlash(env.VITE_BACKEND_URL || ''),
    routing: withoutTrailingSlash(env.VITE_ROUTING_URL || 'https://router.project-osrm.org'),
    tiles: withoutTrailingSlash(env.VITE_TILE_URL || 'https://tile.openstreetmap.org'),
    geocoder: withoutTrailingSlash(env.VITE_GEOCODER_URL || 'https://nominatim.openstreetmap.org'),
  };
}

/** The file in the build's output folder that holds them. */
export const serviceAddressesFile = 'service-addresses.json';
