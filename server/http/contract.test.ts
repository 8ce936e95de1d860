/*
 * Holds the API to its published contract from two sides. contractGaps compares the routes an app
 * registered with the OpenAPI document it serves, and a long walk through the API has watchAnswers
 * check each real answer against its route's schema. The tests of a backend share one app, one
 * watcher and one document, all set up in beforeAll. The walk also fails when a registered route
 * never gave a successful answer, so a new route needs a call there as well as a schema.
 */
import SwaggerParser from '@apidevtools/swagger-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, completionBody, multipartBody, prepareTestApp, type TestAccount, type TestApp } from '../testing.ts';
import { watchAnswers } from './answer-check.ts';
import { apiRoutes } from './contract.ts';
import { isDocumentationRoute } from './openapi.ts';

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 7)]);

/** "/api/pickup-requests/:id" as the document writes it. */
const documentPath = (url: string) => url.replace(/:([A-Za-z_]+)/g, '{$1}');

/** What the document lacks for the API routes `app` registered: each as "METHOD /path: what". */
function contractGaps(app: TestApp['app'], document: Record<string, any>): string[] {
  const gaps: string[] = [];
  for (const route of apiRoutes(app).filter((candidate) => !isDocumentationRoute(candidate.url))) {
    // A route's method may be one string or an array, and concat flattens either: 'GET' becomes
    // ['GET'].
    for (const method of ([] as string[]).concat(route.method)) {
      const name = `${method} ${route.url}`;
      // The document keys paths by template and methods in lower case, so GET
      // /api/pickup-requests/:id is looked up as paths['/api/pickup-requests/{id}'].get.
      const operation = document.paths[documentPath(route.url)]?.[method.toLowerCase()];
      if (!operation) {
        gaps.push(`${name}: not in the document`);
        // Without an operation there is nothing left to inspect, so a missing route yields this
        // one gap and not a row of others.
        continue;
      }
      const responses = operation.responses as Record<string, { content?: Record<string, { schema?: { properties?: object } }> }>;
      const envelopeOf = (status: string) => responses[status]?.content?.['application/json']?.schema?.properties;
      // A success is the envelope, or a file whose media type and schema are named (the CSV export).
      const fileOf = (status: string) => Object.entries(responses[status]?.content ?? {}).some(([type, media]) => type !== 'application/json' && media.schema);
      // One documented 2xx status with a schema is enough. The pattern wants exactly three digits,
      // so a `default` entry does not count as a success.
      if (!Object.keys(responses).some((status) => /^2\d\d$/.test(status) && (envelopeOf(status) || fileOf(status)))) gaps.push(`${name}: no answer schema`);
      // 500 and 503 are required of every operation, 401 only where the operation lists a security
      // requirement; a public route is not asked for it.
      for (const status of ['500', '503', ...(operation.security?.length ? ['401'] : [])]) {
        // A status that is absent, or has no JSON schema, gives undefined here and so counts as a
        // gap too.
        if (!envelopeOf(status)?.hasOwnProperty('success')) gaps.push(`${name}: no ${status} in the envelope`);
      }
      if (operation.tags?.length !== 1 || !operation.summary) gaps.push(`${name}: no tag or summary`);
    }
  }
  return gaps;
}

describe.each(backends)('the API contract on $name', (backend) => {
  let t: TestApp;
  let watched: ReturnType<typeof watchAnswers>;
  let document: Record<string, any>;
  beforeAll(async () => {
    t = await prepareTestApp({ backend });
    // The watcher works through hooks, and Fastify takes no new hooks once it has started, which
    // the first inject brings about. It therefore has to come before the document is fetched.
    watched = watchAnswers(t.app);
    document = (await t.app.inject({ url: '/api/openapi.json' })).json();
  });
  afterAll(() => t.close());

  // A function, because `t` is still unset while the tests are being collected; the routes can be
  // read only after beforeAll.
  const routes = () => apiRoutes(t.app).filter((route) => !isDocumentationRoute(route.url));

  it('publishes a valid OpenAPI 3.1 document with the bearer scheme and a tag per resource', async () => {
    expect(document.openapi).toBe('3.1.0');
    // The validator resolves references inside the object it is given, so it gets a copy and the
    // shared document stays as the server sent it.
    await SwaggerParser.validate(structuredClone(document) as unknown as Parameters<typeof SwaggerParser.validate>[0]);
    expect(document.components.securitySchemes.bearer).toMatchObject({ type: 'http', scheme: 'bearer' });
    // toEqual compares the order as well, so moving a tag fails this just as adding or dropping
    // one does.
    expect(document.tags.map((tag: { name: string }) => tag.name)).toEqual(['Akun', 'Edukasi', 'Kategori sampah', 'Penjemputan', 'Pemindaian', 'Hadiah', 'Asisten', 'Admin', 'Layanan']);
  });

  it('documents every registered API route with its answers, and every status it can refuse with in the envelope', () => {
    // An empty route list would have no gaps and pass the next check, so the list must first be
    // shown to hold a plausible number of routes.
    expect(routes().length).toBeGreaterThanOrEqual(20);
    expect(contractGaps(t.app, document)).toEqual([]);
  });

  it('finds a route that is missing from the document or has no schemas', async () => {
    // The faulty routes go on an app of their own; on `t.app` they would fail the other tests,
    // which expect no gaps. They are added before the first inject, while the app still accepts
    // routes.
    const other = await prepareTestApp();
    try {
      other.app.get('/api/tanpa-skema', async () => ({ success: true }));
      other.app.post('/api/tersembunyi', { schema: { hide: true } }, async () => ({ success: true }));
      const otherDocument = (await other.app.inject({ url: '/api/openapi.json' })).json();
      // The order follows contractGaps: routes as registered, then its checks from top to bottom.
      // The first route has no security requirement, so no 401 gap is expected, and the hidden one
      // stops at its missing operation.
      expect(contractGaps(other.app, otherDocument)).toEqual([
        'GET /api/tanpa-skema: no answer schema',
        'GET /api/tanpa-skema: no 500 in the envelope',
        'GET /api/tanpa-skema: no 503 in the envelope',
        'GET /api/tanpa-skema: no tag or summary',
        'POST /api/tersembunyi: not in the document',
      ]);
    } finally {
      await other.close();
    }
  });

  it('answers every route as its schemas say, member for member, from the records the backend holds', async () => {
    const ids = await t.categoryIds();
    const resident = await t.createAccount({ peran: 'pengguna', saldo_poin: 5000 });
    const officer = await t.createAccount({ peran: 'petugas' });
    const admin = await t.createAccount({ peran: 'admin' });
    // Each call in the walk asserts its status at once, so a failure points at the step that broke
    // and not at a later one that relied on it.
    const call = (as: TestAccount | undefined, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) =>
      t.app.inject({ method, url, headers: as?.headers ?? {}, payload: payload as object | undefined });

    const surel = `kontrak.${backend.name}@contoh.test`;
    expect((await call(undefined, 'POST', '/api/register', { nama: 'Kontrak', surel, kata_sandi: 'rahasia123', alamat: 'Jl. A' })).statusCode).toBe(201);
    const signedIn = await call(undefined, 'POST', '/api/login', { surel, kata_sandi: 'rahasia123' });
    expect(signedIn.statusCode).toBe(200);
    // `call` reads nothing but the headers of an account, so the token from the login is enough to
    // stand in for a whole TestAccount.
    const newcomer = { headers: { authorization: `Bearer ${signedIn.json().token}` } } as TestAccount;
    for (const url of ['/api/user/profile', '/api/waste-categories', '/api/education-contents', '/api/rewards', '/api/scans', '/api/pickup-requests']) {
      expect((await call(newcomer, 'GET', url)).statusCode, url).toBe(200);
    }
    expect((await call(newcomer, 'POST', '/api/logout')).statusCode).toBe(200);

    // A request along its whole road: waiting, assigned, under way with a position, completed.
    const pickup = await t.createPickup(resident);
    expect((await call(resident, 'GET', `/api/pickup-requests/${pickup.id}`)).statusCode).toBe(200);
    expect((await call(admin, 'GET', `/api/admin/pickup-requests/${pickup.id}`)).statusCode).toBe(200);
    expect((await call(admin, 'POST', `/api/admin/pickup-requests/${pickup.id}/assign`, { petugas_id: officer.id })).statusCode).toBe(200);
    expect((await call(officer, 'POST', `/api/pickup-requests/${pickup.id}/status`, { status: 'dijemput' })).statusCode).toBe(200);
    // The same status is sent a second time on purpose: repeating it must be answered with 200,
    // not refused as a conflict.
    expect((await call(officer, 'POST', `/api/pickup-requests/${pickup.id}/status`, { status: 'dijemput' })).statusCode).toBe(200);
    expect((await call(officer, 'POST', `/api/pickup-requests/${pickup.id}/lokasi-petugas`, { latitude: -6.91, longitude: 107.6 })).statusCode).toBe(200);
    // Read again by resident and admin now that an officer and a position are recorded, so the
    // detail schemas are checked against a fuller record than the waiting one above.
    expect((await call(resident, 'GET', `/api/pickup-requests/${pickup.id}`)).statusCode).toBe(200);
    expect((await call(admin, 'GET', `/api/admin/pickup-requests/${pickup.id}`)).statusCode).toBe(200);
    expect((await call(officer, 'POST', `/api/pickup-requests/${pickup.id}/status`, completionBody(pickup.items, [2.75, 0]))).statusCode).toBe(200);
    const cancelled = await t.createPickup(resident, { kilograms: { B3: 3 } });
    expect((await call(resident, 'POST', `/api/pickup-requests/${cancelled.id}/status`, { status: 'dibatalkan' })).statusCode).toBe(200);
    const rejected = await t.createPickup(resident);
    expect((await call(admin, 'POST', `/api/admin/pickup-requests/${rejected.id}/reject`)).statusCode).toBe(200);
    // By now one request is completed, one cancelled and one rejected, so the unfiltered lists put
    // all three endings through the same item schema.
    for (const [as, url] of [[resident, '/api/pickup-requests'], [officer, '/api/pickup-requests'], [admin, '/api/admin/pickup-requests?status=selesai&q=PR'], [admin, '/api/admin/pickup-requests']] as const) {
      expect((await call(as, 'GET', url)).statusCode, url).toBe(200);
    }
    // The console's list a page at a time, then what changed since, then its export, summary and map.
    const firstPage = (await call(admin, 'GET', '/api/admin/pickup-requests?limit=1')).json();
    // At least three requests exist, so a page of one must leave more to fetch and carry a cursor.
    expect(firstPage.next_cursor).toEqual(expect.any(String));
    expect((await call(admin, 'GET', `/api/admin/pickup-requests?limit=1&cursor=${firstPage.next_cursor}`)).statusCode).toBe(200);
    // Made after the first page was read, so asking for changes since that page's `updated_since`
    // has something new to report.
    await t.createPickup(resident);
    const changes = await call(admin, 'GET', `/api/admin/pickup-requests?updated_since=${firstPage.updated_since}`);
    expect(changes.json()).toMatchObject({ total: expect.any(Number), removed_ids: [] });
    // The CSV is not a JSON envelope; the watcher accepts it only because the route's schema names
    // that media type for a success.
    for (const url of ['/api/admin/pickup-requests.csv?status=selesai', '/api/admin/ringkasan', '/api/admin/peta']) {
      expect((await call(admin, 'GET', url)).statusCode, url).toBe(200);
    }
    for (const url of ['/api/health', '/api/ready']) expect((await call(undefined, 'GET', url)).statusCode, url).toBe(200);

    // One form carries a picture and the other none, so a scan is saved and listed in both shapes.
    // Form fields travel as text, hence the quoted numbers.
    const scanWith = multipartBody({ category_id: String(ids.Anorganik), skor_keyakinan: '0.875432' }, [{ name: 'url_citra', filename: 'a.png', bytes: png }]);
    const scanWithout = multipartBody({ category_id: String(ids.B3), skor_keyakinan: '1' });
    const scans = [];
    for (const form of [scanWith, scanWithout]) {
      // Injected directly, since the form's own headers have to be sent along with the account's
      // and `call` passes only the latter.
      const saved = await t.app.inject({ method: 'POST', url: '/api/scans', payload: form.payload, headers: { ...form.headers, ...resident.headers } });
      expect(saved.statusCode).toBe(201);
      scans.push(saved.json().scan.id as number);
    }
    expect((await call(resident, 'GET', '/api/scans')).statusCode).toBe(200);
    // Deleted only after the list was read, so that list still held both scans.
    expect((await call(resident, 'DELETE', `/api/scans/${scans[0]}`)).statusCode).toBe(200);

    const reward = (await call(resident, 'GET', '/api/rewards')).json().rewards[0];
    expect((await call(resident, 'POST', '/api/redemptions', { reward_id: reward.id })).statusCode).toBe(201);
    expect((await call(resident, 'POST', '/api/ai/chat', { message: 'Berapa poin saya?', history: [{ role: 'user', parts: 'Halo' }, { role: 'model', parts: 'Halo juga' }] })).statusCode).toBe(200);

    expect((await call(admin, 'POST', '/api/admin/users', { nama: 'Petugas Baru', surel: `staf.${backend.name}@contoh.test`, kata_sandi: 'sandi-staf-1', peran: 'petugas' })).statusCode).toBe(201);
    expect((await call(admin, 'GET', '/api/admin/users')).statusCode).toBe(200);

    // A few refusals, to see them in their documented envelope too.
    expect((await call(officer, 'POST', '/api/pickup-requests', await t.pickupBody())).statusCode).toBe(403);
    // This request was completed earlier in the walk, so cancelling it now conflicts with its
    // state.
    expect((await call(resident, 'POST', `/api/pickup-requests/${pickup.id}/status`, { status: 'dibatalkan' })).statusCode).toBe(409);
    expect((await call(resident, 'POST', '/api/ai/chat', { message: '   ' })).statusCode).toBe(422);

    // Covers everything the watcher recorded on this app since beforeAll, the refusals included,
    // whose messages must be among the documented ones wherever the schema lists them.
    expect(watched.problems()).toEqual([]);
    // Answers are recorded under the route pattern, so status changes on several requests all
    // count as POST /api/pickup-requests/:id/status. Only statuses below 300 count: a route that
    // was merely seen refusing is still reported as unanswered.
    const answered = new Set(watched.answers.filter((answer) => answer.status < 300).map((answer) => answer.route));
    const unanswered = routes().flatMap((route) => ([] as string[]).concat(route.method).map((method) => `${method} ${route.url}`)).filter((name) => !answered.has(name));
    expect(unanswered).toEqual([]);
  });
});
