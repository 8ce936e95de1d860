import { isJsonObject, type JsonObject } from '../common/json';
import { decodeJson } from '../common/json_decoder';
import { fetchHttpClient, withTimeLimit, type HttpClient } from './http';

/** One address record of a point; any part may be missing. */
export interface Placemark {
  street?: string;
  subLocality?: string;
  locality?: string;
  administrativeArea?: string;
}

/** The platform geocoder: the address records of a point, best first. */
export interface Geocoder {
  /** Rejects when the lookup fails; an empty list when the point has no address. */
  placemarks(latitude: number, longitude: number): Promise<Placemark[]>;
}

/** A lookup that hangs would leave the address line waiting for ever. */
const LOOKUP_TIMEOUT_MS = 10_000;

function firstText(address: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = address[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

/** The address records of a Nominatim reverse answer (`format=jsonv2&addressdetails=1`). */
export function placemarksFromNominatim(answer: unknown): Placemark[] {
  if (!isJsonObject(answer) || !isJsonObject(answer.address)) return [];
  const address = answer.address;
  const road = firstText(address, ['road']);
  const houseNumber = firstText(address, ['house_number']);
  const placemark: Placemark = {
    street: road && houseNumber ? `${road} ${houseNumber}` : road,
    subLocality: firstText(address, ['suburb', 'neighbourhood', 'village', 'quarter']),
    locality: firstText(address, ['city', 'town', 'municipality', 'county']),
    administrativeArea: firstText(address, ['state']),
  };
  for (const key of Object.keys(placemark) as Array<keyof Placemark>) if (placemark[key] === undefined) delete placemark[key];
  return [placemark];
}

/**
 * Reverse geocoding through a Nominatim-protocol service. A browser cannot set the
 * User-Agent that its usage policy asks for; it sends the page's origin as Referer,
 * which the policy accepts from web applications.
 */
export class NominatimGeocoder implements Geocoder {
  constructor(
    private readonly baseUrl: string,
    private readonly http: HttpClient = fetchHttpClient,
  ) {}

  async placemarks(latitude: number, longitude: number): Promise<Placemark[]> {
    const query = new URLSearchParams({ format: 'jsonv2', lat: String(latitude), lon: String(longitude), addressdetails: '1' });
    const response = await withTimeLimit(LOOKUP_TIMEOUT_MS, (signal) =>
      this.http.send({ method: 'GET', url: `${this.baseUrl}/reverse?${query}`, headers: { Accept: 'application/json' }, signal }),
    );
    if (response.status !== 200) throw new Error(`geocoder answered ${response.status}`);
    // A point without an address is answered 200 with {"error": "Unable to geocode"}.
    return placemarksFromNominatim(decodeJson(response.text));
  }
}
