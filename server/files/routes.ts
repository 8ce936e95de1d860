import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';

/** Stored files at "/storage/<relative path>", from whichever store holds them, with the same headers. */
export async function storageRoutes(app: FastifyInstance, { files }: AppDeps): Promise<void> {
  app.get<{ Params: { '*': string } }>('/storage/*', async (request, reply) => {
    const file = await files.read(request.params['*']);
    if (!file) return reply.callNotFound();
    reply
      .header('Cache-Control', 'public, max-age=0')
      .header('ETag', file.etag)
      .header('Last-Modified', file.modifiedAt.toUTCString())
      // Only pictures that passed the content check are stored; never let a browser guess otherwise.
      .header('X-Content-Type-Options', 'nosniff');
    if (request.headers['if-none-match'] === file.etag) {
      file.body.destroy();
      return reply.code(304).send();
    }
    return reply.header('Content-Type', file.contentType).header('Content-Length', file.size).send(file.body);
  });
}
