// The client's three addresses. Each is fixed at build time through a Vite
// environment variable; see README.md.

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

/** The backend base address; by default the origin that served the page. */
export const backendBaseUrl = withoutTrailingSlash(import.meta.env.VITE_BACKEND_URL || pageOrigin());

/** The OSRM-protocol routing service. */
export const routingBaseUrl = withoutTrailingSlash(import.meta.env.VITE_ROUTING_URL || 'https://router.project-osrm.org');

/** The raster tile server in the OpenStreetMap layout. */
export const tileServerUrl = withoutTrailingSlash(import.meta.env.VITE_TILE_URL || 'https://tile.openstreetmap.org');

/** The Nominatim-protocol reverse geocoder behind the platform geocoder. */
export const geocoderBaseUrl = withoutTrailingSlash(import.meta.env.VITE_GEOCODER_URL || 'https://nominatim.openstreetmap.org');

/** The application's package id, carried to map services that want to know who calls them. */
export const packageId = 'id.tavlo.app';

/** The id the tracking and processing maps name themselves by. */
export const trackingMapPackageId = 'com.tavlo.app';
