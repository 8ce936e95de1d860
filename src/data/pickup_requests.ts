import type { JsonObject } from '../common/json';
import {
  readLenientInt,
  readLenientNumber,
  readLenientNumberOrNull,
  readParsedNumberOrNull,
  readObject,
  readObjectList,
  readStrictInt,
  readStringOrNull,
} from '../common/json_readers';
import { roundHalfAwayFromZero } from '../common/format';
import { callBackend, resultOf, type BackendResult } from '../config/backend';

// ---- Status values ----

export const PickupStatus = {
  menunggu: 'menunggu',
  diterima: 'diterima',
  dijemput: 'dijemput',
  selesai: 'selesai',
  dibatalkan: 'dibatalkan',
} as const;
export type PickupStatus = (typeof PickupStatus)[keyof typeof PickupStatus];

export const ACTIVE_STATUSES: readonly string[] = [PickupStatus.menunggu, PickupStatus.diterima, PickupStatus.dijemput];
export const FINISHED_STATUSES: readonly string[] = [PickupStatus.selesai, PickupStatus.dibatalkan];

export const isActiveStatus = (status: string | null): boolean => status !== null && ACTIVE_STATUSES.includes(status);
export const isFinishedStatus = (status: string | null): boolean => status !== null && FINISHED_STATUSES.includes(status);

// ---- Records ----

/** An item's waste category; members the answer lacks are null, and each reader applies its own default. */
export interface PickupCategory {
  namaKelas: string | null;
  /** Read through its text form (10 and "10" alike, unparsable 0); null when missing. */
  poinPerKilogram: number | null;
  /** Whether `poinPerKilogram` came as a JSON integer or not at all, for readers that accept nothing else. */
  poinPerKilogramIsInteger: boolean;
}

export interface PickupItem {
  id: number | undefined;
  beratEstimasi: number;
  beratAktual: number | null;
  category: PickupCategory | null;
}

export interface PickupRequest {
  id: number | undefined;
  status: string | null;
  /** The assigned officer's user id; a value that is not a JSON integer never matches one. */
  petugasId: number | null;
  user: { nama: string | null; nomorHp: string | null } | null;
  petugas: { nama: string | null; alamat: string | null } | null;
  alamatTeks: string | null;
  /** Null when missing or unparsable (no position at all). */
  latitude: number | null;
  longitude: number | null;
  petugasLatitude: number | null;
  petugasLongitude: number | null;
  jadwal: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  items: PickupItem[];
}

function readCategory(source: JsonObject): PickupCategory | null {
  const category = readObject(source, 'category');
  if (!category) return null;
  const rate = category.poin_per_kilogram;
  return {
    namaKelas: readStringOrNull(category, 'nama_kelas'),
    poinPerKilogram: readLenientNumberOrNull(category, 'poin_per_kilogram'),
    poinPerKilogramIsInteger: rate === undefined || rate === null || (typeof rate === 'number' && Number.isInteger(rate)),
  };
}

export function readPickupItem(source: JsonObject): PickupItem {
  return {
    id: readStrictInt(source, 'id'),
    beratEstimasi: readLenientNumber(source, 'berat_estimasi'),
    beratAktual: readLenientNumberOrNull(source, 'berat_aktual'),
    category: readCategory(source),
  };
}

/** Reads one Pickup request; throws `JsonTypeError` for a member of the wrong type. */
export function readPickupRequest(source: JsonObject): PickupRequest {
  const user = readObject(source, 'user');
  const petugas = readObject(source, 'petugas');
  const petugasId = source.petugas_id;
  return {
    id: readStrictInt(source, 'id'),
    status: readStringOrNull(source, 'status'),
    petugasId: typeof petugasId === 'number' && Number.isInteger(petugasId) ? petugasId : null,
    user: user ? { nama: readStringOrNull(user, 'nama'), nomorHp: readStringOrNull(user, 'nomor_hp') } : null,
    petugas: petugas ? { nama: readStringOrNull(petugas, 'nama'), alamat: readStringOrNull(petugas, 'alamat') } : null,
    alamatTeks: readStringOrNull(source, 'alamat_teks'),
    latitude: readParsedNumberOrNull(source, 'latitude'),
    longitude: readParsedNumberOrNull(source, 'longitude'),
    petugasLatitude: readParsedNumberOrNull(source, 'petugas_latitude'),
    petugasLongitude: readParsedNumberOrNull(source, 'petugas_longitude'),
    jadwal: readStringOrNull(source, 'jadwal'),
    createdAt: readStringOrNull(source, 'created_at'),
    updatedAt: readStringOrNull(source, 'updated_at'),
    items: readObjectList(source, 'items').map(readPickupItem),
  };
}

// ---- Record helpers ----

/** "PR" and the id, padded with "0" to at least three characters: 7 → PR007, 1234 → PR1234. */
export function pickupCode(pickup: Pick<PickupRequest, 'id'>): string {
  return `PR${String(pickup.id ?? '').padStart(3, '0')}`;
}

export function customerName(pickup: PickupRequest): string {
  return pickup.user?.nama ?? 'Pengguna';
}

export function pickupAddress(pickup: PickupRequest): string {
  return pickup.alamatTeks ?? '-';
}

/** The items' category names in item order, empty ones left out, joined; "Sampah" when none is left. */
export function categoryNames(pickup: PickupRequest, separator: string): string {
  const names = pickup.items.map((item) => item.category?.namaKelas ?? '').filter((name) => name !== '');
  return names.length > 0 ? names.join(separator) : 'Sampah';
}

export function estimatedWeight(pickup: PickupRequest): number {
  return pickup.items.reduce((sum, item) => sum + item.beratEstimasi, 0);
}

/** The weight that counts for a finished item: the actual one, else the estimate. */
export function itemWeight(item: PickupItem): number {
  return item.beratAktual ?? item.beratEstimasi;
}

export function collectedWeight(pickup: PickupRequest): number {
  return pickup.items.reduce((sum, item) => sum + itemWeight(item), 0);
}

/** Points per kilogram of an item's category, read leniently (10 and "10" alike); 0 when absent. */
export function itemRate(item: PickupItem): number {
  return item.category?.poinPerKilogram ?? 0;
}

/**
 * The points a finished request earned its resident: each item's weight times its category's
 * rate, summed, then rounded; at "selesai" that is what the backend credits, from the actual weights.
 */
export function earnedPoints(pickup: PickupRequest): number {
  return roundHalfAwayFromZero(pickup.items.reduce((sum, item) => sum + itemWeight(item) * itemRate(item), 0));
}

// ---- Operations ----

const listPickupRequests = (token: string, timeoutMs: number) =>
  callBackend({ method: 'GET', path: '/api/pickup-requests', token, timeoutMs, expectedStatus: 200, decode: 'onExpected' });

const readPickupList = (body: JsonObject): PickupRequest[] | null =>
  Array.isArray(body.pickups) ? readObjectList(body, 'pickups').map(readPickupRequest) : null;

/** GET /api/pickup-requests. The value is null when the answer has no `pickups` list. Throws on a failure of the connection or a malformed record. */
export async function fetchPickupRequests(token: string, timeoutMs: number): Promise<BackendResult<PickupRequest[] | null>> {
  return resultOf(await listPickupRequests(token, timeoutMs), readPickupList);
}

export interface OfficerPickupList {
  /** Null when the answer has no `pickups` list. */
  pickups: PickupRequest[] | null;
  /** End of the officers' working day, "HH:MM" in Jakarta; null when the answer has none. */
  jamKerjaSelesai: string | null;
}

/** GET /api/pickup-requests as the officer screens read it: the list and the end of the working day. */
export async function fetchOfficerPickupList(token: string, timeoutMs: number): Promise<BackendResult<OfficerPickupList>> {
  return resultOf(await listPickupRequests(token, timeoutMs), (body) => ({ pickups: readPickupList(body), jamKerjaSelesai: readStringOrNull(body, 'jam_kerja_selesai') }));
}

export interface PickupWithFee {
  /** Null when the answer has no `pickup`. */
  pickup: PickupRequest | null;
  /** The service fee in rupiah; 0 when missing or not a whole number. */
  biayaJasa: number;
}

/** GET /api/pickup-requests/{id}, with the service fee. */
export async function fetchPickupRequest(token: string, id: number, timeoutMs = 10_000): Promise<BackendResult<PickupWithFee>> {
  const answer = await callBackend({ method: 'GET', path: `/api/pickup-requests/${id}`, token, timeoutMs, expectedStatus: 200, decode: 'onExpected' });
  return resultOf(answer, (body) => {
    const pickup = readObject(body, 'pickup');
    return { pickup: pickup ? readPickupRequest(pickup) : null, biayaJasa: readLenientInt(body, 'biaya_jasa', 0) };
  });
}

export interface CreatePickupBody {
  latitude: number;
  longitude: number;
  alamat_teks: string;
  /** Local date-time without a zone, e.g. 2025-03-04T09:30:00.000 */
  jadwal: string;
  items: Array<{ category_id: number; berat_estimasi: number }>;
}

/** POST /api/pickup-requests (15 s); the body is decoded before the status is looked at. The value is the new request's id, when the answer carries one. */
export async function createPickupRequest(
  token: string,
  request: CreatePickupBody,
  onResponse?: (status: number, text: string) => void,
  timeoutMs = 15_000,
): Promise<BackendResult<number | undefined>> {
  const answer = await callBackend({ method: 'POST', path: '/api/pickup-requests', token, json: request, timeoutMs, expectedStatus: 201, decode: 'always', onResponse });
  return resultOf(answer, (body) => {
    const pickup = readObject(body, 'pickup');
    return pickup ? readStrictInt(pickup, 'id') : undefined;
  });
}

export type StatusChange =
  | { status: 'dijemput' }
  | { status: 'dibatalkan' }
  | { status: 'selesai'; items: Array<{ id: number | null; berat_aktual: number }> };

/** POST /api/pickup-requests/{id}/status; success is HTTP 200, the body is never read. `timeoutMs` null waits without limit. */
export async function changePickupStatus(token: string, id: number, change: StatusChange, timeoutMs: number | null): Promise<BackendResult<null>> {
  const answer = await callBackend({
    method: 'POST',
    path: `/api/pickup-requests/${id}/status`,
    token,
    json: change,
    timeoutMs,
    expectedStatus: 200,
    decode: 'never',
    needsSuccessFlag: false,
  });
  return resultOf(answer, () => null);
}

/** POST /api/pickup-requests/{id}/lokasi-petugas (8 s); every outcome is ignored. */
export async function reportOfficerLocation(token: string, id: number, latitude: number, longitude: number): Promise<void> {
  try {
    await callBackend({
      method: 'POST',
      path: `/api/pickup-requests/${id}/lokasi-petugas`,
      token,
      json: { latitude, longitude },
      timeoutMs: 8000,
      expectedStatus: 200,
      decode: 'never',
      needsSuccessFlag: false,
    });
  } catch {
    // The next report follows in 10 s.
  }
}
