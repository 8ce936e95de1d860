import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { bearerToken, invalidSession, requireAccount, requireRole } from '../auth/guard.ts';
import type { AppDeps } from '../deps.ts';
import { typed } from '../http/contract.ts';
import { forbidden, invalid } from '../http/errors.ts';
import { listCursors, type ListCursors } from './cursors.ts';
import { pickupCsv } from './export.ts';
import { countMatching, listPage, refreshSince, type ListFilter } from './list.ts';
import { liveMap } from './live-map.ts';
import { assignOfficer, createStaffAccount, listStaff, loadPickupDetail, rejectPickup } from './operations.ts';
import {
  assignSchema, createStaffSchema, cursorAndChanges, detailSchema, exportSchema, invalidCursorMessage, listSchema, mapSchema,
  PAGE_SIZE_DEFAULT, rejectSchema, staffSchema, summarySchema,
} from './schemas.ts';
import { serviceSummary } from './summary.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route checks the token itself when the request asks for changes (see below). */
    checksOwnToken?: boolean;
  }
}

/** More changes than this since the console's last refresh, and it reads the list afresh instead. */
const MAX_CHANGES = 200;

/** The filter as a page cursor is bound to it. */
const filterKey = (filter: ListFilter) => JSON.stringify([filter.status ?? '', filter.search?.trim() ?? '']);

/** "permintaan-penjemputan-20250304-0930.csv", the time in Jakarta. */
function exportFileName(now: Date): string {
  const jakarta = new Date(now.getTime() + 7 * 3600_000).toISOString();
  return `permintaan-penjemputan-${jakarta.slice(0, 10).replace(/-/g, '')}-${jakarta.slice(11, 16).replace(':', '')}.csv`;
}

export async function adminRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = typed(fastify);
  const { db, queries, clock, settings } = deps;
  // The cursors' key is read on first use, so that the app starts whatever state its database is in.
  let cursorsRead: Promise<ListCursors> | undefined;
  const listCursorsOnce = () =>
    (cursorsRead ??= listCursors(db).catch((error: unknown) => {
      cursorsRead = undefined;
      throw error;
    }));
  const checkAccount = requireAccount(deps);
  const checkAdmin = requireRole('admin');
  const checkAdminAccount = async (request: FastifyRequest) => {
    await checkAccount.call(fastify, request, undefined as never);
    await checkAdmin.call(fastify, request, undefined as never);
  };
  // The refresh, which every open console sends every 10 s, checks a well-formed token in the
  // statement that reads the changes: a refresh with nothing changed is that one statement.
  const checksOwnToken = (request: FastifyRequest) =>
    request.routeOptions.config.checksOwnToken === true && (request.query as { updated_since?: unknown }).updated_since !== undefined && bearerToken(request) !== undefined;
  app.addHook('onRequest', async (request) => {
    if (!checksOwnToken(request)) await checkAdminAccount(request);
  });

  // A page's records come as JSON text from the database, so a page is answered as text its schema
  // describes, on the instance that takes any payload; a refresh is an answer like the others.
  fastify.get('/admin/pickup-requests', { schema: listSchema, config: { checksOwnToken: true } }, async (request, reply) => {
    const query = request.query as FromSchema<typeof listSchema.querystring>;
    const cursors = await listCursorsOnce();
    const filter: ListFilter = { status: query.status, search: query.q };
    if (query.updated_since !== undefined) {
      const since = query.cursor === undefined ? cursors.openChanges(query.updated_since) : null;
      if (since === null) {
        // Refused, but only once the caller is known to be an administrator.
        await checkAdminAccount(request);
        throw invalid(query.cursor === undefined ? invalidCursorMessage : cursorAndChanges);
      }
      const { account, refresh } = await refreshSince(db, { token: bearerToken(request)!, now: clock.now() }, filter, since, MAX_CHANGES, queries);
      if (!account) throw invalidSession();
      request.account = account;
      if (!refresh) throw forbidden();
      const { mark, ...changes } = refresh;
      const changed = changes.overflow || changes.pickups.length > 0 || changes.removedIds.length > 0;
      return {
        success: true,
        pickups: changes.pickups,
        removed_ids: changes.removedIds,
        ...(changes.overflow ? { reload: true } : {}),
        ...(changed ? { total: await countMatching(db, filter) } : {}),
        // Nothing seen since: the cursor that asked stays the one to ask with (and needs no signing).
        updated_since: mark === since ? query.updated_since : cursors.changes(mark),
      };
    }
    const after = query.cursor === undefined ? undefined : cursors.openPage(query.cursor, filterKey(filter));
    if (after === null) throw invalid(invalidCursorMessage);
    const limit = query.limit === undefined ? PAGE_SIZE_DEFAULT : Number(query.limit);
    // The total comes with the first page; the console keeps it while it reads on.
    const page = await listPage(db, filter, { after, limit, counted: !after }, queries);
    const next = page.next && cursors.page(page.next, filterKey(filter));
    return reply
      .type('application/json; charset=utf-8')
      .send(
        `{"success":true,"pickups":${page.pickupsJson},"next_cursor":${JSON.stringify(next)}${page.total === undefined ? '' : `,"total":${page.total}`},` +
          `"updated_since":${JSON.stringify(cursors.changes(page.mark))}}`,
      );
  });

  // A stream of CSV, on the instance that takes any payload.
  fastify.get('/admin/pickup-requests.csv', { schema: exportSchema }, async (request, reply) => {
    const query = request.query as FromSchema<typeof exportSchema.querystring>;
    const csv = Readable.from(pickupCsv(db, { status: query.status, search: query.q }));
    csv.on('error', (error) => request.log.error({ err: error }, 'CSV export stopped'));
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${exportFileName(clock.now())}"`)
      .send(csv);
  });

  app.get('/admin/ringkasan', { schema: summarySchema }, async () => ({ success: true, ...(await serviceSummary(db, clock.now())) }));

  app.get('/admin/peta', { schema: mapSchema }, async () => ({ success: true, ...(await liveMap(db, clock.now())) }));

  app.get('/admin/pickup-requests/:id', { schema: detailSchema }, async (request) => ({
    success: true,
    pickup: await loadPickupDetail(db, Number(request.params.id)),
  }));

  app.post('/admin/pickup-requests/:id/assign', { schema: assignSchema }, async (request) => ({
    success: true,
    message: 'Petugas ditugaskan.',
    pickup: await assignOfficer(db, clock, Number(request.params.id), request.body.petugas_id),
  }));

  app.post('/admin/pickup-requests/:id/reject', { schema: rejectSchema }, async (request) => ({
    success: true,
    message: 'Permintaan penjemputan ditolak.',
    pickup: await rejectPickup(db, clock, Number(request.params.id)),
  }));

  app.get('/admin/users', { schema: staffSchema }, async () => ({ success: true, users: await listStaff(db) }));

  app.post('/admin/users', { schema: createStaffSchema }, async (request, reply) => {
    const user = await createStaffAccount(db, clock, request.body, settings.passwordHashing);
    return reply.code(201).send({ success: true, message: 'Akun dibuat.', user });
  });
}
