import { sql } from 'kysely';
import fc from 'fast-check';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, multipartBody, prepareTestApp, type PickupStatus, type TestAccount, type TestApp } from '../testing.ts';
import { watchAnswers } from './answer-check.ts';
import { apiRoutes } from './contract.ts';
import { isDocumentationRoute } from './openapi.ts';
import { deepList, invalidFor, jsonText, validFor, type Hints, type RequestSchema } from './schema-arbitraries.ts';

// Property-based requests to every API route, made from the route's own schemas: valid and
// invalid bodies, path parameters and queries, with and without the right token. Every answer
// must be in the envelope and keep its route's contract, none may be a server failure, and a
// refused request must leave the database and the photo folder as they were.
// FUZZ_RUNS (cases per route, default 40) and FUZZ_SEED make a longer or another run.

const runs = Number(process.env.FUZZ_RUNS ?? 40);
const seed = Number(process.env.FUZZ_SEED ?? 20_261_220);
/** FUZZ_TRACE=1 writes each request and its answer's status to standard error. */
const trace = Boolean(process.env.FUZZ_TRACE);

const tokenKinds = ['none', 'malformed', 'unknown', 'revoked', 'fresh', 'resident', 'other', 'officer', 'admin'] as const;
type TokenKind = (typeof tokenKinds)[number];

/** A member whose value is found when the case runs: from the records made for it. */
class Later {
  constructor(readonly make: (context: CaseContext) => unknown) {}
  toString() {
    return 'Later';
  }
}

interface CaseContext {
  pickupId?: number;
  status?: PickupStatus;
  itemIds: number[];
  scanId?: number;
}

/** The change a request in each status is most often asked for, so that cases reach a success. */
const nextStatus: Record<PickupStatus, PickupStatus> = { menunggu: 'dibatalkan', diterima: 'dijemput', dijemput: 'selesai', selesai: 'selesai', dibatalkan: 'dibatalkan' };

/** A path parameter: a record made for the case, a text sent encoded, or one sent as it stands. */
type Param = { fresh: PickupStatus | 'scan' } | { text: string } | { raw: string };

type Body =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown; contentType: string }
  | { kind: 'text'; text: string; contentType?: string }
  | { kind: 'form'; fields: Record<string, unknown>; file?: 'png' | 'jpeg' | 'junk' | 'empty' };

interface Case {
  token: TokenKind;
  param?: Param;
  query?: unknown;
  body: Body;
}

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)]);
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(24, 2)]);
const fileBytes = { png, jpeg, junk: Buffer.from('%PDF-1.7 bukan gambar'), empty: Buffer.alloc(0) };

const resolveLater = (value: unknown, context: CaseContext): unknown => {
  if (value instanceof Later) return value.make(context);
  if (Array.isArray(value)) return value.map((item) => resolveLater(item, context));
  if (value && typeof value === 'object' && value.constructor === Object) {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, resolveLater(member, context)]));
  }
  return value;
};

const rawParams = ['%ZZ', '%c0%ae', '1%', '%00', '..%2f..', '%E2%80%AE1', '%ED%A0%80', '%FF', '1;drop', '0x1F'];
const junkBodies = ['{"a":', '[1,2]', '"teks"', '42', 'null', '', 'bukan json', '\u0000', '{"a":1,"a":2}', '\ufeff{}', 'big', 'deep'];
/** Junk too large to print in a report, named instead. */
const junkText = (name: string) => (name === 'big' ? 'x'.repeat(1_100_000) : name === 'deep' ? deepList(200_000).text : name);
const contentTypes = ['application/json', 'application/json; charset=utf-8', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/xml', ';;;'];

interface Tally {
  cases: number;
  statuses: Record<number, number>;
}

describe.each(backends)('fuzzing every API route from its schemas on $name', (backend) => {
  let t: TestApp;
  let watched: ReturnType<typeof watchAnswers>;
  let resident: TestAccount;
  let other: TestAccount;
  let officer: TestAccount;
  let admin: TestAccount;
  let revoked: TestAccount;
  let categoryIds: number[];
  let rewardIds: number[];
  const tallies = new Map<string, Tally>();

  beforeAll(async () => {
    const unlimited = { max: 1_000_000_000, windowMs: 60_000 };
    t = await prepareTestApp({ backend, settings: { authRateLimit: unlimited, chatRateLimit: unlimited } });
    watched = watchAnswers(t.app);
    resident = await t.createAccount({ peran: 'pengguna', password: 'sandi-warga-1', saldo_poin: 1_000_000_000 });
    other = await t.createAccount({ peran: 'pengguna' });
    officer = await t.createAccount({ peran: 'petugas' });
    admin = await t.createAccount({ peran: 'admin' });
    revoked = await t.createAccount({ peran: 'pengguna' });
    await t.app.inject({ method: 'POST', url: '/api/logout', headers: revoked.headers });
    categoryIds = Object.values(await t.categoryIds());
    rewardIds = (await t.db.selectFrom('rewards').select('id').execute()).map((row) => row.id);
  });

  afterAll(async () => {
    const lines = [...tallies].map(([route, tally]) => `${route.padEnd(48)} ${String(tally.cases).padStart(5)}  ${JSON.stringify(tally.statuses)}`);
    console.log(`fuzzing on ${backend.name}, seed ${seed}, ${runs} runs per route:\n${lines.join('\n')}`);
    await t?.close();
  });

  /** The headers of a token kind; a case that may sign out gets accounts of its own. */
  const authorization = async (kind: TokenKind, signsOut: boolean): Promise<Record<string, string>> => {
    const roles = { resident: 'pengguna', other: 'pengguna', officer: 'petugas', admin: 'admin' } as const;
    if (kind === 'fresh' || (signsOut && kind in roles)) return { ...(await t.createAccount({ peran: roles[kind as keyof typeof roles] ?? 'pengguna' })).headers };
    const bearer = (account: TestAccount) => ({ ...account.headers });
    switch (kind) {
      case 'none':
        return {};
      case 'malformed':
        return { authorization: 'Bearer bukan-token' };
      case 'unknown':
        return { authorization: `Bearer ${'0'.repeat(64)}` };
      case 'revoked':
        return bearer(revoked);
      case 'resident':
        return bearer(resident);
      case 'other':
        return bearer(other);
      case 'officer':
        return bearer(officer);
      case 'admin':
        return bearer(admin);
    }
  };

  /** What a refused request must not have changed: every table but the rate limits, and the photos. */
  async function storedState(): Promise<string> {
    const tables = ['users', 'auth_tokens', 'waste_categories', 'pickup_requests', 'pickup_items', 'scans', 'rewards', 'redemptions', 'education_contents'];
    const parts = tables.map((table) => sql`select ${table} as name, count(*)::text as rows, coalesce(sum(hashtext(x::text)::bigint), 0)::text as hash from ${sql.table(table)} x`);
    const { rows } = await sql<{ name: string; rows: string; hash: string }>`${sql.join(parts, sql` union all `)}`.execute(t.db);
    const photos = (await t.files.list('scans')).map((file) => file.relativePath).sort();
    return JSON.stringify({ rows, photos });
  }

  /** The record a case's path parameter names, made just before it runs. */
  async function makeFresh(kind: PickupStatus | 'scan'): Promise<CaseContext> {
    if (kind === 'scan') {
      const form = multipartBody({ category_id: String(categoryIds[0]), skor_keyakinan: '0.5' }, [{ name: 'url_citra', filename: 'a.png', bytes: png }]);
      const saved = await t.app.inject({ method: 'POST', url: '/api/scans', payload: form.payload, headers: { ...form.headers, ...resident.headers } });
      return { scanId: saved.json().scan.id, itemIds: [] };
    }
    const pickup = await t.pickupIn(kind, resident, officer, { kilograms: { Anorganik: 3, Organik: 1 } });
    return { pickupId: pickup.id, status: kind, itemIds: pickup.items.map((item) => item.id) };
  }

  /** Values for members by name that reach real records, per route. */
  function hintsFor(route: string): Hints {
    const common: Hints = {
      category_id: fc.constantFrom(...categoryIds),
      reward_id: fc.constantFrom(...rewardIds),
      petugas_id: fc.oneof({ weight: 4, arbitrary: fc.constant(officer.id) }, { weight: 1, arbitrary: fc.constantFrom(resident.id, admin.id) }),
      jadwal: fc.constantFrom('2025-03-04T09:30:00.000', '2026-01-01T07:00', '2025-03-04T02:30:00Z', '2025-02-30T09:00:00'),
      surel: fc.oneof(fc.emailAddress(), fc.constant(resident.surel), fc.constant(` ${resident.surel.toUpperCase()} `)),
      kata_sandi: fc.constantFrom('sandi-warga-1', 'rahasia123', 'salah'),
    };
    if (route === 'POST /api/pickup-requests') {
      common.items = fc
        .uniqueArray(fc.constantFrom(...categoryIds), { minLength: 1, maxLength: 3 })
        .chain((ids) => fc.tuple(...ids.map(() => fc.integer({ min: 1, max: 5 }))).map((kg) => ids.map((id, i) => ({ category_id: id, berat_estimasi: kg[i] }))));
    }
    if (route === 'POST /api/pickup-requests/:id/status') {
      common.status = fc.constant(new Later((context) => nextStatus[context.status ?? 'menunggu']));
      common.items = fc
        .array(fc.double({ min: 0, max: 50, noNaN: true }), { minLength: 1, maxLength: 3 })
        .map((kg) => new Later((context) => context.itemIds.map((id, i) => ({ id, berat_aktual: kg[i % kg.length] }))));
    }
    return common;
  }

  /** The tokens a route is meant for, which its cases use more often than the others. */
  function rightTokens(route: RouteOptions): TokenKind[] {
    if (route.url.startsWith('/api/admin/')) return ['admin'];
    if (route.url === '/api/logout') return ['fresh'];
    if (route.url === '/api/pickup-requests/:id/lokasi-petugas' || route.url === '/api/pickup-requests/:id/status') return ['officer'];
    if (route.url === '/api/pickup-requests/:id') return ['officer', 'resident'];
    const security = (route.schema as { security?: unknown[] } | undefined)?.security;
    return security?.length ? ['resident'] : ['none'];
  }

  function caseFor(route: RouteOptions, name: string): fc.Arbitrary<Case> {
    const schema = (route.schema ?? {}) as { params?: RequestSchema; querystring?: RequestSchema; body?: RequestSchema; 'x-form'?: RequestSchema };
    const hints = hintsFor(name);
    const token = fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...rightTokens(route)) }, { weight: 2, arbitrary: fc.constantFrom(...tokenKinds) });
    const idSchema = schema.params?.properties?.id ?? {};
    const freshKinds: (PickupStatus | 'scan')[] = name.startsWith('DELETE /api/scans')
      ? ['scan']
      : name.endsWith('/assign')
        ? ['menunggu', 'menunggu', 'menunggu', 'diterima', 'selesai']
        : ['menunggu', 'diterima', 'dijemput', 'selesai', 'dibatalkan'];
    const param: fc.Arbitrary<Param | undefined> = schema.params
      ? fc.oneof(
          { weight: 4, arbitrary: fc.constantFrom(...freshKinds).map((fresh) => ({ fresh })) },
          { weight: 1, arbitrary: validFor(idSchema).map((value) => ({ text: String(value) })) },
          { weight: 2, arbitrary: invalidFor(idSchema).map((value) => ({ text: typeof value === 'string' ? value : jsonText(value) })) },
          { weight: 1, arbitrary: fc.constantFrom(...rawParams).map((raw) => ({ raw })) },
        )
      : fc.constant(undefined);
    const query = schema.querystring ? fc.oneof(validFor(schema.querystring, hints), invalidFor(schema.querystring, hints)) : fc.constant(undefined);
    const json = (arbitrary: fc.Arbitrary<unknown>) =>
      fc.tuple(arbitrary, fc.oneof({ weight: 8, arbitrary: fc.constant('application/json') }, { weight: 1, arbitrary: fc.constantFrom(...contentTypes) })).map(
        ([value, contentType]): Body => ({ kind: 'json', value, contentType }),
      );
    const junk = fc.tuple(fc.constantFrom(...junkBodies), fc.constantFrom(...contentTypes)).map(([text, contentType]): Body => ({ kind: 'text', text, contentType }));
    let body: fc.Arbitrary<Body> = fc.constant({ kind: 'none' });
    if (schema['x-form']) {
      const fields = schema['x-form'];
      const form = fc.tuple(
        fc.oneof({ weight: 3, arbitrary: validFor(fields, { category_id: fc.constantFrom(...categoryIds.map(String)) }) }, { weight: 2, arbitrary: invalidFor(fields) }),
        fc.option(fc.constantFrom('png', 'jpeg', 'junk', 'empty') as fc.Arbitrary<'png' | 'jpeg' | 'junk' | 'empty'>, { nil: undefined }),
      );
      body = fc.oneof(
        { weight: 6, arbitrary: form.map(([value, file]): Body => ({ kind: 'form', fields: (value && typeof value === 'object' ? value : {}) as Record<string, unknown>, file })) },
        { weight: 1, arbitrary: json(validFor(fields)) },
        { weight: 1, arbitrary: junk },
      );
    } else if (schema.body) {
      body = fc.oneof({ weight: 4, arbitrary: json(validFor(schema.body, hints)) }, { weight: 4, arbitrary: json(invalidFor(schema.body, hints)) }, { weight: 1, arbitrary: junk });
    } else if (route.method !== 'GET') {
      body = fc.oneof({ weight: 6, arbitrary: fc.constant<Body>({ kind: 'none' }) }, { weight: 1, arbitrary: junk });
    }
    return fc.record({ token, param, query, body }) as fc.Arbitrary<Case>;
  }

  function queryText(query: unknown): string {
    if (query === undefined) return '';
    if (!query || typeof query !== 'object' || Array.isArray(query)) return `?${encodeURIComponent(jsonText(query))}`;
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      for (const item of Array.isArray(value) ? value : [value]) search.append(key, typeof item === 'string' ? item : jsonText(item));
    }
    return `?${search}`;
  }

  async function send(route: RouteOptions, name: string, testCase: Case) {
    let context: CaseContext = { itemIds: [] };
    let path = route.url;
    if (testCase.param) {
      let text: string;
      if ('fresh' in testCase.param) {
        context = await makeFresh(testCase.param.fresh);
        text = String(testCase.param.fresh === 'scan' ? context.scanId : context.pickupId);
      } else if ('raw' in testCase.param) text = testCase.param.raw;
      else text = encodeURIComponent(testCase.param.text.toWellFormed());
      path = path.replace(':id', text);
    }
    const headers: Record<string, string> = await authorization(testCase.token, route.url === '/api/logout');
    let payload: string | Buffer | undefined;
    const { body } = testCase;
    if (body.kind === 'json') {
      payload = jsonText(resolveLater(body.value, context));
      headers['content-type'] = body.contentType;
    } else if (body.kind === 'text') {
      payload = junkText(body.text);
      if (body.contentType) headers['content-type'] = body.contentType;
    } else if (body.kind === 'form') {
      const fields = Object.fromEntries(Object.entries(body.fields).map(([key, value]) => [key, typeof value === 'string' ? value : jsonText(value)]));
      const form = multipartBody(fields, body.file ? [{ name: 'url_citra', filename: `foto.${body.file}`, bytes: fileBytes[body.file] }] : []);
      payload = form.payload;
      Object.assign(headers, form.headers);
    }
    const request = { method: route.method as 'GET', url: `${path}${queryText(testCase.query)}`, headers, payload };
    const before = await storedState();
    const seen = watched.answers.length;
    const started = performance.now();
    if (trace) process.stderr.write(`${request.method} ${request.url.slice(0, 120)} ${String(payload ?? "").slice(0, 160)} …`);
    const answer = await t.app.inject(request);
    if (trace) process.stderr.write(` ${answer.statusCode} ${(performance.now() - started).toFixed(0)} ms\n`);
    const tally = tallies.get(name) ?? { cases: 0, statuses: {} };
    tally.cases += 1;
    tally.statuses[answer.statusCode] = (tally.statuses[answer.statusCode] ?? 0) + 1;
    tallies.set(name, tally);

    const shown = `${request.method} ${request.url} ${String(payload ?? '').slice(0, 300)} → ${answer.statusCode} ${answer.body.slice(0, 300)}`;
    if (answer.statusCode >= 500) throw new Error(`server failure: ${shown}`);
    const checked = watched.answers.slice(seen);
    if (checked.length === 0) {
      // The router refuses a path it cannot read before any hook runs: the envelope all the same.
      const refusal = answer.json();
      const inEnvelope = refusal.success === false && typeof refusal.message === 'string' && Object.keys(refusal).length === 2;
      if (!inEnvelope || ![400, 404, 405, 414].includes(answer.statusCode)) throw new Error(`answer not in the JSON envelope: ${shown}`);
    } else if (checked[0].problems.length > 0) throw new Error(`${checked[0].problems.join('; ')}: ${shown}`);
    if (answer.statusCode >= 400 && (await storedState()) !== before) throw new Error(`a refused request changed stored data: ${shown}`);
  }

  it('answers every generated request in the envelope, as documented, without a server failure or a half-stored refusal', async () => {
    const routes = apiRoutes(t.app).filter((route) => !isDocumentationRoute(route.url));
    expect(routes.length).toBeGreaterThanOrEqual(20);
    const failures: string[] = [];
    for (const route of routes) {
      const name = `${route.method} ${route.url}`;
      const details = await fc.check(
        // Each try re-runs the request and its records; a bounded number keeps a failing run short.
        fc.asyncProperty(fc.limitShrink(caseFor(route, name), 150), (testCase) => send(route, name, testCase)),
        { seed, numRuns: runs, includeErrorInReport: true },
      );
      if (details.failed) failures.push(`${name}\n${fc.defaultReportMessage(details)}`);
    }
    expect(failures.join('\n\n')).toBe('');
    expect(watched.problems()).toEqual([]);
    // About a quarter of a second a case on a busy machine, records made for it included.
  }, 120_000 + runs * 25 * 250);
});
