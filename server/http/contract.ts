import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { JSONSchema } from 'json-schema-to-ts';
import { databaseUnavailableMessage, messagesByCode, messagesByStatus, serverFailureMessage } from './error-handler.ts';
import { sessionMessage } from './errors.ts';
import { joinRefusals, listedRefusals, refusals, type Refusals } from './schemas.ts';
import { validationTexts } from './validation-message.ts';

/** The instance whose routes take their request and answer types from their schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<JsonSchemaToTsProvider>();

/** The resources of the API, in the order the document lists them. */
export const apiTags = [
  { name: 'Akun', description: 'Masuk, pendaftaran, profil, dan keluar.' },
  { name: 'Edukasi', description: 'Konten edukasi di beranda warga.' },
  { name: 'Kategori sampah', description: 'Kategori sampah beserta poin per kilogram.' },
  { name: 'Penjemputan', description: 'Permintaan penjemputan sampah: dibuat warga, dikerjakan petugas.' },
  { name: 'Pemindaian', description: 'Hasil pemindaian sampah yang disimpan warga.' },
  { name: 'Hadiah', description: 'Hadiah program loyalitas dan penukaran poin.' },
  { name: 'Asisten', description: 'Percakapan dengan asisten Tavlo.' },
  { name: 'Admin', description: 'Konsol administrator: penjemputan dan akun staf.' },
  { name: 'Layanan', description: 'Keadaan server, untuk penyeimbang beban dan orkestrator.' },
] as const;

export type ApiTag = (typeof apiTags)[number]['name'];

/** Who may call a route: anyone, any signed-in account, or administrators only. */
export type Access = 'public' | 'account' | 'admin';

export const bearerScheme = 'bearer';

interface Parts {
  body?: JSONSchema;
  params?: JSONSchema;
  querystring?: JSONSchema;
  response: Record<number, JSONSchema>;
}

interface Operation {
  tag: ApiTag;
  summary: string;
  description?: string;
  access: Access;
}

const accessRefusals: Record<Access, Refusals> = {
  public: {},
  account: { 401: [sessionMessage] },
  admin: { 401: [sessionMessage], 403: [messagesByStatus[403]] },
};

/**
 * A route's schema: its request and success schemas as given, its documentation, and a refusal
 * schema for every status it can answer, described by the messages it may give with it (`refused`,
 * the route's own; the rest follow from its access and its request schemas).
 */
export function operation<const P extends Parts>(doc: Operation, parts: P, refused: Refusals = {}) {
  const all = joinRefusals(
    { 500: [serverFailureMessage], 503: [messagesByStatus[503], databaseUnavailableMessage] },
    accessRefusals[doc.access],
    parts.body ? { 422: validationTexts(parts.body as object) } : {},
    parts.params ? { 400: [messagesByCode.FST_ERR_BAD_URL], 414: [messagesByStatus[414]], 422: validationTexts(parts.params as object) } : {},
    parts.querystring ? { 422: validationTexts(parts.querystring as object) } : {},
    refused,
  );
  return {
    tags: [doc.tag],
    summary: doc.summary,
    ...(doc.description ? { description: doc.description } : {}),
    security: doc.access === 'public' ? [] : [{ [bearerScheme]: [] }],
    ...parts,
    response: { ...refusals(all), ...parts.response },
  };
}

/** What every request that may carry a body can be refused for before its route reads it. */
const bodyRefusals: Refusals = {
  400: [messagesByCode.FST_ERR_CTP_INVALID_JSON_BODY, messagesByStatus[400]],
  413: [messagesByCode.FST_ERR_CTP_BODY_TOO_LARGE],
  415: [messagesByStatus[415]],
};

/**
 * Adds the refusals of the body parser to every API route of a method that carries a body, so
 * that a route's documented statuses are complete without each route repeating them.
 */
export function documentBodyRefusals(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const methods = ([] as string[]).concat(route.method);
    const response = route.schema?.response as Record<string, unknown> | undefined;
    if (!route.url.startsWith('/api/') || !response || methods.every((method) => method === 'GET' || method === 'HEAD')) return;
    route.schema = { ...route.schema, response: { ...response, ...refusals(joinRefusals(bodyRefusals, listedRefusals(response))) } };
  });
}

const registered = new WeakMap<FastifyInstance, RouteOptions[]>();

/** Keeps the list of the API routes `app` registers, which the contract's checks go through. */
export function keepApiRouteList(app: FastifyInstance): void {
  const routes: RouteOptions[] = [];
  registered.set(app, routes);
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/') && route.method !== 'HEAD') routes.push(route);
  });
}

/** The API routes of an app built with `keepApiRouteList`, the documentation's own included. */
export const apiRoutes = (app: FastifyInstance): readonly RouteOptions[] => registered.get(app) ?? [];
