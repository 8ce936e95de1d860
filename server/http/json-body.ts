import type { FastifyInstance } from 'fastify';

/**
 * The client sends "Content-Type: application/json" on some calls without a body
 * (sign-out); an empty body then reads as no body instead of a parse error.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  // The API reads JSON and forms only; plain text would otherwise reach validation as a string.
  app.removeContentTypeParser('text/plain');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    return parseJson(request, body as string, done);
  });
}
