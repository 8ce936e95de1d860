/*
 * Builds pickup records for tests by passing backend-style JSON through the real reader, so
 * fixtures obey the same type checks and defaults as live answers.
 */
import type { JsonObject, JsonValue } from '../common/json';
import { readPickupRequest, type PickupRequest } from './pickup_requests';

export const OFFICER_ID = 7;

/** A pickup request as the backend sends it, assigned to `OFFICER_ID` unless told otherwise. */
export function pickup(id: number, status: string, members: JsonObject = {}): PickupRequest {
  // `members` is spread last, so it replaces defaults, including whole nested objects such as
  // `user`.
  return readPickupRequest({ id, status, petugas_id: OFFICER_ID, user: { nama: `Warga ${id}` }, alamat_teks: `Jl. Mawar ${id}`, items: [], ...members });
}

export function item(namaKelas: string | null, beratEstimasi: JsonValue, beratAktual: JsonValue = null, rate: JsonValue = 0): JsonObject {
  // A null name removes the category itself, while '' keeps a category with an empty name.
  return { id: 1, berat_estimasi: beratEstimasi, berat_aktual: beratAktual, category: namaKelas === null ? null : { nama_kelas: namaKelas, poin_per_kilogram: rate } };
}
