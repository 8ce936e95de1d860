/*
 * Stands in for the routing, tile and geocoding services a map page calls, using three small HTTP
 * servers on free local ports. The page keeps requesting the fixed test hosts; once attached,
 * Playwright intercepts those requests, forwards them to the matching server and hands the answer
 * back. The servers must therefore be started before a page is attached. Route and address are
 * shared state read at the time of a request, so a test can change them while the page is open,
 * and the calls received stay available for checking.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';

// The e2e build points the client at these hosts (see package.json "test:e2e");
// each test routes them to its own fake servers on 127.0.0.1.
export const ROUTING_HOST = 'http://routing.test';
export const TILE_HOST = 'http://tiles.test';
export const GEOCODER_HOST = 'http://geocoder.test';

export interface RecordedCall {
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * CRC covers type and data. The empty IEND chunk thus has length 0 and takes 4 + 4 + 0 + 4 = 12
 * bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain 256 × 256 tile in a pale grey. */
function tilePng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(256, 0);
  header.writeUInt32BE(256, 4);
  // Bit depth 8 and colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing. The row layout below depends on these values.
  header.set([8, 2, 0, 0, 0], 8);
  // A PNG row starts with a filter byte, 0 for none, followed by 256 × 3 = 768 colour bytes,
  // making 769 in total.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(256 * 3, 0xe4)]);
  const pixels = Buffer.concat(Array.from({ length: 256 }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Encoded once when the module loads, since the tile server answers with the same picture whatever
 * tile is asked for.
 */
const TILE = tilePng();

type Responder = (call: RecordedCall, response: ServerResponse) => void;

class FakeServer {
  readonly calls: RecordedCall[] = [];
  url = '';
  private readonly server: Server;

  constructor(private respond: Responder) {
    this.server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://x');
      const call = { path: url.pathname, query: url.searchParams, headers: request.headers };
      this.calls.push(call);
      // Looks the responder up at request time, so a replacement applies from the next request on.
      // The call is already recorded by then, even if the responder leaves the response open.
      this.respond(call, response);
    });
  }

  /**
   * Resolves to the server itself once its url is known, so that construction and start can be
   * written as one expression.
   */
  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  setResponder(respond: Responder): void {
    this.respond = respond;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

function json(response: ServerResponse, status: number, body: unknown): void {
  // The page's origin differs from the service hosts, so the browser would withhold the answer
  // from its scripts without the CORS header. Error answers need it too, for the page to see their
  // status.
  response.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
  response.end(JSON.stringify(body));
}

export interface GeocodedAddress {
  road?: string;
  suburb?: string;
  city?: string;
  state?: string;
}

/** Fake OSRM, tile and Nominatim servers, with what each answers under the test's control. */
export class FakeMapServices {
  /**
   * The three servers are assigned in start, not in a constructor; an instance made directly with
   * new has none of them.
   */
  routing!: FakeServer;
  tiles!: FakeServer;
  geocoder!: FakeServer;
  /** The route's coordinates as [lng, lat] pairs; null makes the routing service fail. */
  route: Array<[number, number]> | null = null;
  /**
   * Null makes the geocoder answer 500.
   */
  address: GeocodedAddress | null = { road: 'Jl. Melati 5', city: 'Bandung', state: 'Jawa Barat' };

  static async start(): Promise<FakeMapServices> {
    const services = new FakeMapServices();
    services.routing = await new FakeServer((call, response) => {
      if (!services.route) return json(response, 500, { code: 'Error' });
      // An empty route echoes the requested points as a straight line: a path ending in
      // "107.6,-6.9;107.7,-6.8" gives [[107.6, -6.9], [107.7, -6.8]]. The distance and duration
      // below stay 1000 and 120 whatever the geometry.
      const coordinates = services.route.length ? services.route : (call.path.split('/').pop() ?? '').split(';').map((pair) => pair.split(',').map(Number));
      json(response, 200, { code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates }, distance: 1000, duration: 120 }] });
    }).start();
    services.tiles = await new FakeServer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
      response.end(TILE);
    }).start();
    services.geocoder = await new FakeServer((call, response) => {
      if (!services.address) return json(response, 500, { error: 'Unable to geocode' });
      json(response, 200, { lat: call.query.get('lat'), lon: call.query.get('lon'), address: services.address });
    }).start();
    return services;
  }

  /** Sends the page's requests for the three hosts to these servers. */
  async attach(page: Page): Promise<void> {
    for (const [host, server] of [
      [ROUTING_HOST, this.routing],
      [TILE_HOST, this.tiles],
      [GEOCODER_HOST, this.geocoder],
    ] as const) {
      await page.route(`${host}/**`, async (route) => {
        const url = new URL(route.request().url());
        try {
          // Path and query are kept and only the host is swapped, so the recorded calls show what
          // the page really asked for.
          const response = await route.fetch({ url: server.url + url.pathname + url.search });
          await route.fulfill({ response });
        } catch (error) {
          // A tile still on its way when the test ends and its page goes is no failure of the test.
          if (!/disposed|has been closed|Test ended/.test(String(error))) throw error;
        }
      });
    }
  }

  async close(): Promise<void> {
    await Promise.all([this.routing.close(), this.tiles.close(), this.geocoder.close()]);
  }
}
