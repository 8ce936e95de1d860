/*
 * Covers the reverse geocoder in two layers. `placemarksFromNominatim` is fed plain objects to pin
 * which address part fills each placemark field and which answers yield no record.
 * `NominatimGeocoder` then runs against a stub HTTP client that records requests, which shows the
 * query it builds and that failures reject.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpRequest } from './http';
import { NominatimGeocoder, placemarksFromNominatim } from './geocoder';

describe('placemarksFromNominatim', () => {
  // Rows pin an order of preference: a suburb beats a neighbourhood, and a city beats a town.
  // Blank text counts as absent, so a suburb of "" lets "Dago" through, and a road of 12 is
  // dropped instead of being turned into text.
  it.each([
    [
      'road with house number, suburb, city, state',
      { road: 'Jalan Melati', house_number: '5', suburb: 'Coblong', city: 'Bandung', state: 'Jawa Barat', country: 'Indonesia' },
      { street: 'Jalan Melati 5', subLocality: 'Coblong', locality: 'Bandung', administrativeArea: 'Jawa Barat' },
    ],
    ['road alone', { road: 'Jl. Melati 5', city: 'Bandung', state: 'Jawa Barat' }, { street: 'Jl. Melati 5', locality: 'Bandung', administrativeArea: 'Jawa Barat' }],
    ['house number without road is no street', { house_number: '5', town: 'Garut' }, { locality: 'Garut' }],
    ['village stands in for suburb, county for city', { village: 'Sukamaju', county: 'Bogor', state: 'Jawa Barat' }, { subLocality: 'Sukamaju', locality: 'Bogor', administrativeArea: 'Jawa Barat' }],
    ['suburb wins over neighbourhood, city over town', { neighbourhood: 'RW 02', suburb: 'Menteng', town: 'X', city: 'Jakarta Pusat' }, { subLocality: 'Menteng', locality: 'Jakarta Pusat' }],
    ['quarter and municipality as last resorts', { quarter: 'Kauman', municipality: 'Kudus' }, { subLocality: 'Kauman', locality: 'Kudus' }],
    ['blank parts are skipped', { road: '  ', suburb: '', neighbourhood: 'Dago', state: 'Jawa Barat' }, { subLocality: 'Dago', administrativeArea: 'Jawa Barat' }],
    ['parts that are not text are skipped', { road: 12, city: 'Bandung' }, { locality: 'Bandung' }],
  ])('%s', (_, address, placemark) => {
    // `toEqual` treats an undefined property like a missing one, so a placemark may carry either
    // for a part the address lacks.
    expect(placemarksFromNominatim({ place_id: 1, address })).toEqual([placemark]);
  });

  // These are answers without a usable address, which give an empty list; they must not throw.
  it.each([
    ['the "Unable to geocode" answer', { error: 'Unable to geocode' }],
    ['an address that is not an object', { address: 'Bandung' }],
    ['a list', [{ address: { city: 'Bandung' } }]],
    ['null', null],
  ])('%s gives no record', (_, answer) => {
    expect(placemarksFromNominatim(answer)).toEqual([]);
  });
});

describe('NominatimGeocoder', () => {
  // The returned client exposes the same `sent` array that `send` pushes to, so a test can read
  // the requests afterwards.
  function answering(status: number, text: string): HttpClient & { sent: HttpRequest[] } {
    const sent: HttpRequest[] = [];
    return { sent, send: async (request) => (sent.push(request), { status, text }) };
  }

  it('asks the reverse endpoint with the point and maps the address', async () => {
    const http = answering(200, '{"lat":"-6.9","lon":"107.6","address":{"road":"Jl. Melati","house_number":"5","city":"Bandung"}}');
    // The point differs from the "lat" and "lon" in the canned answer (107.61 against 107.6), so
    // the query check below can only match the arguments.
    const records = await new NominatimGeocoder('http://geo.test', http).placemarks(-6.9, 107.61);
    const url = new URL(http.sent[0].url);
    expect(`${url.origin}${url.pathname}`).toBe('http://geo.test/reverse');
    // Comparing the whole set of parameters also fails on an extra one.
    expect(Object.fromEntries(url.searchParams)).toEqual({ format: 'jsonv2', lat: '-6.9', lon: '107.61', addressdetails: '1' });
    expect(http.sent[0].method).toBe('GET');
    expect(records).toEqual([{ street: 'Jl. Melati 5', locality: 'Bandung' }]);
  });

  // The 500 row has a valid JSON body without an address, which would map to an empty list, so the
  // rejection has to come from the status.
  it.each([
    ['an error status', 500, '{"error":"x"}'],
    ['a body that is not JSON', 200, '<html>busy</html>'],
  ])('fails on %s', async (_, status, text) => {
    await expect(new NominatimGeocoder('http://geo.test', answering(status, text)).placemarks(0, 0)).rejects.toThrow();
  });
});
