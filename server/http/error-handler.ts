import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import { HttpError, sessionMessage } from './errors.ts';
import { validationMessage } from './validation-message.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Also name the refusal `error`, for callers that read that member. */
    errorMember?: boolean;
  }
}

// Framework errors carry English texts meant for developers, often with the request's own path
// in them; the user sees these instead, and nothing of the input is echoed.
export const messagesByStatus: Record<number, string> = {
  400: 'Permintaan tidak valid.',
  401: sessionMessage,
  403: 'Anda tidak memiliki akses.',
  404: 'Alamat tidak ditemukan.',
  405: 'Metode tidak didukung.',
  406: 'Format jawaban tidak didukung.',
  409: 'Permintaan bertentangan dengan keadaan data.',
  413: 'Ukuran data terlalu besar.',
  414: 'Alamat terlalu panjang.',
  415: 'Jenis konten tidak didukung.',
  422: 'Data yang dikirim tidak valid.',
  429: 'Terlalu banyak percobaan. Silakan coba lagi beberapa saat lagi.',
  503: 'Server sedang dihentikan. Silakan coba lagi beberapa saat lagi.',
};

export const serverFailureMessage = 'Terjadi kesalahan pada server.';
export const databaseUnavailableMessage = 'Layanan sedang terganggu. Silakan coba lagi beberapa saat lagi.';
/** How long a client is asked to wait before it tries again while the database is away. */
const retryAfterSeconds = 5;

export const messagesByCode: Record<string, string> = {
  FST_ERR_BAD_URL: 'Alamat tidak valid.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Format JSON tidak valid.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Format JSON tidak valid.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Ukuran data terlalu besar.',
  FST_REQ_FILE_TOO_LARGE: 'Ukuran foto maksimal 10 MB.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Data harus dikirim sebagai formulir multipart.',
};

export function sendRefusal(request: FastifyRequest, reply: FastifyReply, statusCode: number, message: string) {
  const body: Record<string, unknown> = { success: false, message };
  if (request.routeOptions.config?.errorMember) body.error = message;
  return reply.code(statusCode).send(body);
}

function refuseClientError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  return sendRefusal(request, reply, status, messagesByCode[error.code] ?? messagesByStatus[status] ?? messagesByStatus[400]);
}

/** Errors the router raises before any route is found (a path that is not valid percent-encoding). */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (error, request, reply) => {
  // These answers skip the request hooks that set the usual headers.
  reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
  return refuseClientError(error, request, reply);
};

/** Methods of the API routes whose pattern matches `path`, to tell a wrong method from a wrong path. */
function collectApiRoutes(app: FastifyInstance): (path: string) => string[] {
  const routes: { pattern: RegExp; methods: string[] }[] = [];
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const source = route.url
      .split('/')
      .map((segment) => (segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('/');
    routes.push({ pattern: new RegExp(`^${source}$`), methods: ([] as string[]).concat(route.method) });
  });
  return (path) => [...new Set(routes.filter((r) => r.pattern.test(path)).flatMap((r) => r.methods))];
}

export function installErrorHandling(app: FastifyInstance): void {
  const methodsOf = collectApiRoutes(app);
  // Requests that arrive on open connections while the server stops (Fastify's own answer to
  // these is an English body).
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (request, reply) => {
    if (closing) return sendRefusal(request, reply.header('Connection', 'close'), 503, messagesByStatus[503]);
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return sendRefusal(request, reply, error.statusCode, error.message);
    if (error.validation) return sendRefusal(request, reply, 422, validationMessage(error.validation));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return refuseClientError(error, request, reply);
    // The database server restarting or away: the same request may well succeed in a moment.
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ reason: error.message }, 'database unavailable');
      return sendRefusal(request, reply.header('Retry-After', String(retryAfterSeconds)), 503, databaseUnavailableMessage);
    }
    request.log.error({ err: error }, 'request failed');
    return sendRefusal(request, reply, 500, serverFailureMessage);
  });
  app.setNotFoundHandler((request, reply) => {
    const allowed = methodsOf(request.url.split('?')[0]);
    if (allowed.length > 0) {
      reply.header('Allow', allowed.join(', '));
      return sendRefusal(request, reply, 405, messagesByStatus[405]);
    }
    return sendRefusal(request, reply, 404, messagesByStatus[404]);
  });
}
