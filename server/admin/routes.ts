import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { requireAccount, requireRole } from '../auth/guard.ts';
import type { AppDeps } from '../deps.ts';
import { invalid } from '../http/errors.ts';
import { idParams, text, type IdParams } from '../http/schemas.ts';
import { listCursors } from './cursors.ts';
import { pickupCsv } from './export.ts';
import { changedSince, changeMark, countMatching, listPage, type ListFilter } from './list.ts';
import { liveMap } from './live-map.ts';
import { assignOfficer, createStaffAccount, listStaff, loadPickupDetail, rejectPickup } from './operations.ts';
import {
  exportQuery, invalidCursorMessage, listAnswer, listQuery, mapAnswer, PAGE_SIZE_DEFAULT, summaryAnswer,
  type ExportQuery, type ListQuery,
} from './schemas.ts';
import { serviceSummary } from './summary.ts';

const assignBody = {
  type: 'object',
  required: ['petugas_id'],
  properties: { petugas_id: { type: 'integer', minimum: 1, maximum: 2147483647, pesan: 'Petugas tidak valid.' } },
} as const;

const staffBody = {
  type: 'object',
  required: ['nama', 'surel', 'kata_sandi', 'peran'],
  properties: {
    nama: text(100, 'Nama wajib diisi, paling banyak 100 karakter.', 1),
    surel: text(254, 'Format E-Mail tidak valid.'),
    kata_sandi: text(200, 'Kata sandi minimal 8 dan paling banyak 200 karakter.', 8),
    peran: { type: 'string', enum: ['petugas', 'admin'], pesan: 'Peran harus "petugas" atau "admin".' },
    nomor_hp: text(30, 'Nomor handphone paling banyak 30 karakter.'),
    alamat: text(500, 'Alamat paling banyak 500 karakter.'),
  },
} as const;

interface StaffBody {
  nama: string;
  surel: string;
  kata_sandi: string;
  peran: 'petugas' | 'admin';
  nomor_hp?: string;
  alamat?: string;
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

export async function adminRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, clock, settings } = deps;
  const cursors = await listCursors(db);
  app.addHook('onRequest', requireAccount(deps));
  app.addHook('onRequest', requireRole('admin'));

  app.get<{ Querystring: ListQuery }>('/admin/pickup-requests', { schema: { querystring: listQuery, response: { 200: listAnswer } } }, async (request) => {
    const query = request.query;
    const filter: ListFilter = { status: query.status, search: query.q };
    if (query.updated_since !== undefined) {
      if (query.cursor !== undefined) throw invalid('Kursor halaman dan updated_since tidak dapat dipakai bersama.');
      const since = cursors.openChanges(query.updated_since);
      if (since === null) throw invalid(invalidCursorMessage);
      const mark = await changeMark(db);
      const changes = await changedSince(db, filter, since, MAX_CHANGES);
      const changed = changes.overflow || changes.pickups.length > 0 || changes.removedIds.length > 0;
      return {
        success: true,
        pickups: changes.pickups,
        removed_ids: changes.removedIds,
        ...(changes.overflow ? { reload: true } : {}),
        ...(changed ? { total: await countMatching(db, filter) } : {}),
        updated_since: cursors.changes(mark),
      };
    }
    const after = query.cursor === undefined ? undefined : cursors.openPage(query.cursor, filterKey(filter));
    if (after === null) throw invalid(invalidCursorMessage);
    const limit = query.limit === undefined ? PAGE_SIZE_DEFAULT : Number(query.limit);
    const mark = await changeMark(db);
    // The total comes with the first page; the console keeps it while it reads on.
    const [page, total] = await Promise.all([listPage(db, filter, { after, limit }), after ? undefined : countMatching(db, filter)]);
    return {
      success: true,
      pickups: page.pickups,
      next_cursor: page.next && cursors.page(page.next, filterKey(filter)),
      ...(total === undefined ? {} : { total }),
      updated_since: cursors.changes(mark),
    };
  });

  app.get<{ Querystring: ExportQuery }>('/admin/pickup-requests.csv', { schema: { querystring: exportQuery } }, async (request, reply) => {
    const csv = Readable.from(pickupCsv(db, { status: request.query.status, search: request.query.q }));
    csv.on('error', (error) => request.log.error({ err: error }, 'CSV export stopped'));
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${exportFileName(clock.now())}"`)
      .send(csv);
  });

  app.get('/admin/ringkasan', { schema: { response: { 200: summaryAnswer } } }, async () => ({ success: true, ...(await serviceSummary(db, clock.now())) }));

  app.get('/admin/peta', { schema: { response: { 200: mapAnswer } } }, async () => ({ success: true, ...(await liveMap(db, clock.now())) }));

  app.get<{ Params: IdParams }>('/admin/pickup-requests/:id', { schema: { params: idParams } }, async (request) => ({
    success: true,
    pickup: await loadPickupDetail(db, Number(request.params.id)),
  }));

  app.post<{ Params: IdParams; Body: { petugas_id: number } }>(
    '/admin/pickup-requests/:id/assign',
    { schema: { params: idParams, body: assignBody } },
    async (request) => ({
      success: true,
      message: 'Petugas ditugaskan.',
      pickup: await assignOfficer(db, clock, Number(request.params.id), request.body.petugas_id),
    }),
  );

  app.post<{ Params: IdParams }>('/admin/pickup-requests/:id/reject', { schema: { params: idParams } }, async (request) => ({
    success: true,
    message: 'Permintaan penjemputan ditolak.',
    pickup: await rejectPickup(db, clock, Number(request.params.id)),
  }));

  app.get('/admin/users', async () => ({ success: true, users: await listStaff(db) }));

  app.post<{ Body: StaffBody }>('/admin/users', { schema: { body: staffBody } }, async (request, reply) => {
    const user = await createStaffAccount(db, clock, request.body, settings.passwordHashing);
    return reply.code(201).send({ success: true, message: 'Akun dibuat.', user });
  });
}
