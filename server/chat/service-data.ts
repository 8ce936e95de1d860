/*
 * Gathers the facts about one resident that the assistant's answers quote. serviceData runs no
 * query itself: it takes the time and the fee at once and wraps each database read in once, so
 * calling a method starts its query and later calls share the result. Rows are renamed here from
 * column names to the fields the answers use.
 */
import type { AppDeps } from '../deps.ts';
import type { FinishedPickup } from './forecast.ts';

// What the assistant reads from the service to answer about one resident: the categories' points,
// the resident's balance and finished pickups, the rewards on offer and the fee. Each is read at
// most once per question, and only when an answer needs it.

export interface CategoryRate {
  nama: string;
  poinPerKg: number;
  deskripsi: string;
}

export interface RewardOffer {
  nama: string;
  kategori: string;
  biayaPoin: number;
  stok: number;
}

export interface ServiceData {
  now: Date;
  fee: { base: number; perKm: number };
  rates(): Promise<CategoryRate[]>;
  balance(): Promise<number>;
  rewards(): Promise<RewardOffer[]>;
  finishedPickups(): Promise<FinishedPickup[]>;
}

/**
 * Keeps the promise rather than its value, so two calls made before the query ends still share one
 * query. A failed load is kept too: every later call on the same object rejects with the same
 * error.
 */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}

export function serviceData({ db, clock, settings }: AppDeps, accountId: number): ServiceData {
  return {
    now: clock.now(),
    fee: { base: settings.feeBase, perKm: settings.feePerKm },
    rates: once(async () =>
      (await db.selectFrom('waste_categories').select(['nama_kelas', 'poin_per_kilogram', 'deskripsi']).orderBy('id').execute()).map((row) => ({
        nama: row.nama_kelas,
        poinPerKg: row.poin_per_kilogram,
        deskripsi: row.deskripsi,
      })),
    ),
    balance: once(async () => (await db.selectFrom('users').select('saldo_poin').where('id', '=', accountId).executeTakeFirst())?.saldo_poin ?? 0),
    rewards: once(async () =>
      (await db.selectFrom('rewards').select(['nama', 'kategori', 'biaya_poin', 'stok']).orderBy('biaya_poin').orderBy('id').execute()).map((row) => ({
        nama: row.nama,
        kategori: row.kategori,
        biayaPoin: row.biaya_poin,
        stok: row.stok,
      })),
    ),
    finishedPickups: once(async () => {
      // One row comes back per item, and the inner joins leave out a pickup without items. The
      // order by update time, then id, decides the order of the result.
      const rows = await db
        .selectFrom('pickup_requests as p')
        .innerJoin('pickup_items as i', 'i.pickup_request_id', 'p.id')
        .innerJoin('waste_categories as c', 'c.id', 'i.category_id')
        .select(['p.id', 'p.updated_at', 'c.nama_kelas', 'i.berat_aktual', 'i.berat_estimasi'])
        .where('p.user_id', '=', accountId)
        .where('p.status', '=', 'selesai')
        .orderBy('p.updated_at')
        .orderBy('p.id')
        .execute();
      // A Map keeps insertion order, so grouping the rows by pickup id preserves the order of the
      // query.
      const pickups = new Map<number, FinishedPickup>();
      for (const row of rows) {
        const pickup = pickups.get(row.id) ?? { finishedAt: row.updated_at, items: [] };
        // The estimate stands in only when no actual weight is recorded: null with an estimate of
        // 3 gives 3, while an actual weight of 0 stays 0.
        pickup.items.push({ kategori: row.nama_kelas, kg: row.berat_aktual ?? row.berat_estimasi });
        pickups.set(row.id, pickup);
      }
      return [...pickups.values()];
    }),
  };
}
