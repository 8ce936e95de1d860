import { JsonDouble, isJsonObject, type JsonValue } from '../common/json';
import { decodeJson } from '../common/json_decoder';
import { routingBaseUrl } from '../config/settings';
import { fetchHttpClient, withTimeLimit, type HttpClient } from '../platform/http';
import type { LatLng } from '../ui/map_view';

// The road route from the pickup point to the officer, from an OSRM-protocol routing service.

const ROUTE_TIMEOUT_MS = 8000;

/**
 * GET address of the route from `from` to `to`, with the full GeoJSON geometry or (`overview`
 * false, when only the travel time is wanted) without any; OSRM wants longitude first.
 */
export function routeUrl(from: LatLng, to: LatLng, baseUrl = routingBaseUrl, overview = true): string {
  const position = ([lat, lng]: LatLng) => `${lng},${lat}`;
  const query = overview ? 'overview=full&geometries=geojson' : 'overview=false';
  return `${baseUrl}/route/v1/driving/${position(from)};${position(to)}?${query}`;
}

function numberOf(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  throw new TypeError(`not a number: ${String(value)}`);
}

function member(value: JsonValue | undefined, key: string): JsonValue | undefined {
  return isJsonObject(value) ? value[key] : undefined;
}

/** The first route's geometry as points; throws on an answer of the wrong shape. */
function routePoints(body: JsonValue): LatLng[] {
  const routes = member(body, 'routes');
  if (routes !== undefined && routes !== null && !Array.isArray(routes)) throw new TypeError('routes is not a list');
  const coordinates = member(member(routes?.[0], 'geometry'), 'coordinates') ?? [];
  if (!Array.isArray(coordinates)) throw new TypeError('coordinates is not a list');
  return coordinates.filter((entry) => Array.isArray(entry)).map((entry) => [numberOf(entry[1]), numberOf(entry[0])] as const);
}

/**
 * The route a routing answer gives, or the straight line from `from` to `to` when the
 * answer is no success or holds fewer than two usable points.
 */
export function readRoute(status: number, text: string, from: LatLng, to: LatLng): LatLng[] {
  if (status === 200) {
    try {
      const points = routePoints(decodeJson(text));
      if (points.length > 1) return points;
    } catch {
      // Drawn as the straight line below.
    }
  }
  return [from, to];
}

/** One request to the routing service (8 s, no headers); throws on a failure of the connection. */
function askRoutingService(url: string, client: HttpClient): Promise<{ status: number; text: string }> {
  return withTimeLimit(ROUTE_TIMEOUT_MS, (signal) => client.send({ method: 'GET', url, headers: {}, signal }));
}

/** Asks for the road route; any failure gives the straight line. */
export async function fetchRoute(from: LatLng, to: LatLng, client: HttpClient = fetchHttpClient): Promise<LatLng[]> {
  try {
    const response = await askRoutingService(routeUrl(from, to), client);
    return readRoute(response.status, response.text, from, to);
  } catch {
    return [from, to];
  }
}

/** The first route's travel time in seconds, from a routing answer; null when the answer gives none. */
export function readTravelSeconds(status: number, text: string): number | null {
  if (status !== 200) return null;
  try {
    const routes = member(decodeJson(text), 'routes');
    const seconds = numberOf(Array.isArray(routes) ? member(routes[0], 'duration') : undefined);
    return seconds >= 0 ? seconds : null;
  } catch {
    return null;
  }
}

/** The travel time by road from `from` to `to` in seconds; null when the routing service gives none. */
export async function fetchTravelSeconds(from: LatLng, to: LatLng, client: HttpClient = fetchHttpClient): Promise<number | null> {
  try {
    const response = await askRoutingService(routeUrl(from, to, routingBaseUrl, false), client);
    return readTravelSeconds(response.status, response.text);
  } catch {
    return null;
  }
}
