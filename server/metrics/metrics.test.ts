import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, prepareTestApp, seriesValue, type TestApp } from '../testing.ts';
import { startMetricsServer } from './scrape.ts';

const token = 'metrik-rahasia-0123456789';

describe.each(backends)('metrics on $name', (backend) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await prepareTestApp({ backend, settings: { metricsToken: token, authRateLimit: { max: 2, windowMs: 60_000 } } });
  });
  afterAll(() => t.close());

  const scrape = async () => {
    const answer = await t.app.inject({ url: '/metrics', headers: { authorization: `Bearer ${token}` } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    return answer.body;
  };

  it('count requests by route pattern, method and status, the batches, the queue of password hashing and the refusals', async () => {
    const resident = await t.createAccount({ peran: 'pengguna' });
    const pickup = await t.createPickup(resident);
    const before = await scrape();
    const poll = `tavlo_http_request_duration_seconds_count{route="/api/pickup-requests/:id",method="GET",status="200"}`;
    for (let i = 0; i < 3; i++) await t.api(resident, 'GET', `/api/pickup-requests/${pickup.id}`);
    await t.api(resident, 'GET', '/api/pickup-requests/999999');
    for (let i = 0; i < 3; i++) await t.app.inject({ method: 'POST', url: '/api/login', payload: { surel: 'x@contoh.test', kata_sandi: 'salah' } });
    const after = await scrape();
    expect(seriesValue(after, poll)! - (seriesValue(before, poll) ?? 0)).toBe(3);
    expect(seriesValue(after, `tavlo_http_request_duration_seconds_count{route="/api/pickup-requests/:id",method="GET",status="404"}`)).toBeGreaterThanOrEqual(1);
    expect(seriesValue(after, `tavlo_http_request_duration_seconds_bucket{le="10",route="/api/pickup-requests/:id",method="GET",status="200"}`)).toBeGreaterThanOrEqual(3);
    expect(seriesValue(after, 'tavlo_db_batch_size_count{read="pickup"}')).toBeGreaterThanOrEqual(4);
    expect(seriesValue(after, 'tavlo_rate_limit_refusals_total{route="/api/login"}')).toBeGreaterThanOrEqual(1);
    expect(seriesValue(after, 'tavlo_password_derivations_waiting')).toBe(0);
    for (const series of ['nodejs_eventloop_lag_p99_seconds', 'nodejs_heap_size_used_bytes']) expect(seriesValue(after, series), series).toBeGreaterThan(0);
    const inUse = seriesValue(after, 'tavlo_db_pool_connections_in_use');
    if (backend.name === 'postgresql') expect(inUse).toBeGreaterThanOrEqual(0);
    // No id, token or address ever becomes a label.
    expect(after).not.toMatch(new RegExp(`route="[^"]*/(${pickup.id}|999999)"`));
    expect(after).not.toContain(resident.token);
  });

  it.each([
    ['no token', {}],
    ['another token', { authorization: 'Bearer metrik-lain-0123456789' }],
    ['the token without its scheme', { authorization: token }],
  ])('refuse %s on the public port', async (_case, headers) => {
    const answer = await t.app.inject({ url: '/metrics', headers });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ success: false, message: 'Token metrik tidak valid.' });
  });
});

describe('metrics without a token', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await prepareTestApp();
  });
  afterAll(() => t.close());

  it('are not on the public port', async () => {
    expect((await t.app.inject({ url: '/metrics' })).statusCode).toBe(404);
  });
});

describe('metrics', () => {
  it.each([
    [undefined, {}, '/metrics', 200],
    [undefined, {}, '/lain', 404],
    [token, {}, '/metrics', 401],
    [token, { authorization: `Bearer ${token}` }, '/metrics', 200],
  ])('on a port of their own with token %s answer %s %s', async (required, headers, url, status) => {
    const server = await startMetricsServer({ host: '127.0.0.1', port: 0, token: required }, async () => 'tavlo_contoh 1\n');
    try {
      const answer = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}${url}`, { headers });
      expect(answer.status).toBe(status);
      if (status === 200) expect(await answer.text()).toBe('tavlo_contoh 1\n');
    } finally {
      server.close();
    }
  });
});
