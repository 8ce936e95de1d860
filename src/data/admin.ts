import type { JsonObject } from '../common/json';
import { inZone } from '../common/date_time';
import { pad2 } from '../common/format';
import {
  readLenientNumber, readLenientNumberOrNull, readList, readObject, readObjectList, readStrictInt, readString, readStringOrNull, requireInt, requireString,
} from '../common/json_readers';
import { callBackend, failed, resultOf, type BackendResult } from '../config/backend';
import { readPickupRequest, type PickupRequest } from './pickup_requests';
import { ConnectionError } from '../platform/http';

// The administrators' resource under /api/admin: everything the console asks of the backend.

const LOAD_MS = 10_000;
const ACTION_MS = 15_000;

/** An officer or administrator account. */
export interface StaffMember {
  id: number;
  nama: string;
  surel: string;
  peran: string;
  nomorHp: string | null;
  alamat: string | null;
}

export interface PickupQuery {
  /** One status, or null for all. */
  status: string | null;
  /** Free text; blank searches nothing. */
  search: string;
}

export interface PickupDetail {
  pickup: PickupRequest;
  /** When the officer last reported a position (ISO-8601), or null. */
  petugasLokasiAt: string | null;
}

export interface NewOfficer {
  nama: string;
  surel: string;
  kata_sandi: string;
  nomor_hp: string;
  alamat: string;
}

function readStaffMember(source: JsonObject): StaffMember {
  return {
    id: requireInt(source, 'id'),
    nama: requireString(source, 'nama'),
    surel: requireString(source, 'surel'),
    peran: requireString(source, 'peran'),
    nomorHp: readStringOrNull(source, 'nomor_hp'),
    alamat: readStringOrNull(source, 'alamat'),
  };
}

/** Requests one page of the list holds unless asked otherwise (the backend allows 1 to 200). */
export const PAGE_SIZE = 50;

/** The filter as query parameters: the status and the trimmed search text, each only when given. */
function filterParameters({ status, search }: PickupQuery): URLSearchParams {
  const query = new URLSearchParams();
  if (status) query.set('status', status);
  if (search.trim()) query.set('q', search.trim());
  return query;
}

/** The list's address for the filter, with `extra` parameters (page size, cursors). */
export function pickupListPath(filter: PickupQuery, extra: Record<string, string> = {}): string {
  const query = filterParameters(filter);
  for (const [name, value] of Object.entries(extra)) query.set(name, value);
  const text = query.toString();
  return text ? `/api/admin/pickup-requests?${text}` : '/api/admin/pickup-requests';
}

/** One page of the list: its requests, the cursor of the next (null on the last), the filter's total (the first page's), and the mark to refresh from. */
export interface PickupPage {
  pickups: PickupRequest[];
  nextCursor: string | null;
  total: number | null;
  updatedSince: string;
}

/** What changed since a mark: changed requests of the filter, the ids that left it, the new total (null when unchanged). */
export interface PickupChanges {
  pickups: PickupRequest[];
  removedIds: number[];
  total: number | null;
  /** Too much changed to send; read the list afresh. */
  reload: boolean;
  updatedSince: string;
}

/** GET /api/admin/pickup-requests: the page after `cursor` (the first without), newest first. */
export async function fetchAdminPickupPage(token: string, filter: PickupQuery, cursor: string | null, limit = PAGE_SIZE): Promise<BackendResult<PickupPage>> {
  const path = pickupListPath(filter, { limit: String(limit), ...(cursor ? { cursor } : {}) });
  const answer = await callBackend({ method: 'GET', path, token, timeoutMs: LOAD_MS, expectedStatus: 200, decode: 'onExpected' });
  return resultOf(answer, (body) => ({
    pickups: readObjectList(body, 'pickups').map(readPickupRequest),
    nextCursor: readStringOrNull(body, 'next_cursor'),
    total: readStrictInt(body, 'total') ?? null,
    updatedSince: requireString(body, 'updated_since'),
  }));
}

/** A list of JSON integers (missing reads as empty); any other entry throws. */
function readIntList(source: JsonObject, key: string): number[] {
  return (readList(source, key) ?? []).map((value, index) => requireInt({ [`${key}[${index}]`]: value }, `${key}[${index}]`));
}

/** GET /api/admin/pickup-requests?updated_since=…: only what changed since the last answer. */
export async function fetchAdminPickupChanges(token: string, filter: PickupQuery, updatedSince: string): Promise<BackendResult<PickupChanges>> {
  const answer = await callBackend({ method: 'GET', path: pickupListPath(filter, { updated_since: updatedSince }), token, timeoutMs: LOAD_MS, expectedStatus: 200, decode: 'onExpected' });
  return resultOf(answer, (body) => ({
    pickups: readObjectList(body, 'pickups').map(readPickupRequest),
    removedIds: readIntList(body, 'removed_ids'),
    total: readStrictInt(body, 'total') ?? null,
    reload: body.reload === true,
    updatedSince: requireString(body, 'updated_since'),
  }));
}

/** The export's file name, as the backend names it: "permintaan-penjemputan-20250304-0930.csv", Jakarta time. */
export function exportFileName(now: Date): string {
  const time = inZone(now);
  return `permintaan-penjemputan-${time.year}${pad2(time.month)}${pad2(time.day)}-${pad2(time.hour)}${pad2(time.minute)}.csv`;
}

/** GET /api/admin/pickup-requests.csv: the filtered list as a CSV file (UTF-8 with its byte order mark). */
export async function fetchPickupCsv(token: string, filter: PickupQuery): Promise<BackendResult<Blob>> {
  const query = filterParameters(filter).toString();
  const answer = await callBackend({
    method: 'GET',
    path: `/api/admin/pickup-requests.csv${query ? `?${query}` : ''}`,
    token,
    // A long list takes a while to arrive; the limit is on its first byte.
    timeoutMs: LOAD_MS,
    limitHeadOnly: true,
    expectedStatus: 200,
    decode: 'never',
    needsSuccessFlag: false,
  });
  if (!answer.ok) return failed(answer.status);
  // Reading the body as text dropped the byte order mark that spreadsheet programs look for.
  return { ok: true, status: answer.status, value: new Blob(['\uFEFF', answer.text.replace(/^\uFEFF/, '')], { type: 'text/csv;charset=utf-8' }) };
}

/** GET /api/admin/pickup-requests/{id}: the request with the time of the officer's last position. */
export async function fetchAdminPickup(token: string, id: number): Promise<BackendResult<PickupDetail>> {
  const answer = await callBackend({ method: 'GET', path: `/api/admin/pickup-requests/${id}`, token, timeoutMs: LOAD_MS, expectedStatus: 200, decode: 'onExpected' });
  return resultOf(answer, (body) => {
    const pickup = readObject(body, 'pickup');
    if (!pickup) throw new ConnectionError('FormatException', 'answer has no pickup');
    return { pickup: readPickupRequest(pickup), petugasLokasiAt: readStringOrNull(pickup, 'petugas_lokasi_at') };
  });
}

/** An action whose refusal carries a message worth showing: the body is read whatever the status. */
async function act(token: string, path: string, json?: object): Promise<BackendResult<null>> {
  const answer = await callBackend({ method: 'POST', path, token, json, jsonContentType: true, timeoutMs: ACTION_MS, expectedStatus: 200, decode: 'always' });
  return resultOf(answer, () => null);
}

/** POST /api/admin/pickup-requests/{id}/assign: "menunggu" becomes "diterima" with that officer. */
export function assignOfficer(token: string, id: number, petugasId: number): Promise<BackendResult<null>> {
  return act(token, `/api/admin/pickup-requests/${id}/assign`, { petugas_id: petugasId });
}

/** POST /api/admin/pickup-requests/{id}/reject: an active request becomes "dibatalkan". */
export function rejectPickupRequest(token: string, id: number): Promise<BackendResult<null>> {
  return act(token, `/api/admin/pickup-requests/${id}/reject`);
}

/** GET /api/admin/users: officers and administrators. */
export async function fetchStaff(token: string): Promise<BackendResult<StaffMember[]>> {
  const answer = await callBackend({ method: 'GET', path: '/api/admin/users', token, timeoutMs: LOAD_MS, expectedStatus: 200, decode: 'onExpected' });
  return resultOf(answer, (body) => readObjectList(body, 'users').map(readStaffMember));
}

/** POST /api/admin/users with the role "petugas"; success is 201. */
export async function createOfficerAccount(token: string, officer: NewOfficer): Promise<BackendResult<StaffMember>> {
  const answer = await callBackend({
    method: 'POST',
    path: '/api/admin/users',
    token,
    json: { ...officer, peran: 'petugas' },
    timeoutMs: ACTION_MS,
    expectedStatus: 201,
    decode: 'always',
  });
  return resultOf(answer, (body) => {
    const user = readObject(body, 'user');
    if (!user) throw new ConnectionError('FormatException', 'answer has no user');
    return readStaffMember(user);
  });
}

/** The service summary's figures, each chart's as the backend computed them (days and weeks are Jakarta's). */
export interface ServiceSummary {
  /** The last 30 days, oldest first: requests made that day by the status they stand in now. */
  daily: { day: string; counts: Record<string, number> }[];
  /** The last 12 weeks (by their Monday): kilograms collected by category name. */
  kgWeekly: { week: string; kg: Record<string, number> }[];
  pointsWeekly: { week: string; credited: number; redeemed: number }[];
  /** Hours: request to assignment, and assignment to completed pickup; null when none that week. */
  serviceTimes: { week: string; assignMedian: number | null; assignP90: number | null; pickupMedian: number | null; pickupP90: number | null }[];
  officerLoad: { id: number; nama: string; assigned: number; started: number; finished: number }[];
  activeResidents: { active: number; total: number };
}

export const SUMMARY_STATUSES = ['menunggu', 'diterima', 'dijemput', 'selesai', 'dibatalkan'] as const;

const numbersOf = (source: JsonObject): Record<string, number> =>
  Object.fromEntries(Object.keys(source).map((key) => [key, readLenientNumber(source, key)]));

/** GET /api/admin/ringkasan. */
export async function fetchServiceSummary(token: string): Promise<BackendResult<ServiceSummary>> {
  const answer = await callBackend({ method: 'GET', path: '/api/admin/ringkasan', token, timeoutMs: LOAD_MS, expectedStatus: 200, decode: 'onExpected' });
  return resultOf(answer, (body) => {
    const residents = readObject(body, 'warga_aktif') ?? {};
    return {
      daily: readObjectList(body, 'permintaan_harian').map((row) => ({
        day: requireString(row, 'hari'),
        counts: Object.fromEntries(SUMMARY_STATUSES.map((status) => [status, requireInt(row, status)])),
      })),
      kgWeekly: readObjectList(body, 'kg_mingguan').map((row) => ({ week: requireString(row, 'minggu'), kg: numbersOf(readObject(row, 'kg') ?? {}) })),
      pointsWeekly: readObjectList(body, 'poin_mingguan').map((row) => ({
        week: requireString(row, 'minggu'),
        credited: requireInt(row, 'dikreditkan'),
        redeemed: requireInt(row, 'ditukarkan'),
      })),
      serviceTimes: readObjectList(body, 'waktu_layanan').map((row) => ({
        week: requireString(row, 'minggu'),
        assignMedian: readLenientNumberOrNull(row, 'penugasan_median'),
        assignP90: readLenientNumberOrNull(row, 'penugasan_p90'),
        pickupMedian: readLenientNumberOrNull(row, 'penjemputan_median'),
        pickupP90: readLenientNumberOrNull(row, 'penjemputan_p90'),
      })),
      officerLoad: readObjectList(body, 'beban_petugas').map((row) => ({
        id: requireInt(row, 'id'),
        nama: requireString(row, 'nama'),
        assigned: requireInt(row, 'ditugaskan'),
        started: requireInt(row, 'dijemput'),
        finished: requireInt(row, 'selesai'),
      })),
      activeResidents: { active: requireInt(residents, 'aktif'), total: requireInt(residents, 'total') },
    };
  });
}

/** The live map: the open requests (the newest, up to the backend's limit) and officers' last positions of the last 24 hours. */
export interface LiveMap {
  requests: { id: number; status: string; latitude: number; longitude: number; alamatTeks: string; warga: string | null; petugas: string | null }[];
  openTotal: number;
  officers: { id: number; nama: string; latitude: number; longitude: number; reportedAt: string; pickupId: number }[];
}

/** GET /api/admin/peta. */
export async function fetchLiveMap(token: string): Promise<BackendResult<LiveMap>> {
  const answer = await callBackend({ method: 'GET', path: '/api/admin/peta', token, timeoutMs: LOAD_MS, expectedStatus: 200, decode: 'onExpected' });
  return resultOf(answer, (body) => ({
    requests: readObjectList(body, 'permintaan').map((row) => ({
      id: requireInt(row, 'id'),
      status: requireString(row, 'status'),
      latitude: readLenientNumber(row, 'latitude'),
      longitude: readLenientNumber(row, 'longitude'),
      alamatTeks: readString(row, 'alamat_teks'),
      warga: readStringOrNull(row, 'warga'),
      petugas: readStringOrNull(row, 'petugas'),
    })),
    openTotal: requireInt(body, 'total_terbuka'),
    officers: readObjectList(body, 'petugas').map((row) => ({
      id: requireInt(row, 'id'),
      nama: requireString(row, 'nama'),
      latitude: readLenientNumber(row, 'latitude'),
      longitude: readLenientNumber(row, 'longitude'),
      reportedAt: requireString(row, 'waktu'),
      pickupId: requireInt(row, 'pickup_id'),
    })),
  }));
}
