import { jsonArrayFrom, jsonBuildObject, jsonObjectFrom } from 'kysely/helpers/postgres';
import type { Db } from '../db/schema.ts';
import { formatJadwal } from './jadwal.ts';

/** Pickup requests with the resident, the officer and the items nested, as every answer carries them. */
export function selectPickupRecords(db: Db) {
  return db.selectFrom('pickup_requests').select((eb) => [
    'pickup_requests.id',
    'pickup_requests.status',
    'pickup_requests.user_id',
    'pickup_requests.petugas_id',
    jsonObjectFrom(
      eb.selectFrom('users as resident').select(['resident.nama', 'resident.nomor_hp']).whereRef('resident.id', '=', 'pickup_requests.user_id'),
    ).as('user'),
    jsonObjectFrom(
      eb.selectFrom('users as officer').select(['officer.nama', 'officer.alamat']).whereRef('officer.id', '=', 'pickup_requests.petugas_id'),
    ).as('petugas'),
    'pickup_requests.alamat_teks',
    'pickup_requests.latitude',
    'pickup_requests.longitude',
    'pickup_requests.petugas_latitude',
    'pickup_requests.petugas_longitude',
    'pickup_requests.jadwal',
    'pickup_requests.created_at',
    'pickup_requests.updated_at',
    jsonArrayFrom(
      eb
        .selectFrom('pickup_items as item')
        .innerJoin('waste_categories as category', 'category.id', 'item.category_id')
        .select((items) => [
          'item.id',
          'item.category_id',
          'item.berat_estimasi',
          'item.berat_aktual',
          jsonBuildObject({
            id: items.ref('category.id'),
            nama_kelas: items.ref('category.nama_kelas'),
            poin_per_kilogram: items.ref('category.poin_per_kilogram'),
          }).as('category'),
        ])
        .whereRef('item.pickup_request_id', '=', 'pickup_requests.id')
        .orderBy('item.id'),
    ).as('items'),
  ]);
}

type PickupRow = Awaited<ReturnType<ReturnType<typeof selectPickupRecords>['executeTakeFirstOrThrow']>>;

export function toPickupRecord(row: PickupRow) {
  return {
    ...row,
    jadwal: formatJadwal(row.jadwal),
    created_at: row.created_at.toISOString(),
    updated_at: row.updated_at.toISOString(),
  };
}

export async function loadPickupRecord(db: Db, id: number) {
  const row = await selectPickupRecords(db).where('pickup_requests.id', '=', id).executeTakeFirst();
  return row && toPickupRecord(row);
}
