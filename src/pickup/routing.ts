import { JsonDouble, isJsonObject, type JsonValue } from '../common/json';
import { decodeJson } from '../common/json_decoder';
import { routingBaseUrl } from '../config/settings';
import { fetchHttpClient, withTimeLimit, type HttpClient } from '../platform/http';
import type { LatLng } from '../ui/map_view';

// The road route from the pickup point to the officer, from an OSRM-protocol routing service.

const ROUTE_TIMEOUT_MS = 8000;

/** GET address of the route from `from` to `to` with the full GeoJSON geometry; OSRM wants longitude first. */
export function routeUrl(from: LatLng, to: LatLng, baseUrl = routingBaseUrl): string {
  const position = ([lat, lng]: LatLng) => `${lng},${lat}`;
  return `${baseUrl}/route/v1/driving/${position(from)};${position(to)}?overview=full&geometries=geojson`;
}

function coordinate(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  throw new TypeError(`not a coordinate: ${String(value)}`);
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
  return coordinates.filter((entry) => Array.isArray(entry)).map((entry) => [coordinate(entry[1]), coordinate(entry[0])] as const);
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

/** Asks for the road route (8 s, no headers); any failure gives the straight line. */
export async function fetchRoute(from: LatLng, to: LatLng, client: HttpClient = fetchHttpClient): Promise<LatLng[]> {
  try {
    const response = await withTimeLimit(ROUTE_TIMEOUT_MS, (signal) => client.send({ method: 'GET', url: routeUrl(from, to), headers: {}, signal }));
    return readRoute(response.status, response.text, from, to);
  } catch {
    return [from, to];
  }
}
