import type { FastifyInstance } from 'fastify';
import { requireAccount, requireRole } from '../auth/guard.ts';
import type { AppDeps } from '../deps.ts';
import { typed } from '../http/contract.ts';
import { assignOfficer, createStaffAccount, listPickups, listStaff, loadPickupDetail, rejectPickup } from './operations.ts';
import { assignSchema, createStaffSchema, detailSchema, listSchema, rejectSchema, staffSchema } from './schemas.ts';

export async function adminRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = typed(fastify);
  const { db, clock, settings } = deps;
  app.addHook('onRequest', requireAccount(deps));
  app.addHook('onRequest', requireRole('admin'));

  app.get('/admin/pickup-requests', { schema: listSchema }, async (request) => ({
    success: true,
    pickups: await listPickups(db, request.query.status, request.query.q),
  }));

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
