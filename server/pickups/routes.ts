/*
 * Serves the pickup-request endpoints with two ways of signing in. The two reads hand the token to
 * a batched query that returns the account and the data together, while the changes sit in a
 * nested plugin whose hook checks the account first. Both sides use `standing` to decide how an
 * account relates to one request, and a caller with no standing gets the same answer as for a
 * request that does not exist.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, invalidSession, requireAccount, signedIn } from '../auth/guard.ts';
import type { Account } from '../auth/tokens.ts';
import { unknownCategory } from '../categories/routes.ts';
import type { AppDeps } from '../deps.ts';
import { typed } from '../http/contract.ts';
import { forbidden, invalid, conflict } from '../http/errors.ts';
import { invalidIdMessage, parseId } from '../http/schemas.ts';
import { serviceFee } from './fee.ts';
import { parseJadwal } from './jadwal.ts';
import type { Actor } from './lifecycle.ts';
import { loadPickupRecord, pickupLister, pickupReader } from './records.ts';
import {
  addressRequired, assignedOfficersOnly, categoryTwice, createSchema, invalidSchedule, listSchema, locationOutsidePickup,
  locationSchema, minimumTotalKg, readOneSchema, residentsOnly, statusChangeSchema, tooLittleWaste,
} from './schemas.ts';
import { moveStatus, pickupNotFound, recordCompletion, withLockedPickup, type LockedPickup } from './transitions.ts';

/** How the account stands to the request; undefined when it may not even see it. */
function standing(account: Account, pickup: Pick<LockedPickup, 'user_id' | 'petugas_id'>): Actor | undefined {
  // The order matters when several lines fit: an admin account that is also the assigned officer
  // counts as the officer. A `petugas_id` of null matches no account.
  if (pickup.user_id === account.id) return 'owner';
  if (pickup.petugas_id === account.id) return 'officer';
  if (account.peran === 'admin') return 'admin';
  return undefined;
}

export async function pickupRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = typed(fastify);
  const { clock, settings } = deps;
  const readOne = pickupReader(deps.queries, clock);
  const list = pickupLister(deps.queries, clock);

  // The two reads a client repeats check the token in the same query that reads the data.
  const signedInBy = <T extends { account: Account | undefined }>(request: FastifyRequest, read: T | undefined): T & { account: Account } => {
    // Covers both a request without a token, for which no query ran, and a token that matched no
    // live account.
    if (!read?.account) throw invalidSession();
    request.account = read.account;
    return { ...read, account: read.account };
  };

  // The records come as JSON text from the database, so this route answers text its schema describes
  // (the contract test checks it against the schema) on the instance that takes any payload.
  fastify.get('/pickup-requests', { schema: listSchema }, async (request, reply) => {
    const token = bearerToken(request);
    const { pickupsJson } = signedInBy(request, token ? await list(token) : undefined);
    // The officers' dashboard counts down to the end of their working day.
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"success":true,"pickups":${pickupsJson},"jam_kerja_selesai":${JSON.stringify(settings.workdayEnd)}}`);
  });

  app.get('/pickup-requests/:id', { schema: readOneSchema }, async (request) => {
    const token = bearerToken(request);
    // An unreadable id becomes null and still goes to the query, so the token is judged first and
    // the id is refused only to a signed-in caller.
    const id = parseId(request.params.id);
    const { account, pickup } = signedInBy(request, token ? await readOne(token, id) : undefined);
    if (id === null) throw invalid(invalidIdMessage);
    if (!pickup || !standing(account, pickup)) throw pickupNotFound();
    // Compared with null because 0 is a real coordinate; one coordinate without the other counts
    // as no position.
    const officer =
      pickup.petugas_latitude !== null && pickup.petugas_longitude !== null
        ? { latitude: pickup.petugas_latitude, longitude: pickup.petugas_longitude }
        : null;
    const biaya_jasa = serviceFee(pickup, officer, { base: settings.feeBase, perKm: settings.feePerKm });
    return { success: true, pickup, biaya_jasa };
  });

  // Fastify keeps a hook inside the plugin that adds it, so the reads above stay outside this
  // check. `onRequest` runs before the body is parsed, so a signed-out caller is refused ahead of
  // any body error.
  await app.register(async (changes) => {
    changes.addHook('onRequest', requireAccount(deps));
    await changeRoutes(changes, deps);
  });
}

async function changeRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = typed(fastify);
  const { db, clock } = deps;

  app.post('/pickup-requests', { schema: createSchema }, async (request, reply) => {
    const account = signedIn(request);
    if (account.peran !== 'pengguna') throw forbidden(residentsOnly);
    const body = request.body;
    // An address of spaces alone has a length but trims to nothing, so it is tested after the
    // trim.
    const alamat = body.alamat_teks.trim();
    if (!alamat) throw invalid(addressRequired);
    const jadwal = parseJadwal(body.jadwal);
    if (!jadwal) throw invalid(invalidSchedule);
    const categoryIds = body.items.map((item) => item.category_id);
    // Ids 4 and 4 make a set of 1 against a length of 2 and are refused. The lookup below relies
    // on this: it finds one row per category, so a repeated id would look like an unknown one.
    if (new Set(categoryIds).size !== categoryIds.length) throw invalid(categoryTwice);
    if (body.items.reduce((sum, item) => sum + item.berat_estimasi, 0) < minimumTotalKg) throw invalid(tooLittleWaste);
    const known = await db.selectFrom('waste_categories').select('id').where('id', 'in', categoryIds).execute();
    if (known.length !== categoryIds.length) throw invalid(unknownCategory);

    // The request and its items are written together or not at all. The record is read back
    // through `db` only after the commit, since another connection could not see the rows earlier.
    const id = await db.transaction().execute(async (tx) => {
      const now = clock.now();
      const created = await tx
        .insertInto('pickup_requests')
        .values({
          user_id: account.id,
          petugas_id: null,
          status: 'menunggu',
          alamat_teks: alamat,
          latitude: body.latitude,
          longitude: body.longitude,
          petugas_latitude: null,
          petugas_longitude: null,
          jadwal,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await tx
        .insertInto('pickup_items')
        .values(body.items.map((item) => ({ pickup_request_id: created.id, category_id: item.category_id, berat_estimasi: item.berat_estimasi, berat_aktual: null })))
        .execute();
      return created.id;
    });
    return reply.code(201).send({ success: true, message: 'Permintaan penjemputan berhasil dibuat.', pickup: await loadPickupRecord(db, id) });
  });

  app.post(
    '/pickup-requests/:id/status',
    { schema: statusChangeSchema },
    async (request) => {
      const account = signedIn(request);
      const { status, items } = request.body;
      const changed = await withLockedPickup(db, Number(request.params.id), async (tx, pickup) => {
        // Standing is judged on the locked row, not on an earlier read, so the assignment it rests
        // on is the one the move acts on.
        const actor = standing(account, pickup);
        if (!actor) throw pickupNotFound();
        // Administrators act through their own routes, which check what they may do.
        const moved = await moveStatus(tx, clock, pickup, actor === 'admin' ? null : actor, status);
        // Weights are recorded only when the status really moved, so a repeated "selesai" cannot
        // record them twice. Both steps use `tx`, which ties them to the same transaction.
        if (moved && status === 'selesai') await recordCompletion(tx, pickup, items);
        return moved;
      });
      return {
        success: true,
        message: changed ? 'Status penjemputan diperbarui.' : 'Status penjemputan tidak berubah.',
        pickup: await loadPickupRecord(db, Number(request.params.id)),
      };
    },
  );

  app.post(
    '/pickup-requests/:id/lokasi-petugas',
    { schema: locationSchema },
    async (request) => {
      const account = signedIn(request);
      const id = Number(request.params.id);
      const { latitude, longitude } = request.body;
      // Assignment and status are conditions of the update itself, so no separate check can go
      // stale before the write. No row back means that nothing was stored.
      const updated = await db
        .updateTable('pickup_requests')
        .set({ petugas_latitude: latitude, petugas_longitude: longitude, petugas_lokasi_at: clock.now() })
        .where('id', '=', id)
        .where('petugas_id', '=', account.id)
        .where('status', 'in', ['diterima', 'dijemput'])
        .returning('id')
        .executeTakeFirst();
      if (updated) return { success: true, message: 'Lokasi petugas diperbarui.' };
      // Nothing was written; tell why.
      const pickup = await db.selectFrom('pickup_requests').select(['user_id', 'petugas_id', 'status']).where('id', '=', id).executeTakeFirst();
      // The read only picks the refusal: no row or no standing gives not found, an owner or admin
      // gives forbidden, and the assigned officer gets a conflict naming the current status.
      const actor = pickup && standing(account, pickup);
      if (!actor) throw pickupNotFound();
      if (actor !== 'officer') throw forbidden(assignedOfficersOnly);
      throw conflict(locationOutsidePickup(pickup.status));
    },
  );
}
