// The client's three addresses. Each is fixed at build time through a Vite
// environment variable; see README.md.
import { serviceAddresses } from './service_addresses';

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

const addresses = serviceAddresses(import.meta.env);

/** The backend base address; by default the origin that served the page. */
export const backendBaseUrl = addresses.backend || pageOrigin();

/** The OSRM-protocol routing service. */
export const routingBaseUrl = addresses.routing;

/** The raster tile server in the OpenStreetMap layout. */
export const tileServerUrl = addresses.tiles;

/** The Nominatim-protocol reverse geocoder behind the platform geocoder. */
export const geocoderBaseUrl = addresses.geocoder;

/** The application's package id, carried to map services that want to know who calls them. */
export const packageId = 'id.tavlo.app';

/** The id the tracking and processing maps name themselves by. */
export const trackingMapPackageId = 'com.tavlo.app';
