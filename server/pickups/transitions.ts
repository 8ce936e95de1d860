import type { FromSchema } from 'json-schema-to-ts';
import type { Transaction } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Database, Db, PickupStatus } from '../db/schema.ts';
import { conflict, invalid, notFound } from '../http/errors.ts';
import { decideStatusChange, type Actor } from './lifecycle.ts';
import type { statusChangeSchema } from './schemas.ts';

export interface LockedPickup {
  id: number;
  user_id: number;
  petugas_id: number | null;
  status: PickupStatus;
}

type Tx = Transaction<Database>;

export const pickupNotFoundMessage = 'Permintaan penjemputan tidak ditemukan.';
export const pickupNotFound = () => notFound(pickupNotFoundMessage);
export const completionMismatch = 'Berat aktual harus diisi tepat satu kali untuk setiap item penjemputan.';

/** Runs `work` in a transaction that holds the request's row, so changes to it happen one at a time. */
export function withLockedPickup<T>(db: Db, id: number, work: (tx: Tx, pickup: LockedPickup) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (tx) => {
    const pickup = await tx
      .selectFrom('pickup_requests')
      .select(['id', 'user_id', 'petugas_id', 'status'])
      .where('id', '=', id)
      .forUpdate()
      .executeTakeFirst();
    if (!pickup) throw pickupNotFound();
    return work(tx, pickup);
  });
}

/**
 * Applies the life cycle's verdict: throws 409 when the move is not allowed, gives false when it
 * leaves the request as it is, else writes the new status (with `extra` columns) and gives true.
 */
export async function moveStatus(
  tx: Tx,
  clock: Clock,
  pickup: LockedPickup,
  actor: Actor | null,
  to: PickupStatus,
  extra: { petugas_id?: number } = {},
): Promise<boolean> {
  const decision = decideStatusChange(actor, pickup.status, to);
  if (decision.outcome === 'refused') throw conflict(decision.message);
  if (decision.outcome === 'unchanged') return false;
  const now = clock.now();
  await tx
    .updateTable('pickup_requests')
    .set({ status: to, updated_at: now, [reachedAt[to]]: now, ...extra })
    .where('id', '=', pickup.id)
    .execute();
  return true;
}

const reachedAt = {
  menunggu: 'created_at',
  diterima: 'diterima_at',
  dijemput: 'dijemput_at',
  selesai: 'selesai_at',
  dibatalkan: 'dibatalkan_at',
} as const satisfies Record<PickupStatus, string>;

/** The actual weights of a completion, as its body carries them. */
export type ActualWeight = NonNullable<FromSchema<typeof statusChangeSchema.body>['items']>[number];

/** Records the actual weights and credits the resident; runs inside the status change's transaction. */
export async function recordCompletion(tx: Tx, pickup: LockedPickup, weights: ActualWeight[] | undefined): Promise<number> {
  const items = await tx
    .selectFrom('pickup_items')
    .innerJoin('waste_categories', 'waste_categories.id', 'pickup_items.category_id')
    .select(['pickup_items.id', 'waste_categories.poin_per_kilogram'])
    .where('pickup_items.pickup_request_id', '=', pickup.id)
    .execute();
  const given = new Map((weights ?? []).map((w) => [w.id, w.berat_aktual]));
  if (!weights || given.size !== weights.length || given.size !== items.length || items.some((item) => !given.has(item.id))) {
    throw invalid(completionMismatch);
  }
  let points = 0;
  for (const item of items) {
    const beratAktual = given.get(item.id)!;
    await tx.updateTable('pickup_items').set({ berat_aktual: beratAktual }).where('id', '=', item.id).execute();
    points += beratAktual * item.poin_per_kilogram;
  }
  const credited = Math.round(points);
  await tx.updateTable('pickup_requests').set({ poin_dikreditkan: credited }).where('id', '=', pickup.id).execute();
  await tx.updateTable('users').set((eb) => ({ saldo_poin: eb('saldo_poin', '+', credited) })).where('id', '=', pickup.user_id).execute();
  return credited;
}
