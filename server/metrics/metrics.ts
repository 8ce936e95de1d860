import { collectDefaultMetrics, Counter, Gauge, Histogram, register } from 'prom-client';
import type { FastifyInstance } from 'fastify';
import { derivations } from '../auth/passwords.ts';

/** Connections of a database pool, as PostgreSQL's driver counts them. */
export interface PoolStats {
  total: number;
  idle: number;
  waiting: number;
}

/** The process's one registry: what a scrape of this process shows. */
export const registry = register;

// Always counted: they cost nothing per request (per batch, per refusal, per scrape).
export const batchSizes = new Histogram({
  name: 'tavlo_db_batch_size',
  help: 'Requests answered together by one query of a batched read',
  labelNames: ['read'],
  buckets: [1, 2, 5, 10, 20, 50, 100],
});

export const rateLimitRefusals = new Counter({
  name: 'tavlo_rate_limit_refusals_total',
  help: 'Requests refused with 429 by a rate limit',
  labelNames: ['route'],
});

let poolStats: (() => PoolStats) | undefined;

new Gauge({
  name: 'tavlo_db_pool_connections_in_use',
  help: 'Database connections running a query (PostgreSQL server only)',
  collect() {
    if (poolStats) this.set(poolStats().total - poolStats().idle);
  },
});
new Gauge({
  name: 'tavlo_db_pool_waiting',
  help: 'Queries waiting for a free database connection (PostgreSQL server only)',
  collect() {
    if (poolStats) this.set(poolStats().waiting);
  },
});
new Gauge({
  name: 'tavlo_password_derivations_waiting',
  help: 'Password hashings queued for a thread of the pool',
  collect() {
    this.set(derivations().waiting);
  },
});
new Gauge({
  name: 'tavlo_password_derivations_running',
  help: 'Password hashings running on the thread pool',
  collect() {
    this.set(derivations().running);
  },
});

const requestDuration = new Histogram({
  name: 'tavlo_http_request_duration_seconds',
  help: 'Requests by route pattern, method and status, and how long each took to answer',
  labelNames: ['route', 'method', 'status'],
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
});

let processMetricsOn = false;

/**
 * Counts the app's requests (its route pattern, so ids never make labels) and, once per process,
 * the runtime's own figures: event-loop delay, heap, garbage collection. `pool` reports the
 * database pool when there is one.
 */
export function measureApp(app: FastifyInstance, pool: (() => PoolStats) | undefined): void {
  if (!processMetricsOn) {
    processMetricsOn = true;
    collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 10 });
  }
  poolStats = pool;
  const children = new Map<string, Histogram.Internal<'route' | 'method' | 'status'>>();
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? 'unmatched';
    const key = `${route} ${request.method} ${reply.statusCode}`;
    let child = children.get(key);
    if (!child) {
      child = requestDuration.labels(route, request.method, String(reply.statusCode));
      children.set(key, child);
    }
    child.observe(reply.elapsedTime / 1000);
    done();
  });
}

/** `load` of a batched read, counting the size of each batch under `read`. */
export function countingBatches<Key, Result>(read: string, load: (keys: Key[]) => Promise<Result[]>): (keys: Key[]) => Promise<Result[]> {
  const sizes = batchSizes.labels(read);
  return (keys) => {
    sizes.observe(keys.length);
    return load(keys);
  };
}
