import { createAccount, type NewAccount } from '../auth/accounts.ts';
import type { Clock } from '../clock.ts';
import type { Db, PickupStatus } from '../db/schema.ts';
import { invalid } from '../http/errors.ts';
import { selectPickupRecords, toPickupRecord, loadPickupRecord } from '../pickups/records.ts';
import { moveStatus, pickupNotFound, withLockedPickup } from '../pickups/transitions.ts';

// The administrator's work, shared by the admin routes and the command line.

/** The search text as a LIKE pattern that matches it anywhere, with LIKE's own signs taken literally. */
const containing = (text: string): string => `%${text.replace(/[\\%_]/g, '\\$&')}%`;

/** A request's code as the screens print it ("PR007"), or its bare id. */
const pickupCodePattern = /^(?:pr)?0*([1-9][0-9]{0,8})$/i;

/**
 * Every request, newest first; `status` keeps one status, `search` those whose code, resident
 * (name or phone), address or officer's name holds the text, in any letter case.
 */
export async function listPickups(db: Db, status?: PickupStatus, search?: string) {
  let query = selectPickupRecords(db).orderBy('pickup_requests.created_at', 'desc').orderBy('pickup_requests.id', 'desc');
  if (status) query = query.where('pickup_requests.status', '=', status);
  const text = search?.trim();
  if (text) {
    const pattern = containing(text);
    const id = pickupCodePattern.exec(text)?.[1];
    query = query.where((eb) =>
      eb.or([
        ...(id ? [eb('pickup_requests.id', '=', Number(id))] : []),
        eb('pickup_requests.alamat_teks', 'ilike', pattern),
        eb(
          'pickup_requests.user_id',
          'in',
          eb.selectFrom('users').select('users.id').where((u) => u.or([u('users.nama', 'ilike', pattern), u('users.nomor_hp', 'ilike', pattern)])),
        ),
        eb('pickup_requests.petugas_id', 'in', eb.selectFrom('users').select('users.id').where('users.nama', 'ilike', pattern)),
      ]),
    );
  }
  return (await query.execute()).map(toPickupRecord);
}

/** One request with the time of the officer's last reported position, for the console's detail. */
export async function loadPickupDetail(db: Db, id: number) {
  const row = await selectPickupRecords(db)
    .select('pickup_requests.petugas_lokasi_at')
    .where('pickup_requests.id', '=', id)
    .executeTakeFirst();
  if (!row) throw pickupNotFound();
  const { petugas_lokasi_at, ...record } = row;
  return { ...toPickupRecord(record), petugas_lokasi_at: petugas_lokasi_at?.toISOString() ?? null };
}

export async function assignOfficer(db: Db, clock: Clock, pickupId: number, petugasId: number) {
  await withLockedPickup(db, pickupId, async (tx, pickup) => {
    const officer = await tx.selectFrom('users').select('peran').where('id', '=', petugasId).executeTakeFirst();
    if (officer?.peran !== 'petugas') throw invalid('Petugas tidak ditemukan.');
    await moveStatus(tx, clock, pickup, 'admin', 'diterima', { petugas_id: petugasId });
  });
  return loadPickupRecord(db, pickupId);
}

export async function rejectPickup(db: Db, clock: Clock, pickupId: number) {
  await withLockedPickup(db, pickupId, (tx, pickup) => moveStatus(tx, clock, pickup, 'admin', 'dibatalkan'));
  return loadPickupRecord(db, pickupId);
}

export function createStaffAccount(db: Db, clock: Clock, account: NewAccount & { peran: 'petugas' | 'admin' }) {
  return createAccount(db, clock, account);
}

export function listStaff(db: Db) {
  return db
    .selectFrom('users')
    .select(['id', 'nama', 'surel', 'peran', 'nomor_hp', 'alamat'])
    .where('peran', 'in', ['petugas', 'admin'])
    .orderBy('peran')
    .orderBy('id')
    .execute();
}
