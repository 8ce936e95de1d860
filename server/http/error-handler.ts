import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';
import { validationMessage } from './validation-message.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Also name the refusal `error`, for callers that read that member. */
    errorMember?: boolean;
  }
}

// Framework errors carry English texts meant for developers; the user sees these instead.
const messagesByStatus: Record<number, string> = {
  400: 'Permintaan tidak valid.',
  401: 'Sesi tidak valid, silakan masuk kembali.',
  403: 'Anda tidak memiliki akses.',
  404: 'Alamat tidak ditemukan.',
  405: 'Metode tidak didukung.',
  406: 'Format jawaban tidak didukung.',
  409: 'Permintaan bertentangan dengan keadaan data.',
  413: 'Ukuran data terlalu besar.',
  415: 'Jenis konten tidak didukung.',
  422: 'Data yang dikirim tidak valid.',
  429: 'Terlalu banyak percobaan. Silakan coba lagi beberapa saat lagi.',
};

const messagesByCode: Record<string, string> = {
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

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return sendRefusal(request, reply, error.statusCode, error.message);
    if (error.validation) return sendRefusal(request, reply, 422, validationMessage(error.validation));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = messagesByCode[error.code] ?? messagesByStatus[status] ?? messagesByStatus[400];
      return sendRefusal(request, reply, status, message);
    }
    request.log.error({ err: error }, 'request failed');
    return sendRefusal(request, reply, 500, 'Terjadi kesalahan pada server.');
  });
  app.setNotFoundHandler((request, reply) => sendRefusal(request, reply, 404, messagesByStatus[404]));
}
