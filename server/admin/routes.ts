import type { FastifyInstance } from 'fastify';
import { requireAccount, requireRole } from '../auth/guard.ts';
import { pickupStatuses } from '../db/schema.ts';
import type { AppDeps } from '../deps.ts';
import { idParams, text, type IdParams } from '../http/schemas.ts';
import { assignOfficer, createStaffAccount, listPickups, listStaff, loadPickupDetail, rejectPickup } from './operations.ts';

const listQuery = {
  type: 'object',
  properties: {
    status: { type: 'string', enum: pickupStatuses, pesan: 'Status tidak dikenal.' },
    q: { type: 'string', maxLength: 100, pesan: 'Teks pencarian paling banyak 100 karakter.' },
  },
} as const;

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

export async function adminRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, clock, settings } = deps;
  app.addHook('onRequest', requireAccount(deps));
  app.addHook('onRequest', requireRole('admin'));

  app.get<{ Querystring: { status?: (typeof pickupStatuses)[number]; q?: string } }>(
    '/admin/pickup-requests',
    { schema: { querystring: listQuery } },
    async (request) => ({ success: true, pickups: await listPickups(db, request.query.status, request.query.q) }),
  );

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
