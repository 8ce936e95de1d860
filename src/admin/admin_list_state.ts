import type { PickupChanges, PickupPage } from '../data/admin';
import type { PickupRequest } from '../data/pickup_requests';

// The requests the console's list holds: the pages read so far, kept in the backend's order
// (newest first, then the higher id), and the changes of each refresh merged into them.

export interface ListState {
  pickups: PickupRequest[];
  /** Where the next page starts; null once the last page is read. */
  nextCursor: string | null;
  /** The last request of the pages read: changes beyond it belong to pages not read yet. */
  boundary: PickupRequest | null;
  total: number;
  /** The mark the next refresh asks from. */
  updatedSince: string;
}

/** Newer first: by creation time (ISO-8601 text of one format sorts as time), then the higher id. */
function newerFirst(a: PickupRequest, b: PickupRequest): number {
  const byTime = (b.createdAt ?? '').localeCompare(a.createdAt ?? '');
  return byTime !== 0 ? byTime : (b.id ?? 0) - (a.id ?? 0);
}

/** The list after its first page. */
export function firstPage(page: PickupPage): ListState {
  return {
    pickups: page.pickups,
    nextCursor: page.nextCursor,
    boundary: page.nextCursor ? (page.pickups.at(-1) ?? null) : null,
    total: page.total ?? 0,
    updatedSince: page.updatedSince,
  };
}

/** The list with one more page; a request it already shows (moved up by a refresh) stays once. The refresh mark stays. */
export function nextPage(state: ListState, page: PickupPage): ListState {
  const shown = new Set(state.pickups.map((pickup) => pickup.id));
  return {
    ...state,
    pickups: [...state.pickups, ...page.pickups.filter((pickup) => !shown.has(pickup.id))],
    nextCursor: page.nextCursor,
    boundary: page.nextCursor ? (page.pickups.at(-1) ?? state.boundary) : null,
    total: page.total ?? state.total,
  };
}

/**
 * The list with a refresh's changes: requests that left the filter go, changed ones are replaced
 * where they stand, and new ones are put in their place when they fall within the pages read.
 */
export function mergeChanges(state: ListState, changes: PickupChanges): ListState {
  const changedIds = new Set([...changes.removedIds, ...changes.pickups.map((pickup) => pickup.id)]);
  const kept = state.pickups.filter((pickup) => !changedIds.has(pickup.id));
  const boundary = state.boundary;
  const within = changes.pickups.filter((pickup) => boundary === null || newerFirst(pickup, boundary) <= 0);
  return {
    ...state,
    pickups: [...kept, ...within].sort(newerFirst),
    total: changes.total ?? state.total,
    updatedSince: changes.updatedSince,
  };
}
