/*
 * Pins down route and travel-time lookups, from building the URL through reading the answer to the
 * full call. The readers are tested directly with a status and a body, and the fetch functions get
 * a hand-made client in place of the network. The common rule is that trouble never surfaces as an
 * error: a route falls back to the straight line between its two ends, and a travel time falls
 * back to null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpRequest } from '../platform/http';
import { fetchRoute, fetchTravelSeconds, readRoute, readTravelSeconds, routeUrl } from './routing';

/**
 * Positions are latitude first throughout these tests, the reverse of the order in the URL and in
 * GeoJSON coordinates.
 */
const PICKUP = [-6.2088, 106.8456] as const;
const OFFICER = [-6.2, 106.85] as const;
/**
 * The fallback road: just the two ends, in the order they are passed to readRoute and fetchRoute.
 */
const STRAIGHT = [PICKUP, OFFICER];

/**
 * Takes unknown so that malformed entries can be put in as well; pairs given here are longitude
 * first.
 */
const answer = (coordinates: unknown) => JSON.stringify({ code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates } }] });

// Only the timeout test fakes the clock, but restoring it here works even when that test fails
// midway.
afterEach(() => vi.useRealTimers());

describe('routeUrl', () => {
  it('puts longitude first and writes numbers in their shortest form', () => {
    expect(routeUrl(PICKUP, [-6.2, 106.85], 'http://osrm.test')).toBe(
      'http://osrm.test/route/v1/driving/106.8456,-6.2088;106.85,-6.2?overview=full&geometries=geojson',
    );
  });
});

describe('readTravelSeconds', () => {
  // Zero is a real answer and must stay apart from null, so a truthiness check on the duration
  // would break the third row. With several routes the first counts: 754.3, not 900.
  it.each([
    ['the first route\'s duration', 200, '{"code":"Ok","routes":[{"duration":754.3,"distance":5120},{"duration":900}]}', 754.3],
    ['a whole duration written with a fraction', 200, '{"routes":[{"duration":120.0}]}', 120],
    ['no time at all when the officer is there', 200, '{"routes":[{"duration":0}]}', 0],
    ['no routes', 200, '{"code":"NoRoute","routes":[]}', null],
    ['a route without duration', 200, '{"routes":[{"distance":5120}]}', null],
    ['a duration as text', 200, '{"routes":[{"duration":"754"}]}', null],
    ['a negative duration', 200, '{"routes":[{"duration":-1}]}', null],
    ['a body that is not JSON', 200, '<html>busy</html>', null],
    ['a failing service', 500, '{"routes":[{"duration":754}]}', null],
  ])('%s', (_, status, text, expected) => {
    expect(readTravelSeconds(status, text)).toBe(expected);
  });
});

describe('readRoute', () => {
  // Bad entries are handled in two ways. One that is not a list is skipped and the rest of the
  // road survives, but a list with a missing or textual number discards the whole road. A single
  // valid pair also gives the straight line, since one point draws no road. The 500 row has usable
  // coordinates, showing that the status is checked too.
  it.each([
    ['a road of three points', 200, answer([[106.8456, -6.2088], [106.848, -6.205], [106.85, -6.2]]), [PICKUP, [-6.205, 106.848], OFFICER]],
    ['whole degrees written with a fraction', 200, '{"routes":[{"geometry":{"coordinates":[[106.0,-6.0],[107,-7.0]]}}]}', [[-6, 106], [-7, 107]]],
    ['entries that are no lists are skipped', 200, answer([[106.8456, -6.2088], 'x', null, [106.85, -6.2]]), [PICKUP, OFFICER]],
    ['a single coordinate pair', 200, answer([[106.8456, -6.2088]]), STRAIGHT],
    ['no coordinates', 200, answer([]), STRAIGHT],
    ['no routes', 200, '{"code":"NoRoute","routes":[]}', STRAIGHT],
    ['an empty object', 200, '{}', STRAIGHT],
    ['a coordinate given as text', 200, answer([[106.8456, '-6.2088'], [106.85, -6.2]]), STRAIGHT],
    ['a position without latitude', 200, answer([[106.8456], [106.85, -6.2]]), STRAIGHT],
    ['routes of the wrong type', 200, '{"routes":{"geometry":1}}', STRAIGHT],
    ['coordinates of the wrong type', 200, '{"routes":[{"geometry":{"coordinates":"106,-6"}}]}', STRAIGHT],
    ['a body that is not JSON', 200, '<html>busy</html>', STRAIGHT],
    ['a failing service', 500, answer([[1, 2], [3, 4]]), STRAIGHT],
  ])('%s', (_, status, text, expected) => {
    expect(readRoute(status, text, PICKUP, OFFICER)).toEqual(expected);
  });
});

describe('fetchRoute', () => {
  // Returns the same array it pushes to, so a test sees requests made after the client was
  // created.
  function client(send: (request: HttpRequest) => Promise<{ status: number; text: string }>): HttpClient & { sent: HttpRequest[] } {
    const sent: HttpRequest[] = [];
    // The comma expression records the request before calling `send`, so it is kept even if `send`
    // rejects.
    return { sent, send: (request) => (sent.push(request), send(request)) };
  }

  it('asks without any header and reads the answer', async () => {
    const routing = client(async () => ({ status: 200, text: answer([[106.8456, -6.2088], [106.85, -6.2]]) }));
    expect(await fetchRoute(PICKUP, OFFICER, routing)).toEqual([PICKUP, OFFICER]);
    expect(routing.sent).toHaveLength(1);
    // The pattern is anchored only at the end, leaving the host of the routing service open.
    expect(routing.sent[0]).toMatchObject({ method: 'GET', headers: {}, url: expect.stringMatching(/\/route\/v1\/driving\/106\.8456,-6\.2088;106\.85,-6\.2\?overview=full&geometries=geojson$/) });
  });

  // The trip runs from officer to pickup here, so the officer's coordinates come first in the URL.
  it('asks for the travel time without geometry, and gives none when the connection fails', async () => {
    const routing = client(async () => ({ status: 200, text: '{"routes":[{"duration":300}]}' }));
    expect(await fetchTravelSeconds(OFFICER, PICKUP, routing)).toBe(300);
    expect(routing.sent[0]).toMatchObject({ method: 'GET', headers: {}, url: expect.stringMatching(/\/route\/v1\/driving\/106\.85,-6\.2;106\.8456,-6\.2088\?overview=false$/) });
    expect(await fetchTravelSeconds(OFFICER, PICKUP, client(() => Promise.reject(new TypeError('Failed to fetch'))))).toBeNull();
  });

  it('a failure of the connection gives the straight line', async () => {
    expect(await fetchRoute(PICKUP, OFFICER, client(() => Promise.reject(new TypeError('Failed to fetch'))))).toEqual(STRAIGHT);
  });

  it('no answer within 8 s gives the straight line', async () => {
    // The clock must be faked before fetchRoute starts, or its timeout would be set on the real
    // clock and advancing would not trigger it.
    vi.useFakeTimers();
    // This promise never settles, so only the timeout can end the call.
    const route = fetchRoute(PICKUP, OFFICER, client(() => new Promise(() => undefined)));
    // The async variant also lets pending promise callbacks run while time advances.
    await vi.advanceTimersByTimeAsync(8000);
    expect(await route).toEqual(STRAIGHT);
  });
});
