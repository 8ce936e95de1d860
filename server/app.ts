import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { adminRoutes } from './admin/routes.ts';
import { authRoutes } from './auth/routes.ts';
import { installGuard } from './auth/guard.ts';
import { databaseRateLimitStore } from './auth/rate-limit-store.ts';
import { categoryRoutes } from './categories/routes.ts';
import { chatRoutes } from './chat/routes.ts';
import type { AppDeps } from './deps.ts';
import { educationRoutes } from './education/routes.ts';
import { documentBodyRefusals, keepApiRouteList } from './http/contract.ts';
import { apiDocumentation } from './http/openapi.ts';
import { storageRoutes } from './files/routes.ts';
import { installDraining } from './health/draining.ts';
import { createLifecycle } from './health/lifecycle.ts';
import { healthRoutes } from './health/routes.ts';
import { measureApp, rateLimitRefusals } from './metrics/metrics.ts';
import { metricsRoutes } from './metrics/routes.ts';
import { answerThePrimary } from './metrics/scrape.ts';
import { frameworkErrors, installErrorHandling } from './http/error-handler.ts';
import { acceptEmptyJsonBodies } from './http/json-body.ts';
import { textFormats } from './http/schemas.ts';
import { pickupRoutes } from './pickups/routes.ts';
import { rewardRoutes } from './rewards/routes.ts';
import { scanRoutes } from './scans/routes.ts';
import type { Settings } from './settings.ts';
import { securityHeaders } from './web/security-headers.ts';
import { staticRoutes } from './web/static.ts';

export type { AppDeps } from './deps.ts';

export interface BuildOptions {
  /** Log requests at the configured level, to standard output unless a stream is given. */
  log?: boolean | { stream: Writable };
}

// A hop count trusts that many peers nearest to us, whoever they are: the operator's word that
// every request passes through them.
function trustProxyOption(setting: Settings['trustProxy']) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

/** Metrics are counted only where someone may read them. */
export const metricsServed = (settings: Settings): boolean => settings.metricsPort !== null || settings.metricsToken !== undefined;

/** What an app is built from; without a lifecycle it is serving from the start (tests). */
export type AppInput = Omit<AppDeps, 'lifecycle'> & Partial<Pick<AppDeps, 'lifecycle'>>;

export async function buildApp(input: AppInput, options: BuildOptions = {}): Promise<FastifyInstance> {
  const deps: AppDeps = { ...input, lifecycle: input.lifecycle ?? createLifecycle('serving') };
  const app = Fastify({
    logger: options.log
      ? {
          level: deps.settings.logLevel,
          ...(typeof options.log === 'object' ? { stream: options.log.stream } : {}),
          // Requests are logged without headers already; this keeps it so if serializers change.
          // The form parser's trace line carries the request headers as well.
          redact: ['req.headers.authorization', 'busboyOptions.headers.authorization', 'req.body.kata_sandi', 'res.body.token'],
        }
      : false,
    bodyLimit: 1024 * 1024,
    trustProxy: trustProxyOption(deps.settings.trustProxy),
    ajv: { customOptions: { coerceTypes: false, allErrors: false, verbose: true, keywords: ['pesan'], formats: textFormats } },
    frameworkErrors,
    // Our own hook answers these in the envelope.
    return503OnClosing: false,
  });

  acceptEmptyJsonBodies(app);
  installErrorHandling(app);
  keepApiRouteList(app);
  documentBodyRefusals(app);
  installDraining(app, deps.lifecycle);
  if (metricsServed(deps.settings)) {
    measureApp(app, deps.queries.poolStats);
    answerThePrimary();
  }
  installGuard(app);
  await securityHeaders(app, deps.settings);
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(deps.db, deps.clock),
    onExceeded: (request) => rateLimitRefusals.labels(request.routeOptions.url ?? '').inc(),
  });
  if (deps.settings.corsOrigins.length > 0) {
    await app.register(cors, { origin: deps.settings.corsOrigins, methods: ['GET', 'POST', 'DELETE'] });
  }
  await app.register(multipart);
  await apiDocumentation(app);

  await app.register(
    async (api) => {
      // JSON answers above 1 KB (lists, mostly) go out compressed; the built client is precompressed.
      // Request bodies stay as sent: the client never compresses them.
      await api.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false });
      for (const routes of [healthRoutes, authRoutes, categoryRoutes, educationRoutes, pickupRoutes, scanRoutes, rewardRoutes, chatRoutes, adminRoutes]) {
        await api.register(routes, deps);
      }
    },
    { prefix: '/api' },
  );
  await app.register(metricsRoutes, deps);
  await app.register(storageRoutes, deps);
  await app.register(staticRoutes, deps);
  return app;
}
