import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { sendRefusal } from '../http/error-handler.ts';
import { bearerMatches, metricsContentType, scrape } from './scrape.ts';

/** The scrape on the public port, only to the Bearer token of METRICS_TOKEN. */
export async function metricsRoutes(app: FastifyInstance, { settings }: AppDeps): Promise<void> {
  const token = settings.metricsToken;
  if (token === undefined) return;
  app.get('/metrics', async (request, reply) => {
    if (!bearerMatches(request.headers.authorization, token)) return sendRefusal(request, reply, 401, 'Token metrik tidak valid.');
    return reply.header('Cache-Control', 'no-store').type(metricsContentType).send(await scrape());
  });
}
