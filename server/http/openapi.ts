import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import packageJson from '../../package.json' with { type: 'json' };
import { apiTags, bearerScheme } from './contract.ts';

export const documentPath = '/api/openapi.json';
export const documentationPage = '/api/docs';

/** The routes that describe the API rather than belong to it. */
export const isDocumentationRoute = (url: string) => url === documentPath || url === documentationPage || url.startsWith(`${documentationPage}/`);

const description = [
  'API Tavlo: layanan penjemputan sampah rumah tangga. Semua jawaban berupa JSON dalam amplop yang sama:',
  '`success` (true hanya bila berhasil), `message` (teks Indonesia untuk pengguna, terutama pada penolakan) dan anggota isi per operasi.',
  'Setiap penolakan menyebut pesan yang mungkin dibawanya; `{…}` menandai bagian yang berubah.',
  'Berkas (foto hadiah dan pemindaian) ada di "/storage/" diikuti jalur yang dibawa catatannya.',
].join(' ');

/** Our own annotation of request members goes out under an extension name, as OpenAPI asks. */
function renameAnnotations(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(renameAnnotations);
  if (!node || typeof node !== 'object') return node;
  return Object.fromEntries(Object.entries(node).map(([key, value]) => [key === 'pesan' ? 'x-pesan' : key, renameAnnotations(value)]));
}

type Operations = Record<string, Record<string, { responses?: Record<string, { description?: string; content?: Record<string, { schema?: { description?: string } }> }> }>>;

/** A response's description is said once, on the response, not again on its schema. */
function describeResponsesOnce(document: { paths?: Operations }): void {
  for (const operations of Object.values(document.paths ?? {})) {
    for (const operation of Object.values(operations)) {
      for (const response of Object.values(operation.responses ?? {})) {
        const schema = response.content?.['application/json']?.schema;
        if (schema && schema.description === response.description) delete schema.description;
      }
    }
  }
}

/**
 * The OpenAPI 3.1 document of every API route, built from the routes' own schemas, at
 * /api/openapi.json; a reading page of it at /api/docs. Register before the routes.
 */
export async function apiDocumentation(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Tavlo API', version: packageJson.version, description },
      tags: [...apiTags],
      components: {
        securitySchemes: {
          [bearerScheme]: { type: 'http', scheme: 'bearer', description: 'Token dari POST /api/login, dikirim sebagai `Authorization: Bearer …`.' },
        },
      },
    },
    // The scan form is read by its route, so it is described under its own key rather than validated.
    transform: ({ schema, url }) => {
      const { 'x-form': form, ...rest } = (schema ?? {}) as Record<string, unknown>;
      const documented = isDocumentationRoute(url) ? { ...rest, hide: true } : rest;
      return { schema: (form ? { ...documented, body: form } : documented) as typeof schema, url };
    },
    transformObject: (documentObject) => {
      const document = renameAnnotations('openapiObject' in documentObject ? documentObject.openapiObject : documentObject.swaggerObject) as { paths?: Operations };
      describeResponsesOnce(document);
      return document;
    },
  });
  app.get(documentPath, { schema: { hide: true } }, async () => app.swagger());
  await app.register(swaggerUi, {
    routePrefix: documentationPage,
    theme: { title: 'Tavlo API' },
    // The base layout has no top bar: no address field to load other documents, no foreign logo.
    uiConfig: { layout: 'BaseLayout', deepLinking: true, defaultModelsExpandDepth: 0, docExpansion: 'list' },
  });
}
