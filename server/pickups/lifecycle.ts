import type { PickupStatus } from '../db/schema.ts';

/** How the one asking stands to the request: its resident, its assigned officer, or an administrator. */
export type Actor = 'owner' | 'officer' | 'admin';

type Move = `${PickupStatus}>${PickupStatus}`;

const moves: Record<Actor, readonly Move[]> = {
  officer: ['diterima>dijemput', 'dijemput>selesai', 'diterima>dibatalkan', 'dijemput>dibatalkan'],
  owner: ['menunggu>dibatalkan', 'diterima>dibatalkan', 'dijemput>dibatalkan'],
  admin: ['menunggu>diterima', 'menunggu>dibatalkan', 'diterima>dibatalkan', 'dijemput>dibatalkan'],
};

// The officer dashboard may send "dijemput" again for a pickup already under way.
const repeatsAnsweredUnchanged: Partial<Record<Actor, readonly Move[]>> = { officer: ['dijemput>dijemput'] };

const finalStatuses: readonly PickupStatus[] = ['selesai', 'dibatalkan'];

export const finalStatusMessage = (from: string) => `Penjemputan sudah ${from} dan tidak dapat diubah lagi.`;
export const refusedMoveMessage = (from: string, to: string) => `Status tidak dapat diubah dari "${from}" menjadi "${to}".`;

export type Decision = { outcome: 'change' } | { outcome: 'unchanged' } | { outcome: 'refused'; message: string };

export function decideStatusChange(actor: Actor | null, from: PickupStatus, to: PickupStatus): Decision {
  const move: Move = `${from}>${to}`;
  if (actor && moves[actor].includes(move)) return { outcome: 'change' };
  if (actor && repeatsAnsweredUnchanged[actor]?.includes(move)) return { outcome: 'unchanged' };
  if (finalStatuses.includes(from)) {
    return { outcome: 'refused', message: finalStatusMessage(from) };
  }
  return { outcome: 'refused', message: refusedMoveMessage(from, to) };
}
