import { createAccount, type NewAccount } from '../auth/accounts.ts';
import type { ScryptParams } from '../auth/passwords.ts';
import type { Clock } from '../clock.ts';
import type { Db, PickupStatus } from '../db/schema.ts';
import { invalid } from '../http/errors.ts';
import { officerNotFound } from './schemas.ts';
import { listPage } from './list.ts';
import { loadPickupRecord, type PickupRecord } from '../pickups/records.ts';
import { moveStatus, withLockedPickup } from '../pickups/transitions.ts';

// The administrator's work, shared by the admin routes and the command line.

/**
 * Requests newest first, at most `limit` (every one without); `status` keeps one status, `search`
 * those whose code, resident (name or phone), address or officer's name holds the text, in any letter case.
 */
export async function listPickups(db: Db, status?: PickupStatus, search?: string, limit?: number) {
  return JSON.parse((await listPage(db, { status, search }, { limit })).pickupsJson) as PickupRecord[];
}

/** One request with the time of the officer's last reported position, for the console's detail. */
export async function loadPickupDetail(db: Db, id: number) {
  const [record, located] = await Promise.all([
    loadPickupRecord(db, id),
    db.selectFrom('pickup_requests').select('petugas_lokasi_at').where('id', '=', id).executeTakeFirst(),
  ]);
  return { ...record, petugas_lokasi_at: located?.petugas_lokasi_at?.toISOString() ?? null };
}

export async function assignOfficer(db: Db, clock: Clock, pickupId: number, petugasId: number) {
  await withLockedPickup(db, pickupId, async (tx, pickup) => {
    const officer = await tx.selectFrom('users').select('peran').where('id', '=', petugasId).executeTakeFirst();
    if (officer?.peran !== 'petugas') throw invalid(officerNotFound);
    await moveStatus(tx, clock, pickup, 'admin', 'diterima', { petugas_id: petugasId });
  });
  return loadPickupRecord(db, pickupId);
}

export async function rejectPickup(db: Db, clock: Clock, pickupId: number) {
  await withLockedPickup(db, pickupId, (tx, pickup) => moveStatus(tx, clock, pickup, 'admin', 'dibatalkan'));
  return loadPickupRecord(db, pickupId);
}

export function createStaffAccount(db: Db, clock: Clock, account: NewAccount & { peran: 'petugas' | 'admin' }, hashing?: ScryptParams) {
  return createAccount(db, clock, account, hashing);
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
