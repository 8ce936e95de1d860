import { assignOfficer, rejectPickup } from '../admin/operations.ts';
import type { PickupStatus } from '../db/schema.ts';
import type { TestAccount, TestApp } from '../testing.ts';

export async function categoryIds(t: TestApp): Promise<Record<string, number>> {
  const rows = await t.db.selectFrom('waste_categories').select(['id', 'nama_kelas']).execute();
  return Object.fromEntries(rows.map((row) => [row.nama_kelas, row.id]));
}

export async function pickupBody(t: TestApp, overrides: Record<string, unknown> = {}) {
  const ids = await categoryIds(t);
  return {
    latitude: -6.9175,
    longitude: 107.6191,
    alamat_teks: 'Jl. Asia Afrika 8, Bandung',
    jadwal: '2025-03-04T09:30:00.000',
    items: [
      { category_id: ids.Anorganik, berat_estimasi: 3 },
      { category_id: ids.Organik, berat_estimasi: 2 },
    ],
    ...overrides,
  };
}

export async function createPickup(t: TestApp, resident: TestAccount, overrides: Record<string, unknown> = {}) {
  const answer = await t.app.inject({ method: 'POST', url: '/api/pickup-requests', headers: resident.headers, payload: await pickupBody(t, overrides) });
  if (answer.statusCode !== 201) throw new Error(`create failed: ${answer.statusCode} ${answer.body}`);
  return answer.json().pickup as { id: number; items: { id: number }[] };
}

export function changeStatus(t: TestApp, account: TestAccount, id: number, payload: object) {
  return t.app.inject({ method: 'POST', url: `/api/pickup-requests/${id}/status`, headers: account.headers, payload });
}

export const completionBody = (items: { id: number }[], weight = 2.5) => ({
  status: 'selesai',
  items: items.map((item) => ({ id: item.id, berat_aktual: weight })),
});

/** A fresh request of `resident`, assigned to `officer` unless still waiting, brought to `status`. */
export async function pickupIn(t: TestApp, status: PickupStatus, resident: TestAccount, officer: TestAccount) {
  const pickup = await createPickup(t, resident);
  if (status === 'menunggu') return pickup;
  await assignOfficer(t.db, t.clock, pickup.id, officer.id);
  if (status === 'diterima') return pickup;
  if (status === 'dibatalkan') {
    await rejectPickup(t.db, t.clock, pickup.id);
    return pickup;
  }
  await changeStatus(t, officer, pickup.id, { status: 'dijemput' });
  if (status === 'dijemput') return pickup;
  await changeStatus(t, officer, pickup.id, completionBody(pickup.items));
  return pickup;
}
