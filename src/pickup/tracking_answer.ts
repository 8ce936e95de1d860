import type { LatLng } from '../ui/map_view';
import { PickupStatus, earnedPoints, estimatedWeight, type PickupRequest } from '../data/pickup_requests';
import { NO_OFFICER_NAME } from './tracking_status';
import { formatWaktuIndo } from './tracking_format';

// What one read of the followed request changes on the tracking screen.

export interface TrackingUpdate {
  status: string;
  officerName: string;
  officerAddress: string;
  fee: number;
  createdText: string;
  scheduleText: string;
  /** When the request was finished ("selesai"), as the created and schedule texts; "-" before. */
  finishedText: string;
  /** The points credited for a finished request, from its actual weights; null before "selesai". */
  creditedPoints: number | null;
  /** "Anorganik + Organik | Est: 6 kg". */
  itemsLabel: string;
  /** Null where the answer has no usable value: the screen keeps the one it had. */
  pickupLatitude: number | null;
  pickupLongitude: number | null;
  /** Undefined unless both coordinates parse. */
  officerPosition: LatLng | undefined;
}

export function readTrackingUpdate(pickup: PickupRequest, fee: number): TrackingUpdate {
  const names = pickup.items.map((item) => item.category?.namaKelas ?? '').filter((name) => name !== '');
  const { petugasLatitude: officerLatitude, petugasLongitude: officerLongitude } = pickup;
  const status = pickup.status ?? PickupStatus.menunggu;
  // A finished request changes no more, so its last change is its completion.
  const done = status === PickupStatus.selesai;
  return {
    status,
    officerName: pickup.petugas?.nama || NO_OFFICER_NAME,
    officerAddress: pickup.petugas?.alamat || '-',
    fee,
    createdText: formatWaktuIndo(pickup.createdAt ?? ''),
    scheduleText: formatWaktuIndo(pickup.jadwal ?? ''),
    finishedText: done ? formatWaktuIndo(pickup.updatedAt ?? '') : '-',
    creditedPoints: done ? earnedPoints(pickup) : null,
    itemsLabel: `${names.join(' + ')} | Est: ${estimatedWeight(pickup).toFixed(0)} kg`,
    pickupLatitude: pickup.latitude,
    pickupLongitude: pickup.longitude,
    officerPosition: officerLatitude !== null && officerLongitude !== null ? [officerLatitude, officerLongitude] : undefined,
  };
}

/** A cancellation seen by the poll that the resident did not make: the administrator rejected the request. */
export function isRejection(fromPolling: boolean, newStatus: string, shownStatus: string, cancelling: boolean): boolean {
  return fromPolling && newStatus === PickupStatus.dibatalkan && shownStatus !== PickupStatus.dibatalkan && !cancelling;
}

export function isFinal(status: string): boolean {
  return status === PickupStatus.selesai || status === PickupStatus.dibatalkan;
}

/** Whether a new officer position calls for a route: only while assigned or on the way, once per position. */
export function wantsRoute(status: string, officer: LatLng | undefined, routeOrigin: LatLng | undefined): boolean {
  if (status !== PickupStatus.diterima && status !== PickupStatus.dijemput) return false;
  if (!officer) return false;
  return !routeOrigin || routeOrigin[0] !== officer[0] || routeOrigin[1] !== officer[1];
}
